import { ChangeDetectionStrategy, Component, computed, signal } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { DeviceScreen } from '../../core/device-screen/device-screen';
import { ScreenFrame } from '../../components/screen-frame/screen-frame';
import { bodyForLog } from '../../providers/node-data/node-data.service';
import {
  findManagerParameters,
  findNodeRecord,
  readSubModuleList,
} from '../../providers/node-data/envelopes';
import { Paths } from '../../providers/node-data/protocol';
import { ManagerParameters, NodeRecord, SubModuleRecord } from '../../providers/node-data/records';
import { ReplyShapeError, isObject } from '../../lib/reply';
import { AlarmEntry, alarmLine, buildAlarmList } from '../../lib/alarm-list';
import { AlarmOrder, alarmOrder, inWireOrder } from '../../lib/alarm-order';
import { maskedCommunity, pathValue, statusValue, withDateTexts } from './status-values';

const POLL_MS = 30000;
const STEP_MS = 100;
const MODEL_TEXT = 'KD4Wm-RTA-2.6G';

type StatusTimer = 'refreshInterval' | 'statusTimer' | 'braxoManagerTimer';

interface StatusLine {
  readonly label: string;
  readonly value: string;
}

interface StatusCard {
  /** Names the card for styling and tests. */
  readonly id: string;
  readonly lines: readonly StatusLine[];
}

/**
 * Status: the node's identity, sub-modules, settings, management-server link and every alarm.
 * Each cycle is a chain (node record, 100 ms, sub-modules, 100 ms, manager parameters), started
 * at once and every 30 s.
 */
@Component({
  selector: 'app-status',
  templateUrl: './status.html',
  styleUrl: './status.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScreenFrame, IonContent, IonCard, IonCardContent],
})
export class StatusPage extends DeviceScreen<StatusTimer> {
  /** The last node record. */
  readonly data = signal<NodeRecord | undefined>(undefined);
  readonly fwdAmpData = signal<SubModuleRecord | undefined>(undefined);
  readonly oibData = signal<SubModuleRecord | undefined>(undefined);
  readonly revAmpData = signal<SubModuleRecord | undefined>(undefined);
  /** The last manager parameters, its two times already date texts. */
  readonly braxoManagerInfo = signal<ManagerParameters | undefined>(undefined);
  readonly alarmList = signal<readonly AlarmEntry[] | undefined>(undefined);

  /** Key order of the alarm maps as the last node record reply sent them. */
  private order: AlarmOrder = { analog: undefined, boolean: undefined };

  protected readonly cards = computed<readonly StatusCard[]>(() => {
    const record = this.data();
    const config = record?.generalConfig;
    const manager = this.braxoManagerInfo();
    const line = (label: string, value: unknown): StatusLine => ({
      label,
      value: statusValue(value),
    });
    const subModule = (
      id: string,
      name: string,
      module: SubModuleRecord | undefined,
    ): StatusCard => ({
      id,
      lines: [
        line(`${name} Ser. No: `, module?.serialNumber),
        line(`${name} part No: `, module?.partNumber),
        line(`${name} Version: `, module?.version),
      ],
    });
    return [
      {
        id: 'node',
        lines: [
          { label: '', value: MODEL_TEXT },
          line('Ser. No: ', record?.serialNumber),
          line('Software version: ', record?.softwareVersion),
        ],
      },
      subModule('forward-amp', 'Forward Amp', this.fwdAmpData()),
      subModule('oib', 'OIB', this.oibData()),
      subModule('reverse-amp', 'Reverse Amp', this.revAmpData()),
      {
        id: 'settings',
        lines: [
          line('Forward Segmentation: ', pathValue(config, 'forwardSegmentation')),
          line('Reverse Segmentation: ', pathValue(config, 'reverseSegmentation')),
          line('Power Save mode: ', pathValue(config, 'powerSaveMode')),
          line('LCS Access: ', pathValue(config, 'accessControl', 'LCSAccess')),
          line('SNMP Access: ', pathValue(config, 'accessControl', 'SNMPAccess')),
          {
            label: 'SNMP Community String: ',
            value: maskedCommunity(pathValue(config, 'accessControl', 'SNMPCommunityString')),
          },
          line('Theft Prevention: ', pathValue(config, 'accessControl', 'theftPrevention')),
          line('Lid Status: ', pathValue(record, 'deviceStatus', 'lidStatus')),
        ],
      },
      {
        id: 'manager',
        lines: [
          line('Braxo Manager IPV4: ', manager?.braxoManagerIPv4Address),
          line('Braxo Manager IPV6: ', manager?.braxoManagerIPv6Address),
          line('Auto Registration Time: ', manager?.braxoManagerRecentPushTime),
          line('Last Ping Success Time: ', manager?.braxoManagerLastPingtime),
          line('Connectivity status: ', manager?.success),
        ],
      },
    ];
  });

