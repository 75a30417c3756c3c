import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { Navigator, SCREEN_DRAWN, ScreenId } from '../../core/navigation/navigator';
import { DeviceScreen } from '../../core/device-screen/device-screen';
import { LogbookIntake } from '../../core/logbook/logbook-intake';
import { ScreenFrame } from '../../components/screen-frame/screen-frame';
import { DrawnIcon } from '../../components/drawn-icon/drawn-icon';
import { AppIconName } from '../../components/drawn-icon/drawings';
import { displayText, shownValue } from '../../lib/display';
import { Paths } from '../../providers/node-data/protocol';
import { readNodeRecord, readSubModule } from '../../providers/node-data/envelopes';
import { NodeRecord, isFdxReady } from '../../providers/node-data/records';
import { isObject, member } from '../../lib/reply';

const FIRST_FETCH_MS = 100;
const POLL_MS = 10000;
const RETRY_MS = 2000;
const UNAVAILABLE = 'Unavailable';

interface Tile {
  readonly caption: string;
  readonly icon: AppIconName;
  readonly open: () => void;
}

/** Node Summary: the root screen; polls the node record and leads to the other screens. */
@Component({
  selector: 'app-node-summary',
  templateUrl: './node-summary.html',
  styleUrl: './node-summary.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScreenFrame, IonContent, IonCard, IonCardContent, DrawnIcon],
})
export class NodeSummaryPage extends DeviceScreen<'poll' | 'retry' | 'firstFetch'> {
  private readonly navigator = inject(Navigator);
  private readonly logbook = inject(LogbookIntake);
  /** At start the first of these is replaced at once: its view, never seen, is not built. */
  protected readonly drawn = inject(SCREEN_DRAWN);

  /** The last node record received. */
  readonly data = signal<NodeRecord | undefined>(undefined);
  readonly productIdentifier = signal<string | undefined>(undefined);

  /**
   * Works before the first reply too: with no record the fields are undefined and the fallbacks
   * show. The device status is read only when it is an object, so a malformed one gives the same
   * fallbacks instead of an error.
   */
  protected readonly lines = computed(() => {
    const record = this.data();
    const status = isObject(record?.deviceStatus) ? record.deviceStatus : undefined;
    return [
      { label: 'Product ID: ', value: shownValue(this.productIdentifier(), UNAVAILABLE) },
      { label: 'Ser. No: ', value: shownValue(record?.serialNumber, UNAVAILABLE) },
      { label: 'Node Type: ', value: shownValue(record?.nodeType, 'Braxo') },
      { label: 'Software version: ', value: shownValue(record?.softwareVersion, UNAVAILABLE) },
      { label: 'Mac Addr: ', value: shownValue(record?.macAddress, UNAVAILABLE) },
      { label: 'IPV4 Addr: ', value: shownValue(status?.ipv4Address, UNAVAILABLE) },
      { label: 'IPV6 Addresses:', value: ipv6Line(status?.ipv6Addresses) },
    ];
  });

  /**
   * The order here is the order on the screen.
   */
  protected readonly tiles: readonly Tile[] = [
    { caption: 'Node Settings', icon: 'braxo-cfg', open: () => this.pushNodeCfgPage() },
    { caption: 'Alarms', icon: 'braxo-alarms', open: () => this.pushAlarmsPage() },
    { caption: 'RF Settings', icon: 'braxo-rf', open: () => this.pushRFPage() },
    { caption: 'Status', icon: 'braxo-status', open: () => this.pushStatusPage() },
    { caption: 'Forward Path', icon: 'braxo-fwd', open: () => this.pushFwdPage() },
    { caption: 'Reverse Path', icon: 'braxo-rev', open: () => this.pushRevPage() },
  ];

  /**
   * Runs after super() because the field initialisers, the signals among them, are only set once
   * the base constructor has returned.
   */
  constructor() {
    super();
    this.log.log('Loading Dashboard Page');
    this.initDashboardPage();
  }

  protected initScreen(): void {
    this.initDashboardPage();
  }

  /**
   * Starts or restarts the polling. Cancelling first keeps a restart from leaving older timers
   * beside the new ones. Both delays count from this call: the fetches come at 100 ms, 10000 ms,
   * 20000 ms and so on.
   */
  initDashboardPage(): void {
    this.nodeData.initNodeDataProvider();
    this.timers.cancelAll();
    this.timers.timeout('firstFetch', FIRST_FETCH_MS, () => this.getdata());
    this.timers.interval('poll', POLL_MS, () => this.getdata());
  }

  /** Leaving the screen ends its polling. */
  ionViewWillLeave(): void {
    this.timers.cancelAll();
  }

  getdata(): void {
    this.nodeData.getNodeData(
      Paths.nodeRecord,
      {
        result: (reply) => {
          this.setConnected(true);
          const record = readNodeRecord(reply);
          if (isObject(record.frequencySplit)) {
            this.nodeContext.setFrequencySplit(record.frequencySplit);
          }
          if (typeof record.nodeType === 'string' && record.nodeType !== '') {
            this.nodeContext.setNodeType(record.nodeType);
          }
          if (typeof record.serialNumber === 'string') {
            this.nodeContext.setNodeIdentity({ serialNumber: record.serialNumber });
          }
          this.data.set(record);
          this.logbook.nodeRecordRead(record);
          this.log.log('Force update');
          if (this.productIdentifier() === undefined) {
            this.getProductID();
          }
        },
        complete: () => this.log.log('getData completed'),
        error: (failure) => {
          this.failed(failure);
          this.timers.timeout('retry', RETRY_MS, () => this.getdata());
        },
      },
      this.owner,
    );
  }

  getProductID(): void {
    const path = isFdxReady(this.nodeContext.getNodeType()) ? Paths.processorBoard : Paths.oib;
    this.nodeData.getNodeData(
      path,
      {
        result: (reply) => {
          const subModule = readSubModule(reply);
          const id = member<unknown>(subModule, 'productIdentifier');
          if (typeof id === 'string' && displayText(id) !== '') {
            this.productIdentifier.set(id);
            this.nodeContext.setNodeIdentity({ product: id });
            this.logbook.productRead(id);
          }
        },
        complete: () => this.log.log('getData completed'),
        error: (failure) => this.log.log('Error : ' + failure),
      },
      this.owner,
    );
  }

  pushNodeCfgPage(): void {
    this.open('node-settings');
  }

  pushAlarmsPage(): void {
    this.open('alarms');
  }

  pushRFPage(): void {
    this.open('rf-settings');
  }

  pushStatusPage(): void {
    this.open('status');
  }

  pushFwdPage(): void {
    this.open('forward-path');
  }

  pushRevPage(): void {
    this.open('reverse-path');
  }

  private open(screen: ScreenId): void {
    void this.navigator.setRoot(screen);
  }
}

/** Every IPv6 address in order, separated by spaces; an empty entry shows "Unavailable". */
export function ipv6Line(addresses: unknown): string {
  // Also covers the time before the first reply, when the list is undefined.
  if (!Array.isArray(addresses)) {
    return '';
  }
  return addresses.map((address) => shownValue(address, UNAVAILABLE)).join(' ');
}
