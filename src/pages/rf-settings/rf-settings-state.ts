import { signal } from '@angular/core';
import { DebugLog } from '../../platform/debug-log';
import { NodeData } from '../../providers/node-data/node-data.service';
import {
  GeneralConfig,
  Numeric,
  PortConfig,
  PortRecord,
  ReverseOutputAttenuator,
  Target,
} from '../../providers/node-data/records';
import { RfControlName, createRfForm } from './rf-form';
import {
  LevelSpellings,
  RefusalKey,
  Variant,
  WinkMode,
  attenuationOnRead,
  ensureObject,
  entryText,
  megahertzText,
  storedValue,
  winkEntry,
  winkModeOnRead,
} from './rf-rules';

/** What the technician changes: an entry, the wink mode, the Port Enable toggle. */
export type EntryKey = RfControlName | 'wink' | 'portState';

/** What a port save carries of the screen; the attenuator save carries the rest. */
export const PORT_SAVE_KEYS: readonly EntryKey[] = [
  'lowerFreq',
  'upperFreq',
  'lowerLevel',
  'upperLevel',
  'portState',
  'wink',
  'revInputAttn',
];

/** A save the node accepted: a port by its number, the fdxready port list, the attenuators. */
export type SavedKey = number | 'list' | 'attenuators';

/** How long a notice of the screen stays. */
export const NOTICE_TOAST_MS = 4000;

type TargetControl = 'lowerFreq' | 'upperFreq' | 'lowerLevel' | 'upperLevel';
const TARGET_CONTROLS: readonly TargetControl[] = [
  'lowerFreq',
  'upperFreq',
  'lowerLevel',
  'upperLevel',
];

/**
 * What the RF Settings screen holds: the records read, the entries with their form, and the rules
 * that tie them together. The read chain and the save flows work on it; the screen draws it.
 */
export class RfSettingsState {
  /** Fdxready node only: the whole port list from the last read. */
  readonly portConfigList = signal<PortRecord[]>([]);
  readonly activePort = signal(0);
  readonly isPortEnabled = signal(false);
  /** False while a save runs: both Save buttons then show a progress mark. */
  readonly saveSpinner = signal(true);
  /** Saves the node refused or that could not be sent, until a later save of the same succeeds. */
  readonly refusals = signal<ReadonlyMap<RefusalKey, string>>(new Map());
  readonly generalConfig = signal<GeneralConfig>({});
  readonly hideRevOutAttn = signal(true);
  readonly disableWinkInput = signal(true);
  readonly rfForm = createRfForm();
  /** The active port's record; the entries and the toggle edit it in place. */
  readonly activePortConfig = signal<PortRecord | undefined>(undefined);
  readonly wink = signal<WinkMode | undefined>(undefined);
  /** The wink entry's value, kept apart from the record; the saves map it into the record. */
  readonly revInputAttenuation = signal<Numeric | undefined>(undefined);
  reverseOutputAttenuators: ReverseOutputAttenuator[] | undefined;
  readonly revOutputAttenuation = signal<Numeric | undefined>(undefined);
  /** The tab the Reverse Attenuation value was read or typed for; only that tab may write it. */
  revOutputTab: number | undefined;
  /** Saves whose writes are still under way, the steps of Save for All Ports among them. */
  readonly savesRunning = signal(0);

  /** The tab (and list position) the active record was read for. */
  readonly recordTab = signal<number | undefined>(undefined);
  recordPosition: number | undefined;

  /** A port read has succeeded: until then the entries hold nothing read. */
  readonly everRead = signal(false);
  /** Why the last read of the chain failed, until a later read succeeds. */
  readonly readFailure = signal<string | undefined>(undefined);
  /** What the technician changed and has not saved since. */
  readonly unsaved = signal<ReadonlySet<EntryKey>>(new Set());
  /** The saves the node accepted since the last press or tab change. */
  readonly saved = signal<readonly SavedKey[]>([]);

  /** Counts the technician's changes; a read notes it when sent, to know what changed since. */
  private clock = 0;
  private readonly changedAt = new Map<EntryKey, number>();

