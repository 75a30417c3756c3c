/*
 * Drives the Node Settings page through its harness, with a transport whose requests stay open
 * until a test answers them, and checks what is shown, sent and logged. Most scenarios start with
 * `setup`, which leaves the page's first read waiting, then answer that read, act as the user
 * would and settle the PATCH or POST that follows. The order of those answers is often the point:
 * replies can arrive after typing, after a newer read, after a save or after the screen is gone.
 * The automatic setup is followed by a service that outlives the page, so those cases move a fake
 * clock and the service is stopped after every test.
 */
import { TestBed } from '@angular/core/testing';
import { NodeContext } from '../../providers/node-context/node-context';
import { PendingRequest, flush } from '../../testing/fakes';
import { renderScreen } from '../../testing/render-screen';
import {
  AUTO_SETUP_GIVE_UP_MESSAGE,
  AUTO_SETUP_GIVE_UP_MS,
  AutoSetupFollowUp,
} from './auto-setup-follow-up';
import { NodeSettingsPage, TEST_POINT_TOAST } from './node-settings';
import { NodeSettingsHarness } from './node-settings.harness';

const GENERAL = '/api/config/braxo/generalConfig';
const TEST_POINT = '/api/config/braxo/fdxready:testPoint/_operations/setTestPoint';
const START = '/api/config/braxo/_operations/startAutosetup';
const NODE = '/api/operational/braxo';
/**
 * A long, distinctive text, so that a search of the log or the screen for it cannot match
 * unrelated words by chance.
 */
const COMMUNITY = 'fieldCommunity7';
const FDX_READY = 'fdxready:fdxready';

/**
 * Builds a fresh record on every call, so an expected value never shares objects with the one
 * handed to the page. Overrides replace top-level members whole: passing `accessControl` drops its
 * other members unless the caller spreads them in again.
 */
function generalRecord(overrides: Record<string, unknown> = {}) {
  return {
    nodeName: 'Node01',
    forwardSegmentation: '1x',
    reverseSegmentation: 'x2',
    powerSaveMode: 'fullPower',
    accessControl: {
      LCSAccess: 'enabled',
      SNMPAccess: 'readOnly',
      SNMPCommunityString: COMMUNITY,
      theftPrevention: 'enabled',
      theftPreventionTimeout: '30',
    },
    reverseOutputAttenuators: { reverseOutputAttenuatorCount: '2' },
    ...overrides,
  };
}

/**
 * Without a state the reply leaves out `deviceStatus` altogether instead of carrying an empty one,
 * which gives the follow-up a valid answer that says nothing about the setup.
 */
function nodeReply(autosetupState?: string) {
  return {
    'braxo:braxo': {
      serialNumber: 'SN1',
      ...(autosetupState === undefined ? {} : { deviceStatus: { autosetupState } }),
    },
  };
}

/**
 * Rendering constructs the page, and its constructor sends the first read, so a GET is already
 * waiting when this returns. Tests that need a filled form must await `read` first; those that
 * skip it are about the state before any reply.
 */
function setup(options: { nodeType?: string; device?: boolean } = {}) {
  const rendered = renderScreen(NodeSettingsPage, {
    device: options.device,
    // The node type has to be in place before the page is constructed, because the page reads it
    // once in a field initializer and derives `showTestPoint` from that value.
    before: () => {
      if (options.nodeType) {
        TestBed.inject(NodeContext).setNodeType(options.nodeType);
      }
    },
  });
  // The node data service says whether the indicator is on, while its text is found only in the
  // log. `spinner` therefore combines the two: the flag decides whether there is a text, and the
  // last 'Spinner msg: ' line supplies it.
  const { nodeData, log } = rendered;
  return {
    ...rendered,
    ui: new NodeSettingsHarness(rendered),
    followUp: TestBed.inject(AutoSetupFollowUp),
    /** The busy text shown now, or undefined when the indicator is off. */
    spinner: () =>
      nodeData.spinnerActive
        ? log.recorded
            .filter((line) => line.startsWith('Spinner msg: '))
            .at(-1)
            ?.slice('Spinner msg: '.length)
        : undefined,
    // Wraps the record in the envelope member the page unwraps and answers the waiting general
    // GET. The default is evaluated per call, so two reads in one test get separate but equal
    // records.
    read: (record: unknown = generalRecord()) =>
      rendered.answer('GET', GENERAL, { 'braxo:generalConfig': record }),
  };
}

// The follow-up keeps its timers after the page is destroyed, so it is stopped explicitly. That
// comes before the real timers return, while the clock that created its timers is still installed.
afterEach(() => {
  TestBed.inject(AutoSetupFollowUp).stop();
  vi.useRealTimers();
});

