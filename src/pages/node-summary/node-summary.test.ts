import { TestBed } from '@angular/core/testing';
import { NodeContext } from '../../providers/node-context/node-context';
import { SCREEN_DRAWN } from '../../core/navigation/navigator';
import { flush } from '../../testing/fakes';
import { renderScreen } from '../../testing/render-screen';
import { memoryStore } from '../../testing/logbook';
import { LOGBOOK_OPENER, LogbookRecorder } from '../../core/logbook/logbook-recorder';
import { NodeSummaryPage, ipv6Line } from './node-summary';

const NODE = '/api/operational/braxo/';
const OIB = '/api/operational/braxo/subModules/oib/';
const PROCESSOR = '/api/operational/braxo/subModules/processorBoard/';

/**
 * The overrides are spread last, so they win over the defaults; passing nodeType as undefined
 * therefore gives a record whose node type is undefined.
 */
function nodeReply(record: Record<string, unknown> = {}) {
  return {
    'braxo:braxo': {
      serialNumber: 'SN1',
      softwareVersion: '3.8.7',
      nodeType: 'braxo:standard',
      frequencySplit: { low: '85' },
      macAddress: '00:1b:6c:31:07:c4',
      deviceStatus: { ipv4Address: '10.0.0.2', ipv6Addresses: ['2001:db8::1', 'fe80::1'] },
      ...record,
    },
  };
}

function setup() {
  const rendered = renderScreen(NodeSummaryPage);
  return { ...rendered, page: rendered.screen };
}

