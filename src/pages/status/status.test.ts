import { PendingRequest, flush } from '../../testing/fakes';
import { renderScreen } from '../../testing/render-screen';
import { StatusPage } from './status';
import {
  isSetTime,
  managerTimeText,
  maskedCommunity,
  statusValue,
  withDateTexts,
} from './status-values';

const NODE = '/api/operational/braxo/';
const SUBS = '/api/operational/braxo/subModules';
const MANAGER = '/api/config/braxo/braxoManagerParameters';
/**
 * Has to differ from all other fixture text, because the tests prove masking by searching the page
 * and the log for this string.
 */
const COMMUNITY = 'fieldCommunity7';

/**
 * Overrides replace whole top-level members, not merge into them: passing an empty analogAlarms
 * removes both analog alarms. The input level of 0 matters, since an alarm shows it as "0" while
 * the other cards would turn a 0 into "Unavailable".
 */
function nodeRecord(record: Record<string, unknown> = {}) {
  return {
    serialNumber: 'SN2209B1187',
    softwareVersion: '3.8.7',
    deviceStatus: { lidStatus: 'closed' },
    generalConfig: {
      forwardSegmentation: '1x',
      reverseSegmentation: 'x2',
      powerSaveMode: 'powerSave',
      accessControl: {
        LCSAccess: 'enabled',
        SNMPAccess: 'readOnly',
        SNMPCommunityString: COMMUNITY,
        theftPrevention: 'enabled',
      },
    },
    analogAlarms: {
      aaHousingTemperature: { aaCurrentValue: '41.5', aaState: 'aaNominal' },
      aaInputLevel: { aaCurrentValue: 0, aaState: 'aaMajorLow' },
    },
    booleanAlarms: { baLidOpen: { baState: 'baMajor' } },
    ...record,
  };
}

const nodeReply = (record: Record<string, unknown> = {}) => ({
  'braxo:braxo': nodeRecord(record),
});

/**
 * Entries are told apart by position: forward amp, OIB, reverse amp, then one more. The count cuts
 * from the end, so 2 leaves the reverse amp without an entry. One version is a JSON number to
 * cover both kinds.
 */
const subModules = (count = 3) => ({
  collection: {
    'braxo:subModules': [
      { serialNumber: 'FA1', partNumber: 'FA-P', version: '2.1' },
      { serialNumber: 'OB1', partNumber: 'OB-P', version: 1.7 },
      { serialNumber: 'RA1', partNumber: 'RA-P', version: '1.3' },
      { serialNumber: 'PB1', partNumber: 'PB-P', version: '3.0' },
    ].slice(0, count),
  },
});

/**
 * The two times differ in kind on purpose: a number, and the text "0", which counts as set and so
 * becomes the 1970 date where a numeric 0 would not.
 */
const managerReply = (record: Record<string, unknown> = {}) => ({
  'braxo:braxoManagerParameters': {
    braxoManagerIPv4Address: '10.40.0.12',
    braxoManagerIPv6Address: '2001:db8:40::12',
    braxoManagerRecentPushTime: 1000000000,
    braxoManagerLastPingtime: '0',
    success: true,
    ...record,
  },
});

function setup() {
  const rendered = renderScreen(StatusPage);
  const { root, fixture } = rendered;
  // Change detection runs before the read, so the lines reflect the latest signals. Runs of
  // whitespace shrink to one space, which keeps the expectations free of template line breaks. An
  // unknown card gives an empty list, not an error.
  const card = (id: string) => {
    fixture.detectChanges();
    return [...root.querySelectorAll(`[data-card="${id}"] p`)].map(
      (p) => p.textContent?.replace(/\s+/g, ' ').trim() ?? '',
    );
  };
  /** Answers the latest request to `path` (a JSON body, or a function that replies). */
  const answer = (path: string, body: unknown) => rendered.answer('GET', path, body);
  /** One whole cycle that succeeds. */
  const fullCycle = async () => {
    // The order and the waits are both needed: the next request does not exist until its 100 ms
    // step has run. The whole call moves the clock by 200 ms.
    await answer(NODE, nodeReply());
    await vi.advanceTimersByTimeAsync(100);
    await answer(SUBS, subModules());
    await vi.advanceTimersByTimeAsync(100);
    await answer(MANAGER, managerReply());
  };
  return {
    ...rendered,
    page: rendered.screen,
    card,
    answer,
    fullCycle,
    // Returns the markup and not just the text, so a search also covers attributes.
    html: () => {
      fixture.detectChanges();
      return root.innerHTML;
    },
  };
}