describe('Node Settings: reading and the form', () => {
  it('keeps Save off and asks for nothing until the read fills the entries', async () => {
    const { ui, spinner, read } = setup();
    expect(spinner()).toBe('Retreiving Data');
    // An entry the node has not filled yet is no mistake of the technician's.
    expect(ui.messageLines()).toEqual([]);
    // Save depends on `loaded` as well as on the form being valid. Before the first reply the
    // record is only a placeholder, and a PATCH built from it would send blanks to the node.
    expect(ui.enabled('Save')).toBe(false);

    await read();
    expect(spinner()).toBeUndefined();
    expect(ui.indicator()).toBe('green');
    expect(ui.entry('Node Name')).toBe('Node01');
    expect(ui.entry('Community')).toBe(COMMUNITY);
    expect(ui.selected('Reverse')).toBe('x2');
    expect(ui.messageLines()).toEqual([]);
    expect(ui.enabled('Save')).toBe(true);
  });

  it('shows the community masked', async () => {
    const { ui, read, text } = setup();
    await read();
    expect(ui.entryType('Community')).toBe('password');
    expect(text()).not.toContain(COMMUNITY);
  });

  it('keeps Save off before any read, even with a valid community typed', async () => {
    // `read` is deliberately not used here: with a valid community typed, `loaded` is the one
    // condition left that holds Save back.
    const { ui, transport } = setup();
    await ui.type('Community', 'typed1');
    expect(ui.messageLines()).toEqual([]);
    expect(ui.enabled('Save')).toBe(false);
    // Pressing is tried as well as reading the button's state, since `saveGeneralConfig` has its
    // own `canSave` guard and no PATCH may leave either way.
    await ui.press('Save');
    expect(transport.pending(GENERAL, 'PATCH')).toHaveLength(0);
  });

  it('turns red on a failed read and keeps what the entries showed', async () => {
    const { ui, read, answer, spinner, log } = setup();
    await read();
    await ui.type('Node Name', 'Edited');
    // Cancel does not restore anything itself; it sends a new read and the reply does the
    // restoring. When that read fails, `showRecord` is never reached, so 'Edited' stays in the
    // entry.
    await ui.press('Cancel');
    await answer('GET', GENERAL, (r: PendingRequest) => r.fail(500, 'busy'));
    expect(ui.indicator()).toBe('red');
    expect(spinner()).toBeUndefined();
    expect(log.recorded).toContain('Error : GET /api/config/braxo/generalConfig: HTTP 500 busy');
    expect(ui.entry('Node Name')).toBe('Edited');
  });

  it('writes typing and select picks into the record, and a Save sends it whole', async () => {
    const { ui, read, transport } = setup();
    await read();
    await ui.type('Node Name', 'Pole17');
    await ui.type('Community', 'newCommunity2');
    await ui.choose('Reverse', 'x1');
    await ui.choose('Power Save', 'Power Save');
    await ui.press('Save');
    // The PATCH carries the whole record, including members this screen has no entry for, such as
    // `theftPreventionTimeout` and the attenuator count. The comparison with a full record would
    // catch a save that sent only the changed members.
    const sent = transport.last(GENERAL, 'PATCH').json as { 'braxo:generalConfig': unknown };
    expect(Object.keys(sent)).toEqual(['braxo:generalConfig']);
    expect(sent['braxo:generalConfig']).toEqual(
      generalRecord({
        nodeName: 'Pole17',
        reverseSegmentation: 'x1',
        powerSaveMode: 'powerSave',
        accessControl: { ...generalRecord().accessControl, SNMPCommunityString: 'newCommunity2' },
      }),
    );
  });

  it('leaves out a node name the record lacks unless one is typed', async () => {
    const { ui, read, transport } = setup();
    // Removes the member instead of blanking it. The read then fills the name entry under
    // `fillingEntries`, so the fill is not recorded as typing and the save does not gain a
    // `nodeName` nobody entered.
    const { nodeName: _nodeName, ...withoutName } = generalRecord();
    await read(withoutName);
    await ui.press('Save');
    expect(transport.last(GENERAL, 'PATCH').json).toEqual({ 'braxo:generalConfig': withoutName });
  });

  it('takes a typed community into a record read without accessControl', async () => {
    const { ui, read, transport } = setup();
    const { accessControl: _accessControl, ...withoutAccess } = generalRecord();
    await read(withoutAccess);
    // The required message can appear now because the read has succeeded; before a read the same
    // empty entry gives no message.
    expect(ui.messageLines()).toContain('SNMP community string is required');
    await ui.type('Community', 'typed1');
    await ui.press('Save');
    // The typed community creates `accessControl` with that one member. Nothing is made up for the
    // members the node did not report.
    expect(transport.last(GENERAL, 'PATCH').json).toEqual({
      'braxo:generalConfig': { ...withoutAccess, accessControl: { SNMPCommunityString: 'typed1' } },
    });
  });

  it('shows the node own name again on Cancel, keeping the test point choice', async () => {
    const { ui, read, transport, answer } = setup({ nodeType: FDX_READY });
    await read();
    await ui.type('Node Name', 'Edited');
    await ui.choose('TestPoint Source', 'Port 2 Forward');
    // The pick lives in the page's own signals and not in the record, so the read that Cancel
    // triggers puts back the name but cannot reset the test point.
    await ui.press('Cancel');
    await read();
    expect(ui.entry('Node Name')).toBe('Node01');
    expect(ui.selected('TestPoint Source')).toBe('Port2Forward');
    await ui.press('Save');
    expect(transport.last(GENERAL, 'PATCH').json).toEqual({
      'braxo:generalConfig': generalRecord(),
    });
    await answer('PATCH', GENERAL);
    // `testpointSet` also survived the Cancel, so the accepted PATCH is still followed by the POST
    // with the earlier pick.
    expect(transport.last(TEST_POINT, 'POST').json).toEqual({
      setTestPoint: { testPointSource: 'Port2Forward' },
    });
  });

  it('never writes the community to the log, read or saved', async () => {
    const { ui, read, transport, log } = setup();
    await read();
    await ui.type('Community', 'secondCommunity8');
    await ui.press('Save');
    transport.last(GENERAL, 'PATCH').fail(400, 'refused');
    await flush();
    // Shows that the new community really was in the request body. Without this, its absence from
    // the log would prove nothing. The read value is registered as a secret in `showRecord` and
    // the typed one just before the save.
    expect(transport.last(GENERAL, 'PATCH').body).toContain('secondCommunity8');
    const all = log.recorded.join('\n');
    expect(all).not.toContain(COMMUNITY);
    expect(all).not.toContain('secondCommunity8');
  });
});

