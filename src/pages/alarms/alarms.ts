import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { DeviceScreen } from '../../core/device-screen/device-screen';
import { LogbookRecorder } from '../../core/logbook/logbook-recorder';
import { ScreenFrame } from '../../components/screen-frame/screen-frame';
import { readNodeRecord } from '../../providers/node-data/envelopes';
import { Paths } from '../../providers/node-data/protocol';
import { AlarmEntry, alarmValueText, buildAlarmList } from '../../lib/alarm-list';
import { AlarmOrder, alarmOrder, inWireOrder } from '../../lib/alarm-order';
import { displayText } from '../../lib/display';

const POLL_MS = 30000;

/** Alarms: the node's active alarms, numbered, red for major and orange for minor; every 30 s. */
@Component({
  selector: 'app-alarms',
  templateUrl: './alarms.html',
  styleUrl: './alarms.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScreenFrame, IonContent, IonList, IonItem],
})
export class AlarmsPage extends DeviceScreen<'refreshInterval'> {
  private readonly logbook = inject(LogbookRecorder);
  /** The whole last reply to the node record request, envelope included. */
  readonly data = signal<unknown>(undefined);
  readonly alarmList = signal<readonly AlarmEntry[] | undefined>(undefined);

  /** Key order of the alarm maps as the last reply sent them. */
  private order: AlarmOrder = { analog: undefined, boolean: undefined };

  protected readonly rows = computed(() =>
    (this.alarmList() ?? []).map((entry, index) => ({
      number: String(index + 1),
      name: displayText(entry.name),
      value: alarmValueText(entry.value),
      color: entry.color,
    })),
  );

  constructor() {
    super();
    this.initAlarmsPage();
  }

  protected initScreen(): void {
    this.initAlarmsPage();
  }

  initAlarmsPage(): void {
    this.nodeData.initNodeDataProvider();
    this.timers.cancel('refreshInterval');
    this.getAlarmData();
    this.armPoll();
  }

  /**
   * The 30 s poll, re-armed after each fetch rather than as an interval: the fetch has just
   * restarted the service's 30 s busy time-out, so after a failed poll that time-out falls due
   * first and ends a busy dialog that the next poll (made while disconnected) would leave up.
   */
  private armPoll(): void {
    this.timers.timeout('refreshInterval', POLL_MS, () => {
      this.getAlarmData();
      this.armPoll();
    });
  }

  /** Leaving ends the poll; a reply under way is still handled. */
  ionViewWillLeave(): void {
    this.timers.cancelAll();
  }

  getAlarmData(): void {
    this.nodeData.showSpinner('Retreiving Alarms...');
    this.nodeData.getNodeData(
      Paths.nodeRecord,
      {
        result: (reply, text) => {
          this.data.set(reply);
          this.order = alarmOrder(text);
          this.setConnected(true);
          this.processAlarmData();
        },
        error: (failure) => this.failed(failure),
        // Only reached when the list was built: on every other road the service's time-out ends
        // the busy indicator.
        complete: () => {
          this.nodeData.hideSpinner();
          this.log.log('getData completed');
        },
      },
      this.owner,
    );
  }

  /** Rebuilds the rows from `data`; a reply the builder can't use leaves them as they were. */
  processAlarmData(): void {
    const record = readNodeRecord(this.data());
    const list = buildAlarmList(
      inWireOrder(record.analogAlarms, this.order.analog),
      inWireOrder(record.booleanAlarms, this.order.boolean),
      true,
    );
    this.alarmList.set(list);
    this.logbook.alarmsRead(list);
    this.log.log('Status Force update');
  }
}
