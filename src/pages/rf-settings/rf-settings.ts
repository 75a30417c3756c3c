import { ChangeDetectionStrategy, Component, computed, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { DeviceScreen } from '../../core/device-screen/device-screen';
import { PortTabs } from '../../components/port-tabs/port-tabs';
import { ScreenFrame } from '../../components/screen-frame/screen-frame';
import { ReplyHandlers } from '../../providers/node-data/node-data.service';
import { Paths, RequestFailure } from '../../providers/node-data/protocol';
import {
  GeneralConfig,
  Numeric,
  PortConfig,
  PortRecord,
  ReverseOutputAttenuator,
  Target,
  isFdxReady,
} from '../../providers/node-data/records';
import { collection, isObject, numericValue, objectMember } from '../../lib/reply';
import { RfControlName, createRfForm, rfMessages } from './rf-form';
import {
  Variant,
  WINK_MODES,
  WinkMode,
  applyMapping,
  attenuationOnRead,
  calculatedTilt,
  copyTargets,
  duplicatePortNumber,
  ensureObject,
  entryText,
  fdxMapping,
  megahertzText,
  portEntryForTab,
  saveFailureLine,
  segmentation,
  standardMapping,
  storedValue,
  winkEntry,
  winkModeOnRead,
  writeAttenuators,
} from './rf-rules';

const READING = 'Retreiving Data';
const SAVING_PORT = 'Saving Port Configuration';
const SAVING_ATTENUATION = 'Saving Reverse Attenuation';
const FDX_STEP_MS = 100;
/** Save for All Ports: when each port's save runs after the press. */
const ALL_PORTS_STEPS: readonly { readonly ms: number; readonly portNumber: string }[] = [
  { ms: 0, portNumber: '1' },
  { ms: 100, portNumber: '2' },
  { ms: 200, portNumber: '4' },
  { ms: 300, portNumber: '5' },
];
const REFUSAL_TOAST_MS = 4000;

/** What an attenuator save that follows a port save writes, fixed when Save was pressed. */
interface AttenuatorIntent {
  readonly value: Numeric | undefined;
  readonly positions: readonly number[];
}

/**
 * RF Settings: one port's targets, state, wink mode and attenuations, saved for that port or for
 * all four.
 *
 * @remarks The read steps and the save steps run on after the screen is left (the node is being
 * configured; dropping a reply would leave the busy indicator up or a save half reported), so their
 * requests go without the owner token and the state they touch stays valid on its own. A reply for
 * a tab other than the active one is dropped, so the screen never shows one port's settings under
 * another port's tab.
 */
@Component({
  selector: 'app-rf-settings',
  templateUrl: './rf-settings.html',
  styleUrl: './rf-settings.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ScreenFrame,
    PortTabs,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonToggle,
    IonSelect,
    IonSelectOption,
    IonButton,
    IonSpinner,
  ],
})
export class RfSettingsPage extends DeviceScreen {
  /** Fdxready node only: the whole port list from the last read. */
  readonly portConfigList = signal<PortRecord[]>([]);
  readonly activePort = signal(0);
  readonly isPortEnabled = signal(false);
  /** False while a save runs: both Save buttons then show a progress mark. */
  readonly saveSpinner = signal(true);
  readonly errorMessage = signal('');
  readonly generalConfig = signal<GeneralConfig>({});
  readonly hideRevOutAttn = signal(true);
  readonly disableWinkInput = signal(true);
  readonly rfForm = createRfForm();
  readonly nodeType = this.nodeData.getNodeType();
  readonly variant: Variant = isFdxReady(this.nodeType) ? 'fdxready' : 'standard';
  /** The active port's record; the entries and the toggle edit it in place. */
  readonly activePortConfig = signal<PortRecord | undefined>(undefined);
  readonly wink = signal<WinkMode | undefined>(undefined);
  /** The wink entry's value, kept apart from the record; the saves map it into the record. */
  readonly revInputAttenuation = signal<Numeric | undefined>(undefined);
  reverseOutputAttenuators: ReverseOutputAttenuator[] | undefined;
  readonly revOutputAttenuation = signal<Numeric | undefined>(undefined);

  /** The tab (and list position) the active record was read for. */
  private recordTab: number | undefined;
  private recordPosition: number | undefined;

  /** Moves on with every change of the form, so what derives from it is drawn again. */
  private readonly formRevision = signal(0);

  protected readonly winkModes = WINK_MODES;
  protected readonly fdxReady = this.variant === 'fdxready';