  constructor(readonly variant: Variant) {}

  /** The moment to compare later changes with; a read takes it when it is sent. */
  now(): number {
    return this.clock;
  }

  /** The technician changed this entry since the moment `since`. */
  changedSince(key: EntryKey, since: number): boolean {
    return (this.changedAt.get(key) ?? -1) > since;
  }

  private changed(key: EntryKey): void {
    this.changedAt.set(key, ++this.clock);
    this.markUnsaved([key], true);
  }

  /** A read put these entries back to what the node holds. */
  private overwritten(keys: readonly EntryKey[]): void {
    this.markUnsaved(keys, false);
  }

  /** A save taken at moment `at` was accepted: what it carried is saved, later changes are not. */
  savedAt(keys: readonly EntryKey[], at: number): void {
    this.markUnsaved(
      keys.filter((key) => (this.changedAt.get(key) ?? -1) <= at),
      false,
    );
  }

  private markUnsaved(keys: readonly EntryKey[], unsaved: boolean): void {
    const next = new Set(this.unsaved());
    keys.forEach((key) => (unsaved ? next.add(key) : next.delete(key)));
    this.unsaved.set(next);
  }

  /** The node accepted this save. */
  accept(saved: SavedKey): void {
    this.saved.update((list) => [...list, saved]);
  }

  get fdxReady(): boolean {
    return this.variant === 'fdxready';
  }

  refused(key: RefusalKey, text: string): void {
    const next = new Map(this.refusals());
    next.set(key, text);
    this.refusals.set(next);
  }

  /** Saves of these succeeded: their error lines go. */
  accepted(keys: readonly RefusalKey[]): void {
    const next = new Map(this.refusals());
    keys.forEach((key) => next.delete(key));
    this.refusals.set(next);
  }

  /**
   * The target entries show a record just read, at once; levels sent as numbers as the node
   * spelled them. An entry the technician changed after the read was sent (at `sentAt`) keeps
   * what they typed, and the record takes it.
   */
  showRecord(
    record: PortRecord | undefined,
    tab: number | undefined,
    position: number | undefined,
    levels: LevelSpellings = {},
    sentAt = Infinity,
  ): void {
    this.recordTab.set(tab);
    this.recordPosition = position;
    this.activePortConfig.set(record);
    const config = record?.config;
    const read: Record<TargetControl, string> = {
      lowerFreq: megahertzText(config?.lowerTarget?.frequency),
      upperFreq: megahertzText(config?.upperTarget?.frequency),
      lowerLevel: levels.lowerLevel ?? entryText(config?.lowerTarget?.amplitude),
      upperLevel: levels.upperLevel ?? entryText(config?.upperTarget?.amplitude),
    };
    const shown: Partial<Record<TargetControl, string>> = {};
    for (const name of TARGET_CONTROLS) {
      if (this.changedSince(name, sentAt)) {
        this.writeEntry(name, this.rfForm.controls[name].value);
      } else {
        shown[name] = read[name];
        this.overwritten([name]);
      }
    }
    this.rfForm.patchValue(shown);
  }

  /**
   * The toggle, the wink mode and the wink entry of the record just read, but for what the
   * technician changed after the read was sent: a changed toggle goes into the new record, a
   * changed wink mode or wink value stays as set.
   */
  showPortSettings(sentAt = Infinity): void {
    const config = this.activePortConfig()?.config;
    if (!this.changedSince('portState', sentAt)) {
      this.isPortEnabled.set(config?.portState === 'on');
      this.overwritten(['portState']);
    } else if (this.activePortConfig()) {
      const written = ensureObject(this.activePortConfig()!, 'config') as PortConfig;
      written.portState = this.isPortEnabled() ? 'on' : 'off';
    }
    if (this.changedSince('wink', sentAt) || this.changedSince('revInputAttn', sentAt)) {
      return;
    }
    this.setRevInput(attenuationOnRead(this.variant, config));
    this.updateWink();
    this.updateWinkInput();
    this.overwritten(['wink', 'revInputAttn']);
  }

