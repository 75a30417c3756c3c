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
import { IonNote } from '@ionic/angular/ion-note';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { DeviceScreen } from '../../core/device-screen/device-screen';
import { formRevision } from '../../core/forms/form-revision';
import { ScreenFrame } from '../../components/screen-frame/screen-frame';
import { readGeneralConfig } from '../../providers/node-data/envelopes';
import { failureWithout } from '../../providers/node-data/failure-masking';
import { WITH_HTTP_STATUS, failureText } from '../../providers/node-data/failure-text';
import { Paths, RequestFailure } from '../../providers/node-data/protocol';
import { GeneralConfig, isFdxReady } from '../../providers/node-data/records';
import { AutoSetupFollowUp } from './auto-setup-follow-up';
import { EditedSettings, settingOf } from './edited-settings';
import { SETTINGS_SECTIONS, SelectField, TEST_POINT_OPTIONS } from './node-settings-fields';
import { createNodeSettingsForm, nodeSettingsFormMessages } from './node-settings-form';
import { NodeSettingsSave, SettingsWrite } from './node-settings-save';

export const TEST_POINT_TOAST =
  'RF settings and Spectrum Capture unavailable when testpoint is in use';
const TEST_POINT_TOAST_MS = 5000;
export const SAVED_LINE = 'Node settings saved';

/** A line about the latest save: what the node took or refused. */
export interface SaveOutcome {
  readonly text: string;
  readonly refused: boolean;
}

/**
 * Node Settings: node name, segmentation, SNMP community and power-save mode; the test point on
 * fdxready nodes; and the start of the node's automatic setup.
 *
 * @remarks Only the reply of the latest read is used, and it leaves alone what was changed since
 * it was sent (`EditedSettings`); a save the node took also drops every read sent before it.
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
    IonNote,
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
  readonly testpointSet = signal(false);
  /** The picked test point differs from the last one the node took from this screen. */
  readonly testPointUnsaved = signal(false);

  private readonly edits = new EditedSettings();
  /** The record being edited, as the entries and selects show it. */
  readonly data = this.edits.shown;
  protected readonly unsaved = this.edits.unsaved;
  /** Save stays off until a read replaces the placeholder, whose blanks the node would take. */
  readonly loaded = signal(false);
  /** Why the latest read failed; cleared by one that succeeds. */
  readonly readFailure = signal<string | undefined>(undefined);
  /** What became of the latest save. */
  readonly saveOutcome = signal<readonly SaveOutcome[]>([]);
  /** The number of the latest read; replies of earlier ones are dropped. */
  private latestRead = 0;

  readonly settingsForm = createNodeSettingsForm();
  private readonly formChanges = formRevision(this.settingsForm);
  /** Set while a read fills the entries, so that is not taken for typing. */
  private fillingEntries = false;

  readonly nodeType = this.nodeContext.getNodeType();
  readonly showTestPoint = isFdxReady(this.nodeType);
  protected readonly sections = SETTINGS_SECTIONS;
  protected readonly testPointOptions = TEST_POINT_OPTIONS;

  /**
   * The form's message lines, shown without waiting for a touch, once a read has filled the
   * entries: before that, an empty entry says nothing about the technician's typing.
   */
  readonly messages = computed(() => {
    this.formChanges();
    return this.loaded() ? nodeSettingsFormMessages(this.settingsForm) : [];
  });
  readonly canSave = computed(() => {
    this.formChanges();
    return this.settingsForm.valid && this.loaded();
  });

  private readonly saving = new NodeSettingsSave(this.nodeData, this.owner, {
    progress: (saving) => this.saveSpinner.set(!saving),
    settingsSaved: (write) => this.settingsSaved(write),
    settingsRefused: (write, failure) =>
      this.refused('Node settings not saved', failureWithout(failure, this.communities(write))),
    testPointSaved: (source) => {
      this.setConnected(true);
      if (source === this.testpointSource()) {
        this.testPointUnsaved.set(false);
      }
    },
    testPointRefused: (_source, failure) => this.refused('Test point not set', failure),
  });
  /** Cancel waits for no save: it is off while one runs, so what it reads is what the node holds. */
  readonly saveRunning = this.saving.running;

  constructor() {
    super();
    this.settingsForm.valueChanges.pipe(takeUntilDestroyed(inject(DestroyRef))).subscribe(() => {
      if (!this.fillingEntries) {
        const { nodeName, snmpStr } = this.settingsForm.getRawValue();
        this.edits.change('nodeName', nodeName);
        this.edits.change('snmpStr', snmpStr);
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
    const read = ++this.latestRead;
    const sentAt = this.edits.stamp();
    this.nodeData.getNodeData(
      Paths.generalConfig,
      {
        result: (reply) => {
          if (read !== this.latestRead) {
            return;
          }
          this.nodeData.hideSpinner();
          this.setConnected(true);
          this.showRecord(readGeneralConfig(reply), sentAt);
        },
        error: (failure) => {
          if (read !== this.latestRead) {
            return;
          }
          this.failed(failure);
          this.nodeData.hideSpinner();
          this.readFailure.set(failureText(failure, WITH_HTTP_STATUS));
        },
      },
      this.owner,
    );
  }

  saveGeneralConfig(): void {
    if (!this.canSave()) {
      return;
    }
    const write: SettingsWrite = { record: this.data(), stamp: this.edits.stamp() };
    this.keepCommunityOutOfLog(write.record);
    this.saveOutcome.set([]);
    this.saving.save(write, () => (this.testpointSet() ? this.testpointSource() : undefined));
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
    this.testPointUnsaved.set(true);
    this.testPointChange();
  }

  testPointChange(): void {
    this.testpointSet.set(true);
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
      this.edits.change(member, value);
    }
  }

  /** A read's record fills the entries and selects, but for what was changed since it was sent. */
  private showRecord(record: GeneralConfig, sentAt: number): void {
    this.edits.read(record, sentAt);
    this.loaded.set(true);
    this.readFailure.set(undefined);
    this.log.addSecret(settingOf(record, 'snmpStr'));
    const shown = this.data();
    this.fillingEntries = true;
    this.settingsForm.setValue({
      nodeName: settingOf(shown, 'nodeName'),
      snmpStr: settingOf(shown, 'snmpStr'),
    });
    this.fillingEntries = false;
  }

  private settingsSaved(write: SettingsWrite): void {
    this.setConnected(true);
    this.edits.saved(write.record, write.stamp);
    // A read sent before the node took the record may bring what it held before.
    this.latestRead++;
    this.saveOutcome.update((lines) => [...lines, { text: SAVED_LINE, refused: false }]);
  }

  private refused(what: string, failure: RequestFailure): void {
    this.failed(failure);
    const line = { text: `${what}: ${failureText(failure, WITH_HTTP_STATUS)}`, refused: true };
    this.saveOutcome.update((lines) => [...lines, line]);
  }

  /** Every community a save's failure might echo: the one it sent and the one the node held. */
  private communities(write: SettingsWrite): string[] {
    return [settingOf(write.record, 'snmpStr'), this.edits.heldCommunity()];
  }

  /** The body's logged copy leaves the community out; this masks it should it turn up anyway. */
  private keepCommunityOutOfLog(record: GeneralConfig): void {
    this.log.addSecret(settingOf(record, 'snmpStr'));
  }
}