describe('Node Settings: save and test point', () => {
  it('on a standard node shows no test-point section and sends only the PATCH', async () => {
    const { ui, read, transport, text, spinner } = setup({ nodeType: 'braxo:standard' });
    await read();
    expect(text()).not.toContain('TestPoint');
    await ui.press('Save');
    expect(ui.saving()).toBe(true);
    expect(spinner()).toBe('Saving Node Config ..');
    // Answering a request directly, as here, leaves it in the transport's list, while `answer` and
    // `read` take it out. Later counts of `pending` rest on this difference.
    transport.last(GENERAL, 'PATCH').ok();
    await flush();
    expect(ui.saving()).toBe(false);
    expect(spinner()).toBeUndefined();
    expect(transport.pending(TEST_POINT)).toHaveLength(0);
  });

  it('shows no test-point section for the screen life when the node type is not known yet', async () => {
    const { ui, read } = setup();
    // Comes too late on purpose: the page took the node type at construction and does not look
    // again, so the section stays hidden even though the context now names an fdxready node.
    TestBed.inject(NodeContext).setNodeType(FDX_READY);
    await read();
    expect(ui.hasSelect('TestPoint Source')).toBe(false);
  });

  it('offers the nine sources in order on an fdxready node', async () => {
    const { ui, read } = setup({ nodeType: FDX_READY });
    await read();
    // Pairs of the value sent to the node and the label shown to the user. Tests pick by label,
    // such as 'Port 4 Reverse', and expect the value 'Port4Reverse' in the request.
    expect(ui.options('TestPoint Source')).toEqual([
      ['Port1Reverse', 'Port 1 Reverse'],
      ['Port1Forward', 'Port 1 Forward'],
      ['Port2Reverse', 'Port 2 Reverse'],
      ['Port2Forward', 'Port 2 Forward'],
      ['Port4Reverse', 'Port 4 Reverse'],
      ['Port4Forward', 'Port 4 Forward'],
      ['Port5Reverse', 'Port 5 Reverse'],
      ['Port5Forward', 'Port 5 Forward'],
      ['None', 'None'],
    ]);
  });

  it('offers the record selects with their own options', async () => {
    const { ui, read } = setup();
    await read();
    expect(ui.options('Forward')).toEqual([['1x', '1x']]);
    expect(ui.options('Reverse')).toEqual([
      ['x1', 'x1'],
      ['x2', 'x2'],
    ]);
    expect(ui.options('Power Save')).toEqual([
      ['fullPower', 'Full Power'],
      ['powerSave', 'Power Save'],
    ]);
  });

  it('sends the test point after a successful PATCH, and again on a later Save', async () => {
    const { ui, read, transport, toast } = setup({ nodeType: FDX_READY });
    await read();
    await ui.choose('TestPoint Source', 'Port 4 Reverse');
    expect(toast.shown).toEqual([{ message: TEST_POINT_TOAST, durationMs: 5000 }]);

    for (let save = 1; save <= 2; save++) {
      await ui.press('Save');
      // The POST must wait for the PATCH to be accepted. In the first pass there are 0 POSTs
      // before the reply and 1 after it; in the second, 1 before and 2 after, because the answered
      // POST stays in the list. No new pick is made between the passes.
      expect(transport.pending(TEST_POINT)).toHaveLength(save - 1);
      transport.last(GENERAL, 'PATCH').ok();
      await flush();
      const posts = transport.pending(TEST_POINT, 'POST');
      expect(posts).toHaveLength(save);
      expect(posts[save - 1].json).toEqual({ setTestPoint: { testPointSource: 'Port4Reverse' } });
      // The save's completion has already ended the busy indicator and the progress mark.
      expect(ui.saving()).toBe(false);
      posts[save - 1].ok();
      await flush();
      expect(ui.indicator()).toBe('green');
    }
  });

  it('sends no test point when the PATCH fails, and leaves the busy indicator to its time-out', async () => {
    const { ui, read, transport, spinner, log } = setup({ nodeType: FDX_READY });
    await read();
    await ui.choose('TestPoint Source', 'Port 4 Reverse');
    await ui.press('Save');
    transport.last(GENERAL, 'PATCH').fail(409, 'Automatic setup is in progress');
    await flush();
    // The test point was picked, so a POST would have followed an accepted PATCH. The refusal ends
    // the sequence, and the node is left with neither change.
    expect(transport.pending(TEST_POINT)).toHaveLength(0);
    expect(ui.indicator()).toBe('red');
    expect(ui.saving()).toBe(false);
    expect(spinner()).toBe('Saving Node Config ..');
    expect(log.recorded).toContain(
      'Error : PATCH /api/config/braxo/generalConfig: HTTP 409 Automatic setup is in progress',
    );
    await vi.advanceTimersByTimeAsync(33000);
    expect(spinner()).toBeUndefined();
  });

  it('turns red when the test point save fails', async () => {
    const { ui, read, transport } = setup({ nodeType: FDX_READY });
    await read();
    // 'None' is a real choice here. `testpointSet` records that a pick was made, whatever its
    // value, so the POST goes out for it too.
    await ui.choose('TestPoint Source', 'None');
    await ui.press('Save');
    transport.last(GENERAL, 'PATCH').ok();
    await flush();
    transport.last(TEST_POINT, 'POST').fail(404, 'Resource not found');
    await flush();
    // The accepted PATCH had set the indicator to green; the later refusal of the test point has
    // the last word.
    expect(ui.indicator()).toBe('red');
  });
});