  protected readonly entries = computed(() => {
    this.formRevision();
    return this.rfForm.getRawValue();
  });

  protected readonly formValid = computed(() => {
    this.formRevision();
    return this.rfForm.valid;
  });

  protected readonly messages = computed(() => {
    this.formRevision();
    return rfMessages(this.rfForm, {
      fdxReady: this.fdxReady,
      errorMessage: this.errorMessage(),
    });
  });

  /** Follows the entries as they are typed: typing writes into the record. */
  protected readonly tilt = computed(() => {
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
    this.rfForm.events.subscribe(() => this.formRevision.update((n) => n + 1));
    this.initRfconfigPage();
  }

  protected initScreen(): void {
    this.initRfconfigPage();
  }

  initRfconfigPage(): void {
    this.nodeData.initNodeDataProvider();
    this.readPort(this.activePort());
  }

  activateTab(index: number): void {
    this.activePort.set(index);
    this.readPort(index);
  }

  private readPort(index: number): void {
    if (this.fdxReady) {
      this.getFdxdata(index);
    } else {
      this.getdata(index);
    }
  }

  // ---- reading ----

  getdata(index: number): void {
    this.nodeData.showSpinner(READING);
    this.nodeData.getNodeData(Paths.configPort(index + 1), {
      result: (reply) => {
        this.setConnected(true);
        const record = objectMember<PortRecord>(reply, 'braxo:port');
        if (this.isStale(index)) {
          return;
        }
        this.showRecord(record, index, undefined);
        this.isPortEnabled.set(record.config?.portState === 'on');
        this.setRevInput(attenuationOnRead(this.variant, record.config));
        this.updateWink();
        this.updateWinkInput();
        this.nodeData.hideSpinner();
        this.getGenConfig();
      },
      error: (failure) => this.readFailed(failure),
    });
  }

  getFdxdata(index: number): void {
    this.nodeData.showSpinner(READING);
    this.nodeData.getNodeData(Paths.configPorts, {
      result: (reply) => {
        this.setConnected(true);
        const list = collection<PortRecord>(reply, 'braxo:port');
        if (this.isStale(index)) {
          return;
        }
        this.portConfigList.set(list);
        const found = portEntryForTab(list, index);
        if (!found) {
          this.log.log(`The port list holds no entry for P${index + 1}`);
          this.showRecord(undefined, undefined, undefined);
          this.nodeData.hideSpinner();
          return;
        }
        this.showRecord(found.record, index, found.position);
        setTimeout(() => {
          const config = this.activePortConfig()?.config;
          this.isPortEnabled.set(config?.portState === 'on');
          this.setRevInput(attenuationOnRead(this.variant, config));
          this.updateWink();
          this.updateWinkInput();
          this.nodeData.hideSpinner();
          this.getGenConfig();
        }, FDX_STEP_MS);
      },
      error: (failure) => this.readFailed(failure),
    });
  }

  /** A reply for a tab the technician has since left would show that port under another tab. */
  private isStale(index: number): boolean {
    if (index === this.activePort()) {
      return false;
    }
    this.log.log(`Port reply for P${index + 1} dropped: P${this.activePort() + 1} is active`);
    return true;
  }

  /** The target entries show a new record at once. */
  private showRecord(
    record: PortRecord | undefined,
    tab: number | undefined,
    position: number | undefined,
  ): void {
    this.recordTab = tab;
    this.recordPosition = position;
    this.activePortConfig.set(record);
    const config = record?.config;
    this.rfForm.patchValue({
      lowerFreq: megahertzText(config?.lowerTarget?.frequency),
      upperFreq: megahertzText(config?.upperTarget?.frequency),
      lowerLevel: entryText(config?.lowerTarget?.amplitude),
      upperLevel: entryText(config?.upperTarget?.amplitude),
    });
  }

  getGenConfig(): void {
    this.nodeData.showSpinner(READING);
    this.nodeData.getNodeData(Paths.generalConfig, {
      result: (reply) => {
        const config = objectMember<GeneralConfig>(reply, 'braxo:generalConfig');
        this.generalConfig.set(config);
        this.setConnected(true);
        this.nodeData.hideSpinner();
        if (hasAttenuators(config)) {
          this.hideRevOutAttn.set(false);
          this.getRevAttnObj();
        }
      },
      error: (failure) => this.readFailed(failure),
    });
  }

  getRevAttnObj(): void {
    this.nodeData.showSpinner(READING);
    this.nodeData.getNodeData(Paths.reverseOutputAttenuators, {
      result: (reply) => {
        const list = collection<ReverseOutputAttenuator>(reply, 'braxo:reverseOutputAtten');
        this.reverseOutputAttenuators = list;
        const { shown } = segmentation(this.generalConfig().reverseSegmentation, this.activePort());
        const entry = list[shown];
        this.setRevOutput(isObject(entry) ? entry.revOutAttenuation : undefined);
        this.rfForm.controls.revOutputAttn.markAsUntouched();
        this.setConnected(true);
        this.nodeData.hideSpinner();
      },
      error: (failure) => this.readFailed(failure),
    });
  }

  /** The busy indicator stays: the service's time-out ends it. */
  private readFailed(failure: RequestFailure): void {
    this.log.log('Error : ' + failure);
    this.setConnected(false);
  }

  // ---- wink rules and entries ----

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

  portToggle(): void {
    const record = this.activePortConfig();
    if (!record) {
      return;
    }
    // A node may send a text where the config stands; the toggle still has somewhere to write.
    const config = ensureObject(record, 'config') as PortConfig;
    config.portState = config.portState === 'on' ? 'off' : 'on';
  }

  protected portEnableChanged(checked: boolean): void {
    this.isPortEnabled.set(checked);
    this.portToggle();
  }

  protected winkChanged(value: WinkMode): void {
    this.wink.set(value);
    this.updateWinkInput();
  }

  /** Typing: the control takes the text as shown; the record takes it where it belongs. */
  protected typed(name: RfControlName, text: string | null | undefined): void {
    const value = text ?? '';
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
        break;
    }
    this.rfForm.controls[name].setValue(value);
  }

