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
import { WINK_MODES, WinkMode, calculatedTilt, refusalLines, savedLine } from './rf-rules';
import { RfReadChain } from './rf-settings-reads';
import { AttenuatorIntent, RfSaves } from './rf-settings-saves';
import { RfScreenLink, RfSettingsState, SavedKey } from './rf-settings-state';

/**
 * RF Settings: one port's targets, state, wink mode and attenuations, saved for that port or for
 * all four. The state, its read chain and its save flows are pieces of their own; the screen
 * draws the state and forwards what the technician does.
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
  readonly nodeType = this.nodeContext.getNodeType();
  private readonly state = new RfSettingsState(isFdxReady(this.nodeType) ? 'fdxready' : 'standard');
  private readonly link: RfScreenLink = {
    nodeData: this.nodeData,
    log: this.log,
    setConnected: (connected) => this.setConnected(connected),
    failed: (failure) => this.failed(failure),
  };
  private readonly reads = new RfReadChain(this.state, this.link);
  private readonly saves = new RfSaves(this.state, this.link, this.reads);

  readonly variant = this.state.variant;
  readonly portConfigList = this.state.portConfigList;
  readonly activePort = this.state.activePort;
  readonly isPortEnabled = this.state.isPortEnabled;
  readonly saveSpinner = this.state.saveSpinner;
  readonly savesRunning = this.state.savesRunning;
  readonly generalConfig = this.state.generalConfig;
  readonly hideRevOutAttn = this.state.hideRevOutAttn;
  readonly disableWinkInput = this.state.disableWinkInput;
  readonly rfForm = this.state.rfForm;
  readonly activePortConfig = this.state.activePortConfig;
  readonly wink = this.state.wink;
  readonly revInputAttenuation = this.state.revInputAttenuation;
  readonly revOutputAttenuation = this.state.revOutputAttenuation;

  protected readonly entryRows = ENTRY_ROWS;
  protected readonly winkFields = WINK_FIELDS;
  protected readonly winkModes = WINK_MODES;
  protected readonly fdxReady = this.state.fdxReady;

  private readonly formRevision = formRevision(this.rfForm);

  /** What every entry shows, the tilt among them. */
  protected readonly shown = computed<Record<ShownName, string>>(() => {
    this.formRevision();
    return { ...this.rfForm.getRawValue(), tilt: this.tilt() };
  });

  /** Valid entries, and what they show was read for the active tab. */
  protected readonly canSave = computed(() => {
    this.formRevision();
    return this.rfForm.valid && this.state.recordTab() === this.activePort();
  });

  protected readonly messages = computed(() => {
    this.formRevision();
    const { state } = this;
    const unsaved = state.unsaved();
    const failure = state.readFailure();
    return rfMessages(this.rfForm, {
      fdxReady: this.fdxReady,
      faults: state.everRead(),
      unsaved: CHANGE_NAMES.filter(([key]) => unsaved.has(key)).map(([, name]) => name),
      saved: savedLines(state.saved()),
      errors: [...(failure ? [failure] : []), ...refusalLines(state.refusals())],
    });
  });

  /** The entries changed and not saved yet, marked as such. */
  protected readonly unsaved = this.state.unsaved;

  /** The Port Enable toggle shows only a state that was read: "on" or "off". */
  protected readonly portState = computed(() => {
    const record = this.activePortConfig();
    if (!record) {
      return 'not read';
    }
    this.isPortEnabled();
    const state = record.config?.portState;
    return state === 'on' || state === 'off' ? 'known' : 'unknown';
  });

  /** Follows the entries as they are typed: typing writes into the record. */
  private readonly tilt = computed(() => {
    this.formRevision();
    const record = this.activePortConfig();
    const { controls } = this.rfForm;
    const targetsUsable = [
      controls.lowerFreq,
      controls.upperFreq,
      controls.lowerLevel,
      controls.upperLevel,
    ].every((control) => Number.isFinite(numericValue(control.value)));
    return targetsUsable ? calculatedTilt(record?.config) : '';
  });

  constructor() {
    super();
    this.initRfconfigPage();
  }

  get reverseOutputAttenuators() {
    return this.state.reverseOutputAttenuators;
  }

  protected initScreen(): void {
    this.initRfconfigPage();
  }

  initRfconfigPage(): void {
    this.nodeData.initNodeDataProvider();
    this.reads.readPort(this.activePort());
  }

  activateTab(index: number): void {
    this.reads.activateTab(index);
  }

  getdata(index: number): void {
    this.reads.getdata(index);
  }

  getFdxdata(index: number): void {
    this.reads.getFdxdata(index);
  }

  getGenConfig(): void {
    this.reads.getGenConfig();
  }

  getRevAttnObj(): void {
    this.reads.getRevAttnObj();
  }

  updateWink(): void {
    this.state.updateWink();
  }

  updateWinkInput(): void {
    this.state.updateWinkInput();
  }

  portToggle(): void {
    this.state.portToggle();
  }

  savePortConfig(): void {
    this.saves.savePortConfig();
  }

  saveBraxoPortConfig(): void {
    this.saves.saveBraxoPortConfig();
  }

  saveFdxPortConfig(): void {
    this.saves.saveFdxPortConfig();
  }

  saveforAllPortConfig(): void {
    this.saves.saveforAllPortConfig();
  }

  saveOutputAttenuation(intent?: AttenuatorIntent): void {
    this.saves.saveOutputAttenuation(intent);
  }

  // ---- what the technician does ----

  protected portEnableChanged(checked: boolean): void {
    this.state.portEnableChanged(checked);
  }

  protected winkChanged(value: WinkMode): void {
    this.state.winkChanged(value);
  }

  protected typed(entry: TypedEntry): void {
    if (entry.name !== 'tilt') {
      this.state.typed(entry.name as RfControlName, entry.value);
    }
  }

  /** Leaving the Reverse Attenuation entry shows the segmentation hint. */
  protected entryLeft(name: string): void {
    if (name === 'revOutputAttn') {
      this.rfForm.controls.revOutputAttn.markAsTouched();
    }
  }
}

/** "Port 2 saved" (or several ports in one line), then the port list, then the attenuators. */
function savedLines(saved: readonly SavedKey[]): string[] {
  const ports = savedLine(saved.filter((key): key is number => typeof key === 'number'));
  return [
    ...(ports ? [ports] : []),
    ...(saved.includes('list') ? ['Port list saved'] : []),
    ...(saved.includes('attenuators') ? ['Reverse Attenuation saved'] : []),
  ];
}
