import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { DeviceScreen } from '../../core/device-screen/device-screen';
import { formRevision } from '../../core/forms/form-revision';
import { ScreenFrame } from '../../components/screen-frame/screen-frame';
import { readGeneralConfig } from '../../providers/node-data/envelopes';
import { Paths } from '../../providers/node-data/protocol';
import { GeneralConfig, isFdxReady } from '../../providers/node-data/records';
import { isObject } from '../../lib/reply';
import { AutoSetupFollowUp } from './auto-setup-follow-up';
import { SETTINGS_SECTIONS, SelectField, TEST_POINT_OPTIONS } from './node-settings-fields';
import { createNodeSettingsForm, nodeSettingsFormMessages } from './node-settings-form';
import { NodeSettingsSave } from './node-settings-save';

export const TEST_POINT_TOAST =
  'RF settings and Spectrum Capture unavailable when testpoint is in use';
const TEST_POINT_TOAST_MS = 5000;

/** In place until the first read succeeds. */
function placeholderRecord(): GeneralConfig {
  return {
    forwardSegmentation: '',
    reverseSegmentation: '',
    powerSaveMode: '',
    accessControl: {
      LCSAccess: '',
      SNMPAccess: '',
      SNMPCommunityString: '',
      theftPrevention: '',
      theftPreventionTimeout: 0,
    },
  };
}

/**
 * Node Settings: node name, segmentation, SNMP community and power-save mode; the test point on
 * fdxready nodes; and the start of the node's automatic setup.
 */
@Component({
  selector: 'app-node-settings',
  templateUrl: './node-settings.html',
  styleUrl: './node-settings.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ScreenFrame,
    ReactiveFormsModule,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonButton,
    IonSpinner,
  ],
})
export class NodeSettingsPage extends DeviceScreen {
  private readonly autoSetup = inject(AutoSetupFollowUp);

  /** False while a save runs; the Save button then shows its progress mark. */
  readonly saveSpinner = signal(true);
  readonly testpointSource = signal('None');
  /** Once the user has picked a test point, every later Save of this screen sends it too. */
  testpointSet = false;
  /** The record being edited; entries and selects write into it. */
  readonly data = signal<GeneralConfig>(placeholderRecord());
  /** Save stays off until a read replaces the placeholder, whose blanks the node would take. */
  readonly loaded = signal(false);

  readonly settingsForm = createNodeSettingsForm();
  private readonly formChanges = formRevision(this.settingsForm);
  /** Set while a read fills the entries, so that is not taken for typing. */
  private fillingEntries = false;

  readonly nodeType = this.nodeData.getNodeType();
  readonly showTestPoint = isFdxReady(this.nodeType);
  protected readonly sections = SETTINGS_SECTIONS;
  protected readonly testPointOptions = TEST_POINT_OPTIONS;

  /** The message lines, shown without waiting for a touch. */
  readonly messages = computed(() => {
    this.formChanges();
    return nodeSettingsFormMessages(this.settingsForm);
  });
  readonly canSave = computed(() => {
    this.formChanges();
    return this.settingsForm.valid && this.loaded();
  });

  private readonly saving = new NodeSettingsSave(this.nodeData, this.owner, {
    progress: (saving) => this.saveSpinner.set(!saving),
    connected: () => this.setConnected(true),
    failed: (failure) => this.failed(failure),
  });

  constructor() {
    super();
    this.settingsForm.valueChanges.pipe(takeUntilDestroyed(inject(DestroyRef))).subscribe(() => {
      if (!this.fillingEntries) {
        this.writeEntries();
      }
    });
    this.autoSetup.adopt(this);
    this.initNodeSettingsPage();
  }

  /** Whether the auto-setup follow-up's repeating check runs; it outlives the screen. */
  get autoSetupInterval(): boolean {
    return this.autoSetup.checking;
  }

  protected initScreen(): void {
    this.initNodeSettingsPage();
  }

  initNodeSettingsPage(): void {
    this.nodeData.initNodeDataProvider();
    this.nodeData.showSpinner('Retreiving Data');
    this.getdata();
  }

  getdata(): void {
    this.nodeData.getNodeData(
      Paths.generalConfig,
      {
        result: (reply) => {
          this.nodeData.hideSpinner();
          this.setConnected(true);
          this.showRecord(readGeneralConfig(reply));
        },
        error: (failure) => {
          this.failed(failure);
          this.nodeData.hideSpinner();
        },
      },
      this.owner,
    );
  }

  saveGeneralConfig(): void {
    if (!this.canSave()) {
      return;
    }
    const record = this.data();
    this.keepCommunityOutOfLog(record);
    this.saving.save(record, () => (this.testpointSet ? this.testpointSource() : undefined));
  }

  setTestPointSource(): void {
    this.saving.setTestPoint(this.testpointSource());
  }

  /** A user's pick in the TestPoint Source select. */
  selectTestPoint(value: unknown): void {
    if (typeof value !== 'string') {
      return;
    }
    this.testpointSource.set(value);
    this.testPointChange();
  }

  testPointChange(): void {
    this.testpointSet = true;
    this.nodeData.toasterMessage(TEST_POINT_TOAST, TEST_POINT_TOAST_MS);
  }

  startAutoSetup(): void {
    this.autoSetup.start(this);
  }

  checkAutoSetupStatus(): void {
    this.autoSetup.check();
  }

  /** A user's pick in one of the record's selects. */
  selectMember(member: SelectField['member'], value: unknown): void {
    if (typeof value === 'string') {
      this.data()[member] = value;
    }
  }

  /** A read replaces the record whole, and with it every unsaved edit. */
  private showRecord(record: GeneralConfig): void {
    this.data.set(record);
    this.loaded.set(true);
    const community = record.accessControl?.SNMPCommunityString;
    this.log.addSecret(typeof community === 'string' ? community : '');
    this.fillingEntries = true;
    this.settingsForm.setValue({
      nodeName: typeof record.nodeName === 'string' ? record.nodeName : '',
      snmpStr: typeof community === 'string' ? community : '',
    });
    this.fillingEntries = false;
  }

  /** Typing writes into the record; a member the record lacks is only added once typed into. */
  private writeEntries(): void {
    const record = this.data();
    const { nodeName, snmpStr } = this.settingsForm.getRawValue();
    if (nodeName !== (record.nodeName ?? '')) {
      record.nodeName = nodeName;
    }
    const access = record.accessControl;
    if (isObject(access)) {
      if (snmpStr !== (access.SNMPCommunityString ?? '')) {
        access.SNMPCommunityString = snmpStr;
      }
    } else if (snmpStr !== '') {
      // A record read without accessControl gets one holding only the community typed.
      record.accessControl = { SNMPCommunityString: snmpStr };
    }
  }

  /** The body's logged copy leaves the community out; this masks it should it turn up anyway. */
  private keepCommunityOutOfLog(record: GeneralConfig): void {
    const community = record.accessControl?.SNMPCommunityString;
    if (typeof community === 'string') {
      this.log.addSecret(community);
    }
  }
}
