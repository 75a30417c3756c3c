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
import { ScreenFrame } from '../../components/screen-frame/screen-frame';
import { Paths } from '../../providers/node-data/protocol';
import { GeneralConfig, isFdxReady } from '../../providers/node-data/records';
import { isObject, objectMember } from '../../lib/reply';
import { AutoSetupFollowUp } from './auto-setup-follow-up';
import { createNodeSettingsForm, nodeSettingsFormMessages } from './node-settings-form';

export const TEST_POINT_TOAST =
  'RF settings and Spectrum Capture unavailable when testpoint is in use';
const TEST_POINT_TOAST_MS = 5000;

/** The TestPoint Source options, in the order shown. */
export const TEST_POINT_OPTIONS: readonly { value: string; label: string }[] = [
  { value: 'Port1Reverse', label: 'Port 1 Reverse' },
  { value: 'Port1Forward', label: 'Port 1 Forward' },
  { value: 'Port2Reverse', label: 'Port 2 Reverse' },
  { value: 'Port2Forward', label: 'Port 2 Forward' },
  { value: 'Port4Reverse', label: 'Port 4 Reverse' },
  { value: 'Port4Forward', label: 'Port 4 Forward' },
  { value: 'Port5Reverse', label: 'Port 5 Reverse' },
  { value: 'Port5Forward', label: 'Port 5 Forward' },
  { value: 'None', label: 'None' },
];

type SelectMember = 'forwardSegmentation' | 'reverseSegmentation' | 'powerSaveMode';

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
  /** Moves on at every change of the form, so what derives from it is worked out again. */
  private readonly formRevision = signal(0);

  readonly nodeType = this.nodeData.getNodeType();
  readonly showTestPoint = isFdxReady(this.nodeType);
  protected readonly testPointOptions = TEST_POINT_OPTIONS;

  /** The message lines, shown without waiting for a touch. */
  readonly messages = computed(() => {
    this.formRevision();
    return nodeSettingsFormMessages(this.settingsForm);
  });
  readonly canSave = computed(() => {
    this.formRevision();
    return this.settingsForm.valid && this.loaded();
  });

  constructor() {
    super();
    this.settingsForm.valueChanges.pipe(takeUntilDestroyed(inject(DestroyRef))).subscribe(() => {
      this.writeEntries();
      this.formRevision.update((n) => n + 1);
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
          const record = objectMember<GeneralConfig>(reply, 'braxo:generalConfig');
          this.showRecord(record);
        },
        error: (failure) => {
          this.setConnected(false);
          this.nodeData.hideSpinner();
          this.log.log('Error : ' + failure);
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
    this.saveSpinner.set(false);
    this.nodeData.showSpinner('Saving Node Config ..');
    this.nodeData.patchNodeData(
      Paths.generalConfig,
      { 'braxo:generalConfig': record },
      {
        result: () => {
          this.setConnected(true);
          if (this.testpointSet) {
            this.setTestPointSource();
          }
        },
        error: (failure) => {
          // The busy indicator is left to the service's time-out.
          this.log.log('Error : ' + failure);
          this.setConnected(false);
          this.saveSpinner.set(true);
        },
        complete: () => {
          this.nodeData.hideSpinner();
          this.saveSpinner.set(true);
        },
      },
      this.owner,
    );
  }

  setTestPointSource(): void {
    this.saveSpinner.set(false);
    this.nodeData.showSpinner('Saving Node Config ..');
    this.nodeData.postNodeData(
      Paths.setTestPoint,
      { setTestPoint: { testPointSource: this.testpointSource() } },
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
      this.owner,
    );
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
  selectMember(member: SelectMember, value: unknown): void {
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
    this.settingsForm.setValue(
      {
        nodeName: typeof record.nodeName === 'string' ? record.nodeName : '',
        snmpStr: typeof community === 'string' ? community : '',
      },
      { emitEvent: false },
    );
    this.formRevision.update((n) => n + 1);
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