  /** The Reverse Attenuation entry from an attenuator read, unless changed since it was sent. */
  showReverseOutput(value: Numeric | undefined, sentAt = Infinity): void {
    if (this.changedSince('revOutputAttn', sentAt)) {
      return;
    }
    this.setRevOutput(value);
    this.revOutputTab = this.activePort();
    this.rfForm.controls.revOutputAttn.markAsUntouched();
    this.overwritten(['revOutputAttn']);
  }

  updateWink(): void {
    this.wink.set(winkModeOnRead(this.variant, this.activePortConfig()?.config, this.wink()));
  }

  updateWinkInput(): void {
    const entry = winkEntry(this.wink());
    this.disableWinkInput.set(entry.disabled);
    if (entry.value !== undefined) {
      this.setRevInput(entry.value);
    }
  }

  /**
   * The technician flipped the Port Enable toggle: the flag follows it, and the record's port state
   * flips ("off" from "on", "on" from anything else).
   */
  portToggle(checked: boolean): void {
    this.changed('portState');
    this.isPortEnabled.set(checked);
    const record = this.activePortConfig();
    if (!record) {
      return;
    }
    // A node may send a text where the config stands; the toggle still has somewhere to write.
    const config = ensureObject(record, 'config') as PortConfig;
    config.portState = config.portState === 'on' ? 'off' : 'on';
  }

  /** The technician chose a wink mode. */
  winkChanged(value: WinkMode): void {
    this.changed('wink');
    this.wink.set(value);
    this.updateWinkInput();
  }

  /** Typing: the control takes the text as shown; the record takes it where it belongs. */
  typed(name: RfControlName, text: string | null | undefined): void {
    const value = text ?? '';
    this.changed(name);
    this.writeEntry(name, value);
    this.rfForm.controls[name].setValue(value);
  }

  private writeEntry(name: RfControlName, value: string): void {
    switch (name) {
      case 'lowerFreq':
        this.writeTarget('lowerTarget', 'frequency', value, 6);
        break;
      case 'upperFreq':
        this.writeTarget('upperTarget', 'frequency', value, 6);
        break;
      case 'lowerLevel':
        this.writeTarget('lowerTarget', 'amplitude', value, 0);
        break;
      case 'upperLevel':
        this.writeTarget('upperTarget', 'amplitude', value, 0);
        break;
      case 'revInputAttn':
        this.revInputAttenuation.set(value);
        break;
      case 'revOutputAttn':
        this.revOutputAttenuation.set(value);
        this.revOutputTab = this.activePort();
        break;
    }
  }

  setRevInput(value: Numeric | undefined): void {
    this.revInputAttenuation.set(value);
    this.rfForm.controls.revInputAttn.setValue(entryText(value));
  }

  setRevOutput(value: Numeric | undefined): void {
    this.revOutputAttenuation.set(value);
    this.rfForm.controls.revOutputAttn.setValue(entryText(value));
  }

  /** An entry that is not a number leaves the record as it was; Save stays disabled meanwhile. */
  private writeTarget(
    name: 'lowerTarget' | 'upperTarget',
    key: 'frequency' | 'amplitude',
    text: string,
    places: number,
  ): void {
    const record = this.activePortConfig();
    if (!record) {
      return;
    }
    const config = ensureObject(record, 'config') as PortConfig;
    const target = ensureObject(config, name) as Target;
    const stored = storedValue(text, target[key], places);
    if (stored !== undefined) {
      target[key] = stored;
    }
  }
}

export function hasAttenuators(config: GeneralConfig): boolean {
  return config.reverseOutputAttenuators !== undefined && config.reverseOutputAttenuators !== null;
}

/** What the read chain and the save flows use of the screen: the node, the log, the indicator. */
export interface RfScreenLink {
  readonly nodeData: NodeData;
  readonly log: DebugLog;
  setConnected(connected: boolean): void;
  /** Logs the failure and turns the indicator red. */
  failed(failure: unknown): void;
}