describe('Node Settings: automatic setup', () => {
  // Brings a page to the point where the node has accepted the start and the follow-up is waiting.
  // No check has been sent yet; the first is due 10000 ms later.
  async function started() {
    const context = setup();
    await context.read();
    await context.ui.press('Start');
    await context.answer('POST', START);
    return context;
  }

  it('posts the start without a busy indicator, then follows every 10000 ms until complete', async () => {
    const { ui, read, transport, spinner, followUp } = setup();
    await read();
    await ui.press('Start');
    const start = transport.last(START, 'POST');
    expect(start.json).toEqual({
      'braxo:startAutosetup': { autoSetupRfPort: 'autoSetupRfPort_Auto' },
    });
    expect(spinner()).toBeUndefined();
    expect(followUp.phase()).toBe('starting');

    start.ok();
    await flush();
    expect(spinner()).toBe('AutoSetup In Progress');
    expect(followUp.checking).toBe(true);
    // One millisecond short of the interval shows that accepting the start does not itself trigger
    // a check. The next single millisecond completes 10000 and sends the first.
    await vi.advanceTimersByTimeAsync(9999);
    expect(transport.pending(NODE, 'GET')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(transport.pending(NODE, 'GET')).toHaveLength(1);

    for (const state of ['autosetupForwardAlign', undefined]) {
      transport.last(NODE, 'GET').ok(nodeReply(state));
      await flush();
      expect(spinner()).toBe('AutoSetup In Progress');
    }
    await vi.advanceTimersByTimeAsync(10000);
    expect(transport.pending(NODE, 'GET')).toHaveLength(2);

    transport.last(NODE, 'GET').ok(nodeReply('autosetupComplete'));
    await flush();
    expect(spinner()).toBeUndefined();
    expect(followUp.checking).toBe(false);
    expect(followUp.phase()).toBe('idle');
    // Six more intervals pass without a third check, so the timer has really ended and not merely
    // lost its busy text.
    await vi.advanceTimersByTimeAsync(60000);
    expect(transport.pending(NODE, 'GET')).toHaveLength(2);
  });

  it('hides the busy indicator and turns red on a failed check, then checks again', async () => {
    const { ui, transport, spinner } = await started();
    await vi.advanceTimersByTimeAsync(10000);
    transport.last(NODE, 'GET').drop();
    await flush();
    expect(spinner()).toBeUndefined();
    expect(ui.indicator()).toBe('red');
    // A failed check does not end the follow-up: its timer goes on, the next check brings the busy
    // text back, and a good reply turns the indicator green again.
    await vi.advanceTimersByTimeAsync(10000);
    expect(spinner()).toBe('AutoSetup In Progress');
    transport.last(NODE, 'GET').ok(nodeReply('autosetupReverseAlign'));
    await flush();
    expect(ui.indicator()).toBe('green');
  });

  it('says why the node refused the start, and follows nothing', async () => {
    const { ui, read, transport, spinner, log, followUp, toast } = setup();
    await read();
    await ui.press('Start');
    transport.last(START, 'POST').fail(409, 'Automatic setup is in progress');
    await flush();
    expect(toast.shown.at(-1)).toEqual({
      message: 'AutoSetup not started: Automatic setup is in progress (HTTP 409)',
      durationMs: 5000,
    });
    expect(ui.autoSetupLine()).toBeUndefined();
    expect(spinner()).toBeUndefined();
    // Unlike a refused save, a refused start leaves the indicator green. The reason reaches the
    // user through the toast and the log instead.
    expect(ui.indicator()).toBe('green');
    expect(followUp.phase()).toBe('idle');
    expect(log.recorded).toContain(
      'Error : POST /api/config/braxo/_operations/startAutosetup: HTTP 409 Automatic setup is in progress',
    );
    await vi.advanceTimersByTimeAsync(30000);
    expect(transport.pending(NODE, 'GET')).toHaveLength(0);
  });

  it('ignores a second Start while the first is unanswered', async () => {
    const { ui, read, transport } = setup();
    await read();
    await ui.press('Start');
    await ui.press('Start');
    expect(transport.pending(START, 'POST')).toHaveLength(1);
  });

  it('keeps one check running when a second Start is accepted during the follow-up', async () => {
    const { ui, transport } = await started();
    await vi.advanceTimersByTimeAsync(5000);
    const early = transport.take();
    await ui.press('Start');
    transport.last(START, 'POST').ok();
    await flush();
    // Empties the request list so that the count below covers only checks sent after the second
    // start was accepted.
    transport.take();
    await vi.advanceTimersByTimeAsync(30000);
    // The replacing follow-up checks at 10000, 20000 and 30000 ms after the second acceptance,
    // which makes 3. Had the first timer kept running, it would have added checks at 5000, 15000
    // and 25000 ms, for a total of 6.
    expect(transport.pending(NODE, 'GET')).toHaveLength(3);
    // A reply to a check of the replaced follow-up is ignored.
    early.forEach((r) => r.drop());
    await flush();
    expect(ui.indicator()).toBe('green');
    transport.last(NODE, 'GET').ok(nodeReply('autosetupComplete'));
    await flush();
    await vi.advanceTimersByTimeAsync(60000);
    expect(transport.pending(NODE, 'GET')).toHaveLength(3);
  });

  it('keeps the running follow-up when a second Start is refused', async () => {
    const { ui, transport, spinner } = await started();
    await ui.press('Start');
    transport.last(START, 'POST').fail(409, 'Automatic setup is in progress');
    await flush();
    // The refused start neither stops nor restarts the timer, so the first check arrives 10000 ms
    // after the first start was accepted.
    await vi.advanceTimersByTimeAsync(10000);
    expect(transport.pending(NODE, 'GET')).toHaveLength(1);
    expect(spinner()).toBe('AutoSetup In Progress');
  });

  it('runs on after the screen is left, reporting to the service, until complete', async () => {
    const { fixture, transport, spinner, nodeData, followUp } = await started();
    // After this there is no page to take the connection state. The checks go on, and their
    // outcome is read from `nodeData.isConnected` instead of the page's indicator.
    fixture.destroy();
    await vi.advanceTimersByTimeAsync(10000);
    expect(spinner()).toBe('AutoSetup In Progress');
    transport.last(NODE, 'GET').drop();
    await flush();
    expect(nodeData.isConnected).toBe(false);
    await vi.advanceTimersByTimeAsync(10000);
    transport.last(NODE, 'GET').ok(nodeReply('autosetupComplete'));
    await flush();
    expect(nodeData.isConnected).toBe(true);
    expect(spinner()).toBeUndefined();
    expect(followUp.phase()).toBe('idle');
  });

  it('starts the follow-up when the start is answered after the screen is gone', async () => {
    const { ui, read, fixture, transport, spinner } = setup();
    await read();
    await ui.press('Start');
    // The start request is not tied to the page's life: its reply is still handled once the page
    // is destroyed. Otherwise the node would run a setup that nobody follows.
    fixture.destroy();
    transport.last(START, 'POST').ok();
    await flush();
    expect(spinner()).toBe('AutoSetup In Progress');
    await vi.advanceTimersByTimeAsync(10000);
    expect(transport.pending(NODE, 'GET')).toHaveLength(1);
  });

  it('gives up with a toast when completion never comes', async () => {
    const { transport, spinner, toast, followUp } = await started();
    // No check is answered in this test, so the follow-up stays in 'following' until the time
    // limit itself ends it, exactly at `AUTO_SETUP_GIVE_UP_MS`.
    await vi.advanceTimersByTimeAsync(AUTO_SETUP_GIVE_UP_MS - 1);
    expect(followUp.phase()).toBe('following');
    await vi.advanceTimersByTimeAsync(1);
    // Counted after giving up instead of computed from the limit, so the final comparison holds
    // for whatever length the limit has and only shows that no further check is sent.
    const checks = transport.pending(NODE, 'GET').length;
    expect(spinner()).toBeUndefined();
    expect(toast.shown.at(-1)?.message).toBe(AUTO_SETUP_GIVE_UP_MESSAGE);
    expect(followUp.phase()).toBe('idle');
    await vi.advanceTimersByTimeAsync(60000);
    expect(transport.pending(NODE, 'GET')).toHaveLength(checks);
  });
});

describe('Node Settings: replies that come late', () => {
  // Each row gives a name for the case, the change to make and a way to read the changed control
  // back, so one test body covers typed entries and selects alike.
  it.each<
    [string, (ui: NodeSettingsHarness) => Promise<void>, (ui: NodeSettingsHarness) => unknown]
  >([
    ['a typed name', (ui) => ui.type('Node Name', 'Pole17'), (ui) => ui.entry('Node Name')],
    ['a typed community', (ui) => ui.type('Community', 'typed1'), (ui) => ui.entry('Community')],
    ['a picked segmentation', (ui) => ui.choose('Reverse', 'x1'), (ui) => ui.selected('Reverse')],
  ])('keeps %s changed while the first read is out', async (_case, change, shown) => {
    const { ui, read, transport } = setup();
    // The read went out when the page was constructed, so this change is newer than the read's
    // stamp and the reply must leave it alone. Controls that were not touched still take the
    // node's values.
    await change(ui);
    const changed = shown(ui);
    await read();
    expect(shown(ui)).toBe(changed);
    // What was not changed is the node's.
    expect(ui.selected('Power Save')).toBe('fullPower');
    await ui.press('Save');
    const sent = transport.last(GENERAL, 'PATCH').json as { 'braxo:generalConfig': object };
    // The changed value must also reach the request and not just the screen. For the picked
    // segmentation this looks for 'x1', a text that the unchanged record, with '1x' and 'x2', does
    // not contain.
    expect(JSON.stringify(sent)).toContain(String(changed));
  });

  it('drops the reply of a read that a reconnect tap replaced, and keeps what was typed since', async () => {
    const { ui, transport, read } = setup();
    await ui.tapUsbIndicator();
    await ui.type('Node Name', 'Pole17');
    // The constructor's read is number 1 and the tap's is number 2. When the reply to number 1
    // arrives, `latestRead` is already 2, so it is dropped before it can fill anything or turn
    // Save on.
    const [first] = transport.pending(GENERAL, 'GET');
    first.ok({ 'braxo:generalConfig': generalRecord({ nodeName: 'Stale', powerSaveMode: 'x' }) });
    await flush();
    expect(ui.entry('Node Name')).toBe('Pole17');
    expect(ui.selected('Power Save')).toBe('');
    expect(ui.enabled('Save')).toBe(false);

    // A request answered directly stays in the list, so the old one is taken out by hand. `read`
    // can then answer the GET that the tap sent.
    transport.requests.splice(transport.requests.indexOf(first), 1);
    await read();
    expect(ui.entry('Node Name')).toBe('Pole17');
    expect(ui.selected('Power Save')).toBe('fullPower');
  });

  it('lets a reconnect tap put back what the node holds for what was typed before it', async () => {
    const { ui, read } = setup();
    await read();
    await ui.type('Node Name', 'Scratch');
    // The order decides the outcome: the name was typed before this read was sent, so the reply
    // overwrites it. Typing after the tap would have been kept.
    await ui.tapUsbIndicator();
    await read();
    expect(ui.entry('Node Name')).toBe('Node01');
  });

  it('drops a read sent before the node took a save, which may hold the old record', async () => {
    const { ui, read, transport, answer } = setup();
    await read();
    await ui.type('Node Name', 'Pole17');
    await ui.tapUsbIndicator();
    await ui.press('Save');
    // Accepting the save raises `latestRead`, which makes the tap's read out of date although no
    // newer one was sent. Its reply with 'Node01' is therefore ignored, and 'Pole17' stays as the
    // value the node now holds.
    await answer('PATCH', GENERAL);
    // The node answered the read before it applied the write.
    await read();
    expect(ui.entry('Node Name')).toBe('Pole17');
    expect(ui.unsavedMarks()).toEqual([]);
    expect(transport.pending(GENERAL, 'GET')).toHaveLength(0);
  });

  it.each([
    ['the record', 'braxo:standard'],
    ['the record and the test point', FDX_READY],
  ])('keeps Cancel off while %s is being saved', async (_case, nodeType) => {
    const { ui, read, transport, answer } = setup({ nodeType });
    await read();
    if (nodeType === FDX_READY) {
      await ui.choose('TestPoint Source', 'Port 4 Reverse');
    }
    await ui.type('Node Name', 'Pole17');
    await ui.press('Save');
    expect(ui.enabled('Cancel')).toBe(false);
    await ui.press('Cancel');
    expect(transport.pending(GENERAL, 'GET')).toHaveLength(0);
    await answer('PATCH', GENERAL);
    if (nodeType === FDX_READY) {
      // The progress mark and the running state end at different times. The mark goes off once the
      // PATCH is answered, but Cancel waits for the POST as well, so a read cannot be sent between
      // the two.
      expect(ui.saving()).toBe(false);
      expect(ui.enabled('Cancel')).toBe(false);
      await answer('POST', TEST_POINT);
    }
    expect(ui.enabled('Cancel')).toBe(true);
    await ui.press('Cancel');
    await read(generalRecord({ nodeName: 'Pole17' }));
    expect(ui.entry('Node Name')).toBe('Pole17');
  });

  it('turns Cancel on again when the node refuses the save', async () => {
    const { ui, read, answer } = setup();
    await read();
    await ui.press('Save');
    // A refusal ends the running state just as success does; otherwise the user could not go back
    // to the node's values after it.
    await answer('PATCH', GENERAL, (r: PendingRequest) => r.fail(409, 'busy'));
    expect(ui.enabled('Cancel')).toBe(true);
  });
});

describe('Node Settings: what the node said', () => {
  // The columns are the case name, the test point to pick if there is one, the reply to the PATCH
  // and the lines expected afterwards.
  it.each<[string, string | undefined, (r: PendingRequest) => void, string[]]>([
    [
      'a refused record',
      undefined,
      (r) => r.fail(409, 'Automatic setup is in progress'),
      ['Node settings not saved: Automatic setup is in progress (HTTP 409)'],
    ],
    [
      'a record that got no reply',
      undefined,
      (r) => r.drop(),
      ['Node settings not saved: no reply from the node'],
    ],
    ['an accepted record', undefined, (r) => r.ok(), ['Node settings saved']],
    [
      'a refused test point',
      'Port 4 Reverse',
      (r) => r.ok(),
      ['Node settings saved', 'Test point not set: Resource not found (HTTP 404)'],
    ],
  ])('shows %s on the screen', async (_case, testPoint, patchReply, lines) => {
    const { ui, read, answer, transport } = setup({ nodeType: FDX_READY });
    await read();
    if (testPoint) {
      await ui.choose('TestPoint Source', testPoint);
    }
    await ui.press('Save');
    await answer('PATCH', GENERAL, patchReply);
    // A POST exists only in the row that picks a test point and whose PATCH is accepted. That row
    // keeps both lines: the saved record stands even though the test point was refused.
    if (transport.pending(TEST_POINT, 'POST').length > 0) {
      await answer('POST', TEST_POINT, (r: PendingRequest) => r.fail(404, 'Resource not found'));
    }
    expect(ui.saveOutcome()).toEqual(lines);
    await ui.press('Save');
    // Starting a new save clears the earlier lines at once, before any reply, so an old outcome is
    // not taken for that of the save now running.
    expect(ui.saveOutcome()).toEqual([]);
  });

  it.each([
    ['a typed community of 3 characters', 'ab1', COMMUNITY],
    ['a typed community of 2 characters', 'x7', COMMUNITY],
    ['a read community of 2 characters', 'typedCommunity5', 'q9'],
  ])(
    'keeps %s echoed in a refusal out of the log and off the screen',
    async (_case, typed, held) => {
      const { ui, read, answer, log, text } = setup();
      // Makes the held community differ from the typed one. A node may echo either in its refusal,
      // and `communities` passes both to the masking.
      await read(generalRecord({ accessControl: { SNMPCommunityString: held } }));
      await ui.type('Community', typed);
      await ui.press('Save');
      // The first two rows echo the typed value back; the third echoes 'q9', the value that was
      // read, although 'typedCommunity5' was sent.
      const echo = typed === 'typedCommunity5' ? held : typed;
      await answer('PATCH', GENERAL, (r: PendingRequest) =>
        r.fail(400, `community "${echo}" is not accepted`),
      );
      const error = log.recorded.filter((line) => line.startsWith('Error : PATCH'));
      expect(error).toEqual([
        'Error : PATCH /api/config/braxo/generalConfig: HTTP 400 community "********" is not accepted',
      ]);
      // The search includes the quotation marks because a bare value of two characters could turn
      // up by chance in some unrelated line.
      expect(log.recorded.filter((line) => line.includes(`"${echo}"`))).toEqual([]);
      expect(ui.saveOutcome()).toEqual([
        'Node settings not saved: community "********" is not accepted (HTTP 400)',
      ]);
      expect(text()).not.toContain(`"${echo}"`);
    },
  );

  it.each<[string, (r: PendingRequest) => void, string]>([
    ['an error status', (r) => r.fail(500, 'busy'), 'busy (HTTP 500)'],
    ['no reply', (r) => r.drop(), 'no reply from the node'],
    [
      'a reply that is not JSON',
      (r) => r.reply(200, '{"braxo'),
      'the node sent a reply that could not be read',
    ],
  ])(
    'says the read failed after %s, shows no value it did not read, and keeps Save off',
    async (_case, failure, reason) => {
      const { ui, answer, read } = setup({ nodeType: FDX_READY });
      await answer('GET', GENERAL, failure);
      expect(ui.readFailure()).toBe(`Node settings could not be read: ${reason}`);
      expect(ui.messageLines()).toEqual([]);
      expect(ui.entry('Node Name')).toBe('');
      expect(ui.entry('Community')).toBe('');
      expect(ui.selected('Reverse')).toBe('');
      // An fdxready node is used so that the test point select is present and can be seen to hold
      // no value.
      expect(ui.selected('TestPoint Source')).toBeUndefined();
      // Makes the community valid, which leaves the failed read as the reason Save is off.
      await ui.type('Community', 'typed1');
      expect(ui.enabled('Save')).toBe(false);

      // Cancel sends another read, and its success both clears the failure line and sets `loaded`,
      // which turns Save on.
      await ui.press('Cancel');
      await read();
      expect(ui.readFailure()).toBeUndefined();
      expect(ui.enabled('Save')).toBe(true);
    },
  );

  it('claims no test point before one is picked, as the node is never asked', async () => {
    const { ui, read } = setup({ nodeType: FDX_READY });
    await read();
    // The page's signal starts as 'None', but showing that would claim something the node never
    // said. The select stays empty until a pick, and only then does 'None' appear as the user's
    // choice.
    expect(ui.selected('TestPoint Source')).toBeUndefined();
    await ui.choose('TestPoint Source', 'None');
    expect(ui.selected('TestPoint Source')).toBe('None');
  });

  it('marks what was changed until the node has taken it', async () => {
    const { ui, read, answer } = setup({ nodeType: FDX_READY });
    await read();
    expect(ui.unsavedMarks()).toEqual([]);
    await ui.type('Node Name', 'Pole17');
    await ui.choose('Reverse', 'x1');
    await ui.choose('TestPoint Source', 'Port 2 Forward');
    expect(ui.unsavedMarks()).toEqual(['Node Name', 'Reverse', 'TestPoint Source']);
    await ui.press('Save');
    // Typed while the save is out: not part of it.
    await ui.type('Community', 'later1');
    await answer('PATCH', GENERAL);
    // The save's stamp separates the edits it carried from later ones: name and segmentation lose
    // their marks, while the community typed afterwards keeps its own. The test point has its own
    // request, so its mark waits for the POST.
    expect(ui.unsavedMarks()).toEqual(['Community', 'TestPoint Source']);
    await answer('POST', TEST_POINT);
    expect(ui.unsavedMarks()).toEqual(['Community']);
    // A mark means that the value differs from what the node holds, not that the entry was
    // touched. Typing the held community again therefore removes it.
    await ui.type('Community', COMMUNITY);
    expect(ui.unsavedMarks()).toEqual([]);
  });

  it('drops the marks when Cancel puts back what the node holds', async () => {
    const { ui, read } = setup();
    await read();
    await ui.type('Node Name', 'Pole17');
    await ui.choose('Power Save', 'Power Save');
    await ui.press('Cancel');
    // Pressing Cancel only sends the read, so the marks remain until its reply has replaced the
    // edited values.
    expect(ui.unsavedMarks()).toEqual(['Node Name', 'Power Save']);
    await read();
    expect(ui.unsavedMarks()).toEqual([]);
  });
});

describe('Node Settings: following the automatic setup', () => {
  async function startedAt(clock: string, options: { device?: boolean } = {}) {
    vi.useFakeTimers();
    // The clock is set before the page starts anything, since the follow-up line shows the time of
    // the start. A date text without a zone is taken as local time, so the expected '14:03' does
    // not depend on the machine's time zone.
    vi.setSystemTime(new Date(clock));
    const context = setup(options);
    await context.read();
    await context.ui.press('Start');
    await context.answer('POST', START);
    return context;
  }

  it('shows since when it follows the setup until the node reports it complete', async () => {
    const { ui, transport } = await startedAt('2026-03-02T14:03:41');
    expect(ui.autoSetupLine()).toBe('AutoSetup In Progress — since 14:03');
    await vi.advanceTimersByTimeAsync(10000);
    transport.last(NODE, 'GET').ok(nodeReply('autosetupForwardAlign'));
    await flush();
    expect(ui.autoSetupLine()).toBe('AutoSetup In Progress — since 14:03');
    await vi.advanceTimersByTimeAsync(10000);
    transport.last(NODE, 'GET').ok(nodeReply('autosetupComplete'));
    await flush();
    expect(ui.autoSetupLine()).toBeUndefined();
  });

  it('stops following when asked, leaving the node to its setup', async () => {
    const { ui, transport, spinner, followUp } = await startedAt('2026-03-02T09:05:00');
    // Stopping is purely local. Comparing the count of requests of every kind shows that neither a
    // cancelling request nor another check goes to the node.
    const sent = transport.requests.length;
    await ui.stopFollowing();
    expect(ui.autoSetupLine()).toBeUndefined();
    expect(spinner()).toBeUndefined();
    expect(followUp.phase()).toBe('idle');
    await vi.advanceTimersByTimeAsync(60000);
    expect(transport.requests).toHaveLength(sent);
  });

  it('checks on without the busy dialog once it was put away', async () => {
    const { transport, busy, nodeData } = await startedAt('2026-03-02T09:05:00', {
      device: true,
    });
    nodeData.setConnected(true);
    await vi.advanceTimersByTimeAsync(10000);
    expect(busy.showing).toBe('AutoSetup In Progress');
    busy.dismiss();
    // Remembers how many dialog events there were when it was put away, so that only later ones
    // are examined.
    const events = busy.events.length;
    // Each pass drops the latest check and waits one interval, so the count rises to 2, 3 and 4.
    // In the ordinary case a failed check hides the busy text and the next one shows it again;
    // here that must not reopen the dialog.
    for (let check = 2; check <= 4; check++) {
      transport.last(NODE, 'GET').drop();
      await vi.advanceTimersByTimeAsync(10000);
      expect(transport.pending(NODE, 'GET')).toHaveLength(check);
    }
    // The service's own time-out still asks; a dialog put away stays away (BusyDialog).
    expect(busy.events.slice(events).filter((e) => e !== 'show Timeout Error')).toEqual([]);
  });
});