  protected readonly alarmLines = computed(() => (this.alarmList() ?? []).map(alarmLine));

  constructor() {
    super();
    this.log.log('Loading Status Page');
    this.initStatuspage();
  }

  protected initScreen(): void {
    this.initStatuspage();
  }

  initStatuspage(): void {
    this.nodeData.initNodeDataProvider();
    this.timers.cancelAll();
    this.getOperationalData();
    this.armPoll();
  }

  /**
   * The 30 s poll, re-armed after each cycle starts rather than as an interval: the cycle has just
   * restarted the service's 30 s busy time-out, so after a failed request that time-out falls due
   * first and ends a busy dialog that the next poll (made while disconnected) would leave up.
   */
  private armPoll(): void {
    this.timers.timeout('refreshInterval', POLL_MS, () => {
      this.getOperationalData();
      this.armPoll();
    });
  }

  /** Leaving ends the poll and any step still waiting; replies under way are still handled. */
  ionViewWillLeave(): void {
    this.timers.cancelAll();
  }

  getOperationalData(): void {
    this.nodeData.showSpinner('Retreieving Status ...');
    this.nodeData.getNodeData(
      Paths.nodeRecord,
      {
        result: (reply, text) => {
          this.setConnected(true);
          if (reply === null) {
            throw new ReplyShapeError('node record reply is null');
          }
          this.data.set(findNodeRecord(reply));
          this.order = alarmOrder(text);
          this.guardCommunity();
          this.timers.timeout('statusTimer', STEP_MS, () => this.getSubModuleData());
          this.processStatusData();
        },
        error: (failure) => this.failed(failure),
        complete: () => {
          this.nodeData.hideSpinner();
          this.log.log('getOperationalData getData completed');
        },
      },
      this.owner,
    );
  }

  /** Rebuilds the alarm card from `data`; a record the builder can't use leaves the card as it was. */
  processStatusData(): void {
    const record = this.data();
    if (!record) {
      throw new ReplyShapeError('reply lacks "braxo:braxo"');
    }
    this.alarmList.set(
      buildAlarmList(
        inWireOrder(record.analogAlarms, this.order.analog),
        inWireOrder(record.booleanAlarms, this.order.boolean),
        false,
      ),
    );
    this.log.log('Status Force update');
  }

  getSubModuleData(): void {
    this.nodeData.getNodeData(
      Paths.subModules,
      {
        result: (reply) => {
          this.setConnected(true);
          const modules = readSubModuleList(reply);
          this.fwdAmpData.set(subModuleAt(modules, 0));
          this.oibData.set(subModuleAt(modules, 1));
          this.revAmpData.set(subModuleAt(modules, 2));
          this.timers.timeout('braxoManagerTimer', STEP_MS, () => this.getbraxoManagerInfo());
        },
        error: (failure) => this.failed(failure),
        complete: () => {
          this.nodeData.hideSpinner();
          this.log.log('getSubModuleData getData completed');
        },
      },
      this.owner,
    );
  }

  getbraxoManagerInfo(): void {
    this.nodeData.getNodeData(
      Paths.managerParameters,
      {
        result: (reply) => {
          this.setConnected(true);
          this.log.log(bodyForLog(reply));
          // JSON null means the node has no parameters: the card keeps what it showed.
          if (reply === null) {
            return;
          }
          const record = findManagerParameters(reply);
          if (!record) {
            this.braxoManagerInfo.set(undefined);
            throw new ReplyShapeError('reply lacks "braxo:braxoManagerParameters"');
          }
          const shown = withDateTexts(record);
          this.braxoManagerInfo.set(shown);
          this.log.log(bodyForLog(shown));
        },
        error: (failure) => this.failed(failure),
        complete: () => {
          this.nodeData.hideSpinner();
          this.log.log('getbraxoManagerInfo getData completed');
        },
      },
      this.owner,
    );
  }

  /** The screen only ever shows a mask; the log masks the community too, should it reach a line. */
  private guardCommunity(): void {
    const community = pathValue(
      this.data(),
      'generalConfig',
      'accessControl',
      'SNMPCommunityString',
    );
    if (typeof community === 'string') {
      this.log.addSecret(community);
    }
  }
}

function subModuleAt(modules: readonly unknown[], position: number): SubModuleRecord | undefined {
  const module = modules[position];
  return isObject(module) ? (module as SubModuleRecord) : undefined;
}
