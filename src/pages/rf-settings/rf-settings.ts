import { ChangeDetectionStrategy, Component, computed } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { DeviceScreen } from '../../core/device-screen/device-screen';
import { formRevision } from '../../core/forms/form-revision';
import { EntryRow, TypedEntry } from '../../components/entry-row/entry-row';
import { PortTabs } from '../../components/port-tabs/port-tabs';
import { ScreenFrame } from '../../components/screen-frame/screen-frame';
import { isFdxReady } from '../../providers/node-data/records';
import { numericValue } from '../../lib/reply';
import {
  CHANGE_NAMES,
  ENTRY_ROWS,
  RfControlName,
  ShownName,
  WINK_FIELDS,
  rfMessages,
} from './rf-form';
import { WINK_MODES, calculatedTilt, refusalLines, savedLine } from './rf-rules';
import { RfReadChain } from './rf-settings-reads';
import { RfSaves } from './rf-settings-saves';
import { RfScreenLink, RfSettingsState, SavedKey } from './rf-settings-state';

/**
 * RF Settings: one port's targets, state, wink mode and attenuations, saved for that port or for
 * all four. The state, its read chain and its save flows are pieces of their own; the template
 * draws the state and calls their operations itself, so the screen adds only what it derives.
 */
@Component({
  selector: 'app-rf-settings',
  templateUrl: './rf-settings.html',
  styleUrl: './rf-settings.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ScreenFrame,
    PortTabs,
    EntryRow,
    IonContent,
    IonList,
    IonItem,
    IonToggle,
    IonSelect,
    IonSelectOption,
    IonButton,
    IonSpinner,
  ],
})
export class RfSettingsPage extends DeviceScreen {
  /** The records, entries and rules the template draws; its operations are the ones it calls. */
  protected readonly state = new RfSettingsState(
    isFdxReady(this.nodeContext.getNodeType()) ? 'fdxready' : 'standard',
  );
  private readonly link: RfScreenLink = {
    nodeData: this.nodeData,
    log: this.log,
    setConnected: (connected) => this.setConnected(connected),
    failed: (failure) => this.failed(failure),
  };
  /** The port tab row and Cancel call its `activateTab`. */
  protected readonly reads = new RfReadChain(this.state, this.link);
  /** Save and Save for All Ports call its `savePortConfig` and `saveforAllPortConfig`. */
  protected readonly saves = new RfSaves(this.state, this.link, this.reads);

  protected readonly entryRows = ENTRY_ROWS;
  protected readonly winkFields = WINK_FIELDS;
  protected readonly winkModes = WINK_MODES;

  private readonly formRevision = formRevision(this.state.rfForm);

  /** What every entry shows, the tilt among them. */
  protected readonly shown = computed<Record<ShownName, string>>(() => {
    this.formRevision();
    return { ...this.state.rfForm.getRawValue(), tilt: this.tilt() };
  });

  /** Valid entries, and what they show was read for the active tab. */
  protected readonly canSave = computed(() => {
    this.formRevision();
    const { state } = this;
    return state.rfForm.valid && state.recordTab() === state.activePort();
  });

  protected readonly messages = computed(() => {
    this.formRevision();
    const { state } = this;
    const unsaved = state.unsaved();
    const failure = state.readFailure();
    return rfMessages(state.rfForm, {
      fdxReady: state.fdxReady,
      faults: state.everRead(),
      unsaved: CHANGE_NAMES.filter(([key]) => unsaved.has(key)).map(([, name]) => name),
      saved: savedLines(state.saved()),
      errors: [...(failure ? [failure] : []), ...refusalLines(state.refusals())],
    });
  });

  /** The Port Enable toggle shows only a state that was read: "on" or "off". */
  protected readonly portState = computed(() => {
    const record = this.state.activePortConfig();
    if (!record) {
      return 'not read';
    }
    this.state.isPortEnabled();
    const state = record.config?.portState;
    return state === 'on' || state === 'off' ? 'known' : 'unknown';
  });

  /** Follows the entries as they are typed: typing writes into the record. */
  private readonly tilt = computed(() => {
    this.formRevision();
    const record = this.state.activePortConfig();
    const { controls } = this.state.rfForm;
    const targetsUsable = [
      controls.lowerFreq,
      controls.upperFreq,
      controls.lowerLevel,
      controls.upperLevel,
    ].every((control) => Number.isFinite(numericValue(control.value)));
    return targetsUsable ? calculatedTilt(record?.config) : '';
  });

  /**
   * Field initializers run as soon as super() returns, so the read chain exists by the time the
   * first read is started here.
   */
  constructor() {
    super();
    this.initRfconfigPage();
  }

  protected initScreen(): void {
    this.initRfconfigPage();
  }

  initRfconfigPage(): void {
    this.nodeData.initNodeDataProvider();
    this.reads.readPort(this.state.activePort());
  }

  // ---- what the technician does ----

  protected typed(entry: TypedEntry): void {
    // The tilt is calculated and has no place among the typed values. Shutting it out is also what
    // makes the cast to RfControlName hold.
    if (entry.name !== 'tilt') {
      this.state.typed(entry.name as RfControlName, entry.value);
    }
  }

  /** Leaving the Reverse Attenuation entry shows the segmentation hint. */
  protected entryLeft(name: string): void {
    if (name === 'revOutputAttn') {
      this.state.rfForm.controls.revOutputAttn.markAsTouched();
    }
  }
}

/** "Port 2 saved" (or several ports in one line), then the port list, then the attenuators. */
function savedLines(saved: readonly SavedKey[]): string[] {
  // Number keys are ports and share one line; the two text keys get lines of their own. Saved keys
  // of attenuators, 2 and list therefore give the port line, the list line and the attenuator
  // line, in that order.
  const ports = savedLine(saved.filter((key): key is number => typeof key === 'number'));
  return [
    ...(ports ? [ports] : []),
    ...(saved.includes('list') ? ['Port list saved'] : []),
    ...(saved.includes('attenuators') ? ['Reverse Attenuation saved'] : []),
  ];
}