afterEach(() => {
  // Runs after a failed test as well, so a fake clock can't leak into the next one.
  vi.useRealTimers();
});

/**
 * Keyed by the cards' data-card ids. Also the expected result wherever a later reply leaves a card
 * without values.
 */
const unavailableCards = {
  node: ['KD4Wm-RTA-2.6G', 'Ser. No: Unavailable', 'Software version: Unavailable'],
  'forward-amp': [
    'Forward Amp Ser. No: Unavailable',
    'Forward Amp part No: Unavailable',
    'Forward Amp Version: Unavailable',
  ],
  'reverse-amp': [
    'Reverse Amp Ser. No: Unavailable',
    'Reverse Amp part No: Unavailable',
    'Reverse Amp Version: Unavailable',
  ],
  manager: [
    'Braxo Manager IPV4: Unavailable',
    'Braxo Manager IPV6: Unavailable',
    'Auto Registration Time: Unavailable',
    'Last Ping Success Time: Unavailable',
    'Connectivity status: Unavailable',
  ],
};

describe('Status screen', () => {
  it('starts red with every value "Unavailable", an empty alarm card and the busy indicator', () => {
    const { card, page, log, nodeData, transport } = setup();
    expect(page.usbConnected()).toBe(false);
    for (const [id, lines] of Object.entries(unavailableCards)) {
      expect(card(id)).toEqual(lines);
    }
    // The length is checked first because the test on all lines below would also pass for an empty
    // list.
    expect(card('settings')).toHaveLength(8);
    expect(card('settings').every((line) => line.endsWith(': Unavailable'))).toBe(true);
    expect(card('alarms')).toEqual([]);
    expect(log.recorded).toContain('Loading Status Page');
    expect(log.recorded).toContain('Spinner msg: Retreieving Status ...');
    expect(nodeData.spinnerActive).toBe(true);
    expect(transport.pending(NODE)).toHaveLength(1);
  });

  it('runs the chain with 100 ms steps and shows every card', async () => {
    const { card, transport, answer, page, nodeData, log, html } = setup();
    await answer(NODE, nodeReply());
    expect(page.usbConnected()).toBe(true);
    expect(nodeData.spinnerActive).toBe(false);
    // 99 ms with no request and then 1 ms more pins the step at exactly 100 ms; a single advance
    // of 100 would also accept a shorter wait.
    await vi.advanceTimersByTimeAsync(99);
    expect(transport.pending(SUBS)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    // With four entries the first three must still land on their own cards, so an extra one shifts
    // nothing.
    await answer(SUBS, subModules(4));
    await vi.advanceTimersByTimeAsync(99);
    expect(transport.pending(MANAGER)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await answer(MANAGER, managerReply());

    expect(card('node')).toEqual([
      'KD4Wm-RTA-2.6G',
      'Ser. No: SN2209B1187',
      'Software version: 3.8.7',
    ]);
    expect(card('forward-amp')).toEqual([
      'Forward Amp Ser. No: FA1',
      'Forward Amp part No: FA-P',
      'Forward Amp Version: 2.1',
    ]);
    expect(card('oib')).toEqual(['OIB Ser. No: OB1', 'OIB part No: OB-P', 'OIB Version: 1.7']);
    expect(card('reverse-amp')[0]).toBe('Reverse Amp Ser. No: RA1');
    expect(card('settings')).toEqual([
      'Forward Segmentation: 1x',
      'Reverse Segmentation: x2',
      'Power Save mode: powerSave',
      'LCS Access: enabled',
      'SNMP Access: readOnly',
      'SNMP Community String: ********',
      'Theft Prevention: enabled',
      'Lid Status: closed',
    ]);
    expect(card('manager')).toEqual([
      'Braxo Manager IPV4: 10.40.0.12',
      'Braxo Manager IPV6: 2001:db8:40::12',
      'Auto Registration Time: Sun, 09 Sep 2001 01:46:40 GMT',
      'Last Ping Success Time: Thu, 01 Jan 1970 00:00:00 GMT',
      'Connectivity status: true',
    ]);
    // The analog lines carry the current value, even for the alarm whose state is nominal, while
    // the boolean line carries its state without the "ba" prefix.
    expect(card('alarms')).toEqual([
      'Housing Temperature: 41.5',
      'Input Level: 0',
      'Lid Open: Major',
    ]);
    expect(html()).not.toContain(COMMUNITY);
    expect(log.recorded.filter((l) => l.endsWith('getData completed'))).toEqual([
      'getOperationalData getData completed',
      'getSubModuleData getData completed',
      'getbraxoManagerInfo getData completed',
    ]);
    expect(log.recorded).toContain('Status Force update');
    expect(log.recorded.join('\n')).not.toContain(COMMUNITY);
  });

  it('masks the community in any later log line as a second fence', async () => {
    const { answer, log } = setup();
    await answer(NODE, nodeReply());
    log.log(`stray ${COMMUNITY} line`);
    expect(log.recorded.at(-1)).toBe('stray ******** line');
  });

  it('polls every 30000 ms whether or not the last cycle finished', async () => {
    const { transport } = setup();
    // Nothing is answered here, so requests pile up: one from the start, a second at 30000 ms and
    // a third at 60000 ms.
    await vi.advanceTimersByTimeAsync(30000);
    expect(transport.pending(NODE)).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(30000);
    expect(transport.pending(NODE)).toHaveLength(3);
  });

  it('keeps the cards and stops the cycle when the node record request fails', async () => {
    const { transport, fullCycle, answer, card, page, nodeData, log } = setup();
    await fullCycle();
    // The full cycle already used 200 ms of the period, so 29800 ms more lands exactly on the next
    // poll.
    await vi.advanceTimersByTimeAsync(30000 - 200);
    await answer(NODE, (r: PendingRequest) => r.fail(500, 'boom'));
    expect(page.usbConnected()).toBe(false);
    expect(nodeData.isConnected).toBe(false);
    expect(log.recorded.some((l) => l.startsWith('Error : ') && l.includes('500'))).toBe(true);
    expect(card('node')[1]).toBe('Ser. No: SN2209B1187');
    expect(card('alarms')).toHaveLength(3);
    // Twice the 100 ms step, enough to show that the failure scheduled no sub-module request.
    await vi.advanceTimersByTimeAsync(200);
    expect(transport.pending(SUBS)).toHaveLength(0);
    // Not hidden by the screen: the service's time-out ends it, falling due before the next poll.
    expect(nodeData.spinnerActive).toBe(true);
    // Reaches the poll after the failed one. The last two log lines give the order: the time-out
    // ends the old indicator before the new cycle shows its own.
    await vi.advanceTimersByTimeAsync(30000 - 200);
    expect(log.recorded.slice(-2)).toEqual([
      'Spinner msg: Timeout Error',
      'Spinner msg: Retreieving Status ...',
    ]);
  });

  it.each([
    ['no "braxo:braxo"', { other: 1 }, 'Ser. No: Unavailable'],
    ['no alarm maps', nodeReply({ analogAlarms: undefined }), 'Ser. No: SN-NEW'],
    ['a null analog alarm', nodeReply({ analogAlarms: { aaX: null } }), 'Ser. No: SN-NEW'],
  ])(
    'a node record with %s shows what it carries, keeps the alarms and still runs the sub-module step',
    async (_case, reply, serialLine) => {
      const { transport, fullCycle, answer, card, nodeData, log } = setup();
      await fullCycle();
      await vi.advanceTimersByTimeAsync(30000 - 200);
      // The changed serial number tells a newly shown record from the one kept from the first
      // cycle. The trip through JSON also drops members that are undefined, so the "no alarm maps"
      // case really lacks the key.
      const body = JSON.parse(JSON.stringify(reply).replace('SN2209B1187', 'SN-NEW'));
      await answer(NODE, body);
      expect(card('node')[1]).toBe(serialLine);
      expect(card('alarms')).toEqual([
        'Housing Temperature: 41.5',
        'Input Level: 0',
        'Lid Open: Major',
      ]);
      expect(log.recorded.at(-1)).toMatch(/^Error : /);
      // The indicator stays on after the logged error and goes off with the sub-module reply
      // below.
      expect(nodeData.spinnerActive).toBe(true);
      await vi.advanceTimersByTimeAsync(100);
      await answer(SUBS, subModules());
      expect(nodeData.spinnerActive).toBe(false);
      expect(transport.pending(SUBS)).toHaveLength(0);
    },
  );

  it('stops after turning green on a null node record, leaving the busy indicator on', async () => {
    const { transport, answer, page, nodeData, card } = setup();
    // A null body is still an answer from the node, so the connection turns green although there
    // is no record to go on with.
    await answer(NODE, null);
    expect(page.usbConnected()).toBe(true);
    await vi.advanceTimersByTimeAsync(200);
    expect(transport.pending(SUBS)).toHaveLength(0);
    expect(nodeData.spinnerActive).toBe(true);
    expect(card('node')[1]).toBe('Ser. No: Unavailable');
  });

  it.each([
    ['null', null],
    ['without "collection"', { 'braxo:subModules': [] }],
    ['without the list', { collection: {} }],
  ])(
    'a sub-module reply %s keeps the three fields and requests no manager parameters',
    async (_c, body) => {
      const { transport, fullCycle, answer, card, page, log } = setup();
      // Fills the cards first; without earlier values there would be nothing to show as kept.
      await fullCycle();
      await vi.advanceTimersByTimeAsync(30000 - 200);
      await answer(NODE, nodeReply());
      await vi.advanceTimersByTimeAsync(100);
      await answer(SUBS, body);
      expect(page.usbConnected()).toBe(true);
      expect(card('forward-amp')[0]).toBe('Forward Amp Ser. No: FA1');
      expect(log.recorded.at(-1)).toMatch(/^Error : /);
      await vi.advanceTimersByTimeAsync(100);
      expect(transport.pending(MANAGER)).toHaveLength(0);
    },
  );

  it('shows "Unavailable" for positions a short sub-module list does not reach', async () => {
    const { answer, card } = setup();
    await answer(NODE, nodeReply());
    await vi.advanceTimersByTimeAsync(100);
    // Two entries fill the forward amp and OIB cards; the third position is missing and must read
    // "Unavailable" without breaking the others.
    await answer(SUBS, subModules(2));
    expect(card('oib')[0]).toBe('OIB Ser. No: OB1');
    expect(card('reverse-amp')).toEqual(unavailableCards['reverse-amp']);
  });

  it('turns red on a failed sub-module or manager request and goes no further', async () => {
    const { transport, answer, page } = setup();
    await answer(NODE, nodeReply());
    await vi.advanceTimersByTimeAsync(100);
    await answer(SUBS, (r: PendingRequest) => r.drop());
    expect(page.usbConnected()).toBe(false);
    // Gives a manager step time to come due, had the failure scheduled one.
    await vi.advanceTimersByTimeAsync(100);
    expect(transport.pending(MANAGER)).toHaveLength(0);
  });

  it('keeps the manager card on a null reply and still completes', async () => {
    const { transport, fullCycle, answer, card, log } = setup();
    await fullCycle();
    await vi.advanceTimersByTimeAsync(30000 - 200);
    await answer(NODE, nodeReply());
    await vi.advanceTimersByTimeAsync(100);
    await answer(SUBS, subModules());
    await vi.advanceTimersByTimeAsync(100);
    await answer(MANAGER, null);
    expect(card('manager')[0]).toBe('Braxo Manager IPV4: 10.40.0.12');
    // A null manager reply is logged and still hides the indicator, unlike a null node record,
    // which leaves it on.
    expect(log.recorded.slice(-3)).toEqual([
      'null',
      'hide spinner',
      'getbraxoManagerInfo getData completed',
    ]);
    expect(transport.pending(MANAGER)).toHaveLength(0);
  });

  it('empties the manager card on a reply without its envelope', async () => {
    const { fullCycle, answer, card } = setup();
    await fullCycle();
    await vi.advanceTimersByTimeAsync(30000 - 200);
    await answer(NODE, nodeReply());
    await vi.advanceTimersByTimeAsync(100);
    await answer(SUBS, subModules());
    await vi.advanceTimersByTimeAsync(100);
    // An object without the envelope counts as a record with no values, so it clears the card,
    // whereas null leaves the card as it was.
    await answer(MANAGER, { other: {} });
    expect(card('manager')).toEqual(unavailableCards.manager);
  });

  it('lists the alarms in the order the node sent them, index-like keys included', async () => {
    const { answer, card } = setup();
    const record = JSON.stringify(nodeRecord({ analogAlarms: {}, booleanAlarms: {} }));
    // The alarms are spliced in as text because a JavaScript object lists integer-like keys first:
    // building or parsing it normally would put "10" ahead of "aaLate" and lose the order under
    // test.
    const text = record
      .replace(
        '"analogAlarms":{}',
        '"analogAlarms":{"aaLate":{"aaCurrentValue":1},"10":{"aaCurrentValue":2}}',
      )
      .replace('"booleanAlarms":{}', '"booleanAlarms":{}');
    await answer(NODE, (r: PendingRequest) => r.reply(200, `{"braxo:braxo":${text}}`));
    // The label drops a two-character prefix, so "aaLate" gives "Late" and "10" gives an empty
    // label.
    expect(card('alarms')).toEqual(['Late: 1', ': 2']);
  });

  it('cancels the pending sub-module step and starts over on a tap 50 ms after a reply', async () => {
    const { transport, answer, page, log } = setup();
    await answer(NODE, nodeReply());
    await vi.advanceTimersByTimeAsync(50);
    transport.take();
    page.reconnectUSB();
    expect(log.recorded).toContain('Reconnect USB');
    expect(transport.pending(NODE)).toHaveLength(1);
    // The step from before the tap was due 50 ms after it, so this wait passes that moment.
    await vi.advanceTimersByTimeAsync(100);
    expect(transport.pending(SUBS)).toHaveLength(0);
    // The period counts from the tap.
    await vi.advanceTimersByTimeAsync(30000 - 101);
    // This is 29999 ms after the tap. The old period would have ended at 29950 ms, so a single
    // request here shows that the old interval was cancelled too.
    expect(transport.pending(NODE)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(transport.pending(NODE)).toHaveLength(2);
  });

  it('stops its timers when left', async () => {
    const { answer, page, transport } = setup();
    await answer(NODE, nodeReply());
    // Left with both timers running, the 100 ms step and the poll; the minute that follows would
    // cover the step and two polls.
    page.ionViewWillLeave();
    await vi.advanceTimersByTimeAsync(60000);
    expect(transport.requests).toHaveLength(0);
  });

  it('drops a reply that arrives after destruction and starts nothing more', async () => {
    const { transport, fixture, nodeData } = setup();
    // Held before the destruction so that it can be answered afterwards.
    const late = transport.last(NODE);
    fixture.destroy();
    late.ok(nodeReply());
    await flush();
    await vi.advanceTimersByTimeAsync(60000);
    expect(nodeData.isConnected).toBe(false);
    // The one request is the initial one, so neither the late reply nor a timer sent another.
    expect(transport.requests).toHaveLength(1);
  });
});

describe('Status values', () => {
  // Text is trimmed and its inner spaces collapsed, so blanks alone count as empty. Numbers are
  // not rounded, and an object has no text to show.
  it.each<[unknown, string]>([
    [undefined, 'Unavailable'],
    [null, 'Unavailable'],
    [false, 'Unavailable'],
    [0, 'Unavailable'],
    ['', 'Unavailable'],
    ['   ', 'Unavailable'],
    [true, 'true'],
    [' full   Power ', 'full Power'],
    [1.5, '1.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [{ a: 1 }, 'Unavailable'],
  ])('%j shows %j', (value, shown) => {
    expect(statusValue(value)).toBe(shown);
  });

  // A two-letter community gets the same eight stars as a long one, so the mask does not give away
  // the length.
  it.each<[unknown, string]>([
    [COMMUNITY, '********'],
    ['ab', '********'],
    ['', 'Unavailable'],
    [undefined, 'Unavailable'],
  ])('community %j shows %j', (value, shown) => {
    expect(maskedCommunity(value)).toBe(shown);
  });

  // The fraction .999 is dropped, not rounded up to the next second. Text that is no number comes
  // back unchanged, and so does 1e300, which is finite but far beyond the dates a Date can hold.
  it.each<[unknown, unknown]>([
    [1000000000, 'Sun, 09 Sep 2001 01:46:40 GMT'],
    ['1000000000', 'Sun, 09 Sep 2001 01:46:40 GMT'],
    [' 1000000000.999 ', 'Sun, 09 Sep 2001 01:46:40 GMT'],
    ['0', 'Thu, 01 Jan 1970 00:00:00 GMT'],
    [1766480000, 'Tue, 23 Dec 2025 08:53:20 GMT'],
    ['soon', 'soon'],
    [1e300, 1e300],
  ])('manager time %j becomes %j', (value, text) => {
    expect(managerTimeText(value)).toBe(text);
  });

  // The number 0 means not set, but the text "0" does count, since any text that is not empty
  // does.
  it.each<[unknown, boolean]>([
    [0, false],
    ['', false],
    [null, false],
    [undefined, false],
    ['0', true],
    [5, true],
  ])('time %j counts as set: %s', (value, set) => {
    expect(isSetTime(value)).toBe(set);
  });

  it('turns only set times into dates, in a copy', () => {
    const record = { braxoManagerRecentPushTime: 0, braxoManagerLastPingtime: '1000000000' };
    expect(withDateTexts(record)).toEqual({
      braxoManagerRecentPushTime: 0,
      braxoManagerLastPingtime: 'Sun, 09 Sep 2001 01:46:40 GMT',
    });
    // The caller's record must keep the raw time, as the conversion works on a copy.
    expect(record.braxoManagerLastPingtime).toBe('1000000000');
    // An unset 0 stays 0 and so reads "Unavailable"; converting it would show a date in 1970.
    expect(statusValue(withDateTexts(record).braxoManagerRecentPushTime)).toBe('Unavailable');
  });
});