// Gives the real clock back after each test, so that fake time does not leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('Node Summary', () => {
  it('shows every fallback before the first reply', () => {
    const { text } = setup();
    expect(text()).toContain('Product ID: Unavailable');
    expect(text()).toContain('Ser. No: Unavailable');
    expect(text()).toContain('Node Type: Braxo');
    expect(text()).toContain('IPV4 Addr: Unavailable');
    // Unlike the other lines, the IPv6 line has no fallback word for a missing list: its value is
    // blank, so the first tile's caption follows the label directly.
    expect(text()).toContain('IPV6 Addresses:Node Settings');
  });

  it('builds no view when it is made only to be replaced, yet does its start-up work', async () => {
    const { root, transport, log } = renderScreen(NodeSummaryPage, {
      providers: [{ provide: SCREEN_DRAWN, useValue: false }],
    });
    expect(root.children).toHaveLength(0);
    expect(log.recorded).toContain('Loading Dashboard Page');
    await vi.advanceTimersByTimeAsync(100);
    expect(transport.pending(NODE)).toHaveLength(1);
  });

  it('polls 100 ms after init, then every 10000 ms', async () => {
    const { transport } = setup();
    await vi.advanceTimersByTimeAsync(99);
    expect(transport.pending(NODE)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(transport.pending(NODE)).toHaveLength(1);
    // The interval is armed together with the first fetch, not after it, so its first tick falls
    // at 10000 ms, 9900 ms after that fetch. The earlier requests are left unanswered and still
    // count: 1, 2, 3.
    await vi.advanceTimersByTimeAsync(10000 - 100);
    expect(transport.pending(NODE)).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(10000);
    expect(transport.pending(NODE)).toHaveLength(3);
  });

  it('shows the record, stores split and type, and fetches the product id once it is held', async () => {
    const { transport, nodeData, text, page, log } = setup();
    await vi.advanceTimersByTimeAsync(100);
    transport.last(NODE).ok(nodeReply());
    await flush();
    expect(page.usbConnected()).toBe(true);
    expect(nodeData.isConnected).toBe(true);
    expect(TestBed.inject(NodeContext).getFrequencySplit()).toEqual({ low: '85' });
    expect(TestBed.inject(NodeContext).getNodeType()).toBe('braxo:standard');
    expect(text()).toContain('Ser. No: SN1');
    expect(text()).toContain('IPV6 Addresses:2001:db8::1 fe80::1');
    expect(log.recorded).toContain('Force update');
    expect(log.recorded).toContain('getData completed');

    transport.last(OIB).ok({ 'braxo:subModules': { productIdentifier: 'NODE-4P' } });
    await flush();
    expect(text()).toContain('Product ID: NODE-4P');

    await vi.advanceTimersByTimeAsync(10000);
    transport.last(NODE).ok(nodeReply());
    await flush();
    expect(transport.pending(OIB)).toHaveLength(1);
  });

  // The path follows the type held in the node data, which the record's reply stores before the
  // product id is requested. An empty type is not stored, so nothing is held and the request goes
  // to the oib path.
  it.each([
    ['fdxready:fdxready', PROCESSOR],
    ['braxo:standard', OIB],
    ['', OIB],
  ])('node type %j reads the product id from %s', async (nodeType, path) => {
    const { transport } = setup();
    await vi.advanceTimersByTimeAsync(100);
    transport.last(NODE).ok(nodeReply({ nodeType }));
    await flush();
    expect(transport.pending(path)).toHaveLength(1);
  });

  it('fetches the product id again after the next poll when the reply lacks it', async () => {
    const { transport, text } = setup();
    await vi.advanceTimersByTimeAsync(100);
    transport.last(NODE).ok(nodeReply());
    await flush();
    // This reply is well formed but carries no product identifier, so the id stays undefined and
    // the node record of the next poll sets off a second request.
    transport.last(OIB).ok({ 'braxo:subModules': { serialNumber: 'x' } });
    await flush();
    expect(text()).toContain('Product ID: Unavailable');
    await vi.advanceTimersByTimeAsync(10000);
    transport.last(NODE).ok(nodeReply());
    await flush();
    expect(transport.pending(OIB)).toHaveLength(2);
  });

  it('keeps the stored node type when a record has none, and shows "Braxo"', async () => {
    const { transport, text } = setup();
    TestBed.inject(NodeContext).setNodeType('fdxready:fdxready');
    await vi.advanceTimersByTimeAsync(100);
    transport.last(NODE).ok(nodeReply({ nodeType: undefined }));
    await flush();
    expect(TestBed.inject(NodeContext).getNodeType()).toBe('fdxready:fdxready');
    expect(text()).toContain('Node Type: Braxo');
  });

  it('turns red, keeps the card and retries once 2000 ms after a failure', async () => {
    const { transport, page, text, log } = setup();
    await vi.advanceTimersByTimeAsync(100);
    transport.last(NODE).ok(nodeReply());
    await flush();
    await vi.advanceTimersByTimeAsync(10000);
    transport.last(NODE).drop();
    await flush();
    expect(page.usbConnected()).toBe(false);
    expect(text()).toContain('Ser. No: SN1');
    expect(log.recorded).toContain('Error : GET /api/operational/braxo/: no reply');
    // Two requests are counted by now, the first fetch and the poll tick at 10000 ms. The drop
    // comes at 10100 ms, so the retry is due at 12100 ms, well before the next tick at 20000 ms.
    const before = transport.pending(NODE).length;
    await vi.advanceTimersByTimeAsync(2000);
    expect(transport.pending(NODE)).toHaveLength(before + 1);
  });

  it('leaves exactly one retry pending after two failures in a row', async () => {
    const { transport } = setup();
    await vi.advanceTimersByTimeAsync(100);
    transport.last(NODE).fail(500, 'boom');
    await flush();
    // The 10000 ms tick fails too while the first retry is still pending.
    await vi.advanceTimersByTimeAsync(1500);
    transport.take().forEach((r) => r.reply(500));
    await vi.advanceTimersByTimeAsync(9900 - 1500);
    // The clock stands at 10000 ms. Two requests have gone out since the last take: the retry of
    // the first failure, sent at 2100 ms, and the poll tick. Dropping both makes two failures at
    // the same moment, each of which arms a retry.
    transport.take().forEach((r) => r.drop());
    await flush();
    // Empties the list, so that the counts below cover only what is sent after the two failures.
    transport.take();
    await vi.advanceTimersByTimeAsync(2000);
    expect(transport.pending(NODE)).toHaveLength(1);
    // A second retry that had survived beside the first would show up in this extra wait.
    await vi.advanceTimersByTimeAsync(100);
    expect(transport.pending(NODE)).toHaveLength(1);
  });

  // Connection state is set before the reply is unpacked, so an answer of the wrong shape still
  // proves the node is reachable. No product id request follows, which shows that handling ends
  // before that step.
  it('turns green and changes nothing else on a reply without the node record', async () => {
    const { transport, page, text } = setup();
    await vi.advanceTimersByTimeAsync(100);
    transport.last(NODE).ok({ other: 1 });
    await flush();
    expect(page.usbConnected()).toBe(true);
    expect(text()).toContain('Ser. No: Unavailable');
    expect(transport.pending(OIB)).toHaveLength(0);
  });

  it('restarts the tunnel and the timers on a tap of the indicator', async () => {
    const { transport, page, log } = setup();
    await vi.advanceTimersByTimeAsync(5000);
    transport.take();
    page.reconnectUSB();
    expect(log.recorded.filter((l) => l === 'Reconnect USB')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(100);
    expect(transport.take()).toHaveLength(1);
    // This wait reaches 9999 ms after the tap and passes the moment, 5000 ms after it, when the
    // old interval would have ticked. Finding nothing proves that the old timer was cancelled; the
    // next millisecond brings the new one's tick.
    await vi.advanceTimersByTimeAsync(9899);
    expect(transport.take()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(transport.take()).toHaveLength(1);
  });

  it('stops polling and drops late replies once destroyed', async () => {
    const { transport, fixture } = setup();
    await vi.advanceTimersByTimeAsync(100);
    const late = transport.last(NODE);
    fixture.destroy();
    late.ok(nodeReply({ nodeType: 'fdxready:fdxready' }));
    await flush();
    expect(TestBed.inject(NodeContext).getNodeType()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(30000);
    expect(transport.pending(NODE)).toHaveLength(1);
  });

  it('opens each tile as a new root, in the order the tiles stand', () => {
    const { root, navigator, fixture } = setup();
    fixture.detectChanges();
    const tiles = [...root.querySelectorAll<HTMLButtonElement>('.tile')];
    // The clicks run in display order, so comparing both lists pairs each caption with the screen
    // it opens.
    tiles.forEach((tile) => tile.click());
    expect(tiles.map((tile) => tile.textContent?.trim())).toEqual([
      'Node Settings',
      'Alarms',
      'RF Settings',
      'Status',
      'Forward Path',
      'Reverse Path',
    ]);
    expect(navigator.calls).toEqual([
      'setRoot node-settings',
      'setRoot alarms',
      'setRoot rf-settings',
      'setRoot status',
      'setRoot forward-path',
      'setRoot reverse-path',
    ]);
  });
});

describe('Node Summary and the logbook', () => {
  it('loads the logbook a second after the first answer is drawn, keeping what it read', async () => {
    // The store in memory runs on the real clock, so it opens once the test is back on it.
    let realClock = () => undefined as void;
    const backOnRealClock = new Promise<void>((resolve) => (realClock = resolve));
    const opener = vi.fn(() => backOnRealClock.then(() => memoryStore()));
    const { transport, settle } = renderScreen(NodeSummaryPage, {
      providers: [{ provide: LOGBOOK_OPENER, useValue: opener }],
    });
    await vi.advanceTimersByTimeAsync(100);
    transport.last(NODE).ok(nodeReply());
    await settle();
    transport.last(OIB).ok({ 'braxo:subModules': { productIdentifier: 'NODE-4P-1218' } });
    await settle();
    await vi.advanceTimersByTimeAsync(999);
    await vi.dynamicImportSettled();
    expect(opener).not.toHaveBeenCalled();

    await vi.advanceTimersByTimeAsync(1);
    await vi.dynamicImportSettled();
    expect(opener).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
    realClock();
    const recorder = TestBed.inject(LogbookRecorder);
    await recorder.write(() => Promise.resolve());
    const store = await recorder.open();
    const [visit] = await store.visitsOf('SN1', 1);
    const entries = await store.entriesOf(visit.id);
    expect(entries.filter((e) => e.kind === 'identity').map((e) => e.content)).toEqual([
      { serial: 'SN1', nodeType: 'braxo:standard' },
      { serial: 'SN1', nodeType: 'braxo:standard', product: 'NODE-4P-1218' },
    ]);
  });
});

describe('ipv6Line', () => {
  // An empty entry keeps its place with the fallback word, while an empty list and a value that is
  // no list both give a blank line.
  it.each<[unknown, string]>([
    [['a', 'b'], 'a b'],
    [['a', ''], 'a Unavailable'],
    [[], ''],
    [undefined, ''],
    ['not a list', ''],
  ])('%j shows %j', (input, expected) => {
    expect(ipv6Line(input)).toBe(expected);
  });
});