  protected revOutputLeft(): void {
    this.rfForm.controls.revOutputAttn.markAsTouched();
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

  private setRevInput(value: Numeric | undefined): void {
    this.revInputAttenuation.set(value);
    this.rfForm.controls.revInputAttn.setValue(entryText(value));
  }

  private setRevOutput(value: Numeric | undefined): void {
    this.revOutputAttenuation.set(value);
    this.rfForm.controls.revOutputAttn.setValue(entryText(value));
  }

  // ---- saving ----

  savePortConfig(): void {
    if (this.fdxReady) {
      this.saveFdxPortConfig();
    } else {
      this.saveBraxoPortConfig();
    }
  }

  /** Standard save of the active record to the active tab's port. */
  saveBraxoPortConfig(): void {
    const record = this.recordForSave();
    if (!record) {
      return;
    }
    const mapping = standardMapping(this.wink(), this.revInputAttenuation());
    if (!mapping) {
      this.refuse('Not saved: the wink value is not a number');
      return;
    }
    this.saveSpinner.set(false);
    record.portNumber ??= String(this.activePort() + 1);
    applyMapping(record, mapping);
    this.sendPortRecord(record, this.attenuatorIntent());
  }

  /**
   * Fdxready save: the whole list, with the active port's targets copied to ports 1, 2, 4 and 5.
   * Nothing is sent when the list no longer holds the record read for the active tab, or when two
   * entries would carry one port number.
   */
  saveFdxPortConfig(): void {
    const record = this.recordForSave();
    const list = this.portConfigList();
    const position = this.recordPosition;
    if (!record) {
      return;
    }
    if (position === undefined || list[position] !== record) {
      this.refuse(`Not saved: the port list does not hold P${this.activePort() + 1}`);
      return;
    }
    const portNumber = record.portNumber ?? String(this.activePort() + 1);
    const duplicate = duplicatePortNumber(list, { position, portNumber });
    if (duplicate !== undefined) {
      this.refuse(`Not saved: two ports in the list carry port number ${duplicate}`);
      return;
    }
    const mapping = fdxMapping(
      this.wink(),
      this.revInputAttenuation(),
      record.config?.reverseAttenuation,
    );
    if (!mapping) {
      this.refuse('Not saved: the wink value is not a number');
      return;
    }
    this.saveSpinner.set(false);
    record.portNumber = portNumber;
    applyMapping(record, mapping);
    this.nodeData.showSpinner(SAVING_PORT);
    copyTargets(list, record);
    this.nodeData.patchNodeData(
      Paths.configPortsNoSlash,
      { 'braxo:port': list },
      this.portSaveHandlers(this.attenuatorIntent()),
    );
  }

  /**
   * The active record to ports 1, 2, 4 and 5, at 0, 100, 200 and 300 ms, by the standard mapping on
   * either node. Every step sends the record as it was at the press with its own port number, so a
   * tab chosen meanwhile changes nothing that the later steps send, and the active record keeps its
   * own port number for the next Save.
   */
  saveforAllPortConfig(): void {
    const record = this.activePortConfig();
    if (!record) {
      this.refuse('Nothing to save yet: the port settings have not been read');
      return;
    }
    const mapping = standardMapping(this.wink(), this.revInputAttenuation());
    if (!mapping) {
      this.refuse('Not saved: the wink value is not a number');
      return;
    }
    applyMapping(record, mapping);
    const pressed = JSON.parse(JSON.stringify(record)) as PortRecord;
    const intent = this.attenuatorIntent();
    for (const step of ALL_PORTS_STEPS) {
      const run = () => {
        this.saveSpinner.set(false);
        pressed.portNumber = step.portNumber;
        this.sendPortRecord(pressed, intent);
      };
      if (step.ms === 0) {
        run();
      } else {
        setTimeout(run, step.ms);
      }
    }
  }

  /**
   * The record a single-port save may send: the one read for the active tab. After a failed read
   * of a newly chosen tab the screen still shows the previous port; saving that to the new tab's
   * port would overwrite it with another port's members.
   */
  private recordForSave(): PortRecord | undefined {
    const record = this.activePortConfig();
    const tab = this.activePort();
    if (!record) {
      this.refuse('Nothing to save yet: the port settings have not been read');
      return undefined;
    }
    if (this.recordTab !== tab) {
      this.refuse(
        `Not saved: the settings of P${tab + 1} have not been read; tap Cancel to read them`,
      );
      return undefined;
    }
    const number = record.portNumber;
    if (number !== undefined && number !== null && numericValue(number) !== tab + 1) {
      this.refuse(
        `Not saved: the record read for P${tab + 1} carries port number ${String(number)}`,
      );
      return undefined;
    }
    return record;
  }

  private refuse(text: string): void {
    this.log.log(text);
    this.nodeData.toasterMessage(text, REFUSAL_TOAST_MS);
  }

  private sendPortRecord(record: PortRecord, intent: AttenuatorIntent): void {
    this.nodeData.showSpinner(SAVING_PORT);
    this.nodeData.putNodePortConfig(record, this.portSaveHandlers(intent));
  }

  private portSaveHandlers(intent: AttenuatorIntent): ReplyHandlers {
    return {
      result: () => {
        this.errorMessage.set('');
        this.setConnected(true);
        if (hasAttenuators(this.generalConfig())) {
          this.saveOutputAttenuation(intent);
        }
      },
      error: (failure) => {
        this.setConnected(false);
        this.errorMessage.set(saveFailureLine(failure));
        this.nodeData.hideSpinner();
        this.log.log('Error : ' + failure);
        this.saveSpinner.set(true);
      },
      complete: () => {
        this.nodeData.hideSpinner();
        this.saveSpinner.set(true);
      },
    };
  }

  private attenuatorIntent(): AttenuatorIntent {
    return {
      value: this.revOutputAttenuation(),
      positions: segmentation(this.generalConfig().reverseSegmentation, this.activePort()).written,
    };
  }

  /**
   * Writes the Reverse Attenuation value into the attenuator entries of the active tab (both with
   * "x1") and sends the whole list back. A list never read, or an empty entry, sends nothing.
   */
  saveOutputAttenuation(intent: AttenuatorIntent = this.attenuatorIntent()): void {
    const list = this.reverseOutputAttenuators;
    const value = intent.value;
    if (!list || value === undefined || value === '') {
      this.log.log('Reverse Attenuation not saved: no value or no attenuator list read');
      return;
    }
    if (!intent.positions.some((position) => isObject(list[position]))) {
      this.log.log('Reverse Attenuation not saved: the attenuator list lacks its entries');
      return;
    }
    this.saveSpinner.set(false);
    this.nodeData.showSpinner(SAVING_ATTENUATION);
    writeAttenuators(list, intent.positions, value);
    this.nodeData.putNodeData(
      Paths.reverseOutputAttenuatorsWrite,
      { reverseOutputAttenuators: { reverseOutputAtten: list } },
      {
        result: () => this.setConnected(true),
        error: (failure) => {
          this.log.log('Error : ' + failure);
          this.setConnected(false);
        },
        complete: () => {
          this.nodeData.hideSpinner();
          this.saveSpinner.set(true);
        },
      },
    );
  }
}

function hasAttenuators(config: GeneralConfig): boolean {
  return config.reverseOutputAttenuators !== undefined && config.reverseOutputAttenuators !== null;
}
