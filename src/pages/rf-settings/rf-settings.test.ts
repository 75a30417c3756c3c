/*
 * Drives the RF Settings screen against a fake transport: setup renders it, the tests answer its
 * pending requests, and a harness operates the controls and reads what is on show. A standard node
 * is read as a chain of one port record, the general settings and the attenuators, while an
 * fdxready node sends one port list in place of the single record. Replies have to be given in
 * that order, since a request goes out once the one before it has succeeded. Time is simulated, so
 * the 100 ms steps run when a test advances the clock. Save tests inspect the bodies of pending
 * PUT or PATCH requests, which show how the entries map back to node values.
 */
import { TestBed } from '@angular/core/testing';
import { NodeContext } from '../../providers/node-context/node-context';
import { PendingRequest } from '../../testing/fakes';
import { renderScreen } from '../../testing/render-screen';
import { RfSettingsPage } from './rf-settings';
import { PortTab, RfSettingsHarness } from './rf-settings.harness';

/**
 * The GET of a record and the PUT that writes it back share this path, so a lookup has to name the
 * method when both may be pending.
 */
const PORT = (n: number) => `/api/config/braxo/ports/port/${n}`;
/**
 * The list read ends in a slash and the list PATCH below does not, so the two constants cannot
 * stand in for each other.
 */
const PORTS = '/api/config/braxo/ports/port/';
const PORTS_PATCH = '/api/config/braxo/ports/port';
const GENERAL = '/api/config/braxo/generalConfig';
const ATTENUATORS = '/api/config/braxo/generalConfig/reverseOutputAttenuators/reverseOutputAtten';
/**
 * The write goes to the parent of the path that is read, and one PUT carries the whole attenuator
 * list.
 */
const ATTENUATORS_WRITE = '/api/config/braxo/generalConfig/reverseOutputAttenuators/';
/**
 * With this node type the screen reads the port list and Save sends one PATCH. Without a node type
 * it falls back to single port records.
 */
const FDX = 'fdxready:fdxready';

/**
 * Members are unknown because some tests put a text or null where a record normally holds an
 * object, so a helper has to cast before it looks inside.
 */
type Json = Record<string, unknown>;

/** A port record as the node sends it, numbers as decimal texts and a pass-through member. */
function port(n: number, config: Json = {}): Json {
  // The overrides are spread last and replace whole members. Passing lowerTarget with a frequency
  // alone therefore gives a target without an amplitude; nothing is merged from the default.
  return {
    portNumber: String(n),
    config: {
      portState: 'on',
      lowerTarget: { frequency: '150000000', amplitude: '20.0' },
      upperTarget: { frequency: '750000000', amplitude: '45.0' },
      reverseAttenuation: '4.000',
      winkSwitch: 'off',
      forwardAmpBiasCurrent: 'high',
      ...config,
    },
  };
}

/** The fdxready port list; its targets differ from those the tests type. */
const portList = (configs: Record<number, Json> = {}) =>
  [1, 2, 3, 4, 5, 6].map((n) =>
    port(n, {
      lowerTarget: { frequency: '258000000', amplitude: '38.0' },
      upperTarget: { frequency: '1002000000', amplitude: '48.5' },
      reverseAttenuation: `${n}.000`,
      ...configs[n],
    }),
  );

/**
 * Passing reverseOutputAttenuators as undefined overwrites the default, and the member then
 * disappears from the JSON. That is how a test describes a node without attenuators.
 */
function general(config: Json = {}): Json {
  return {
    'braxo:generalConfig': {
      nodeName: 'Node01',
      reverseSegmentation: 'x2',
      reverseOutputAttenuators: { reverseOutputAttenuatorCount: '2' },
      ...config,
    },
  };
}

/**
 * The order of the two entries matters. Under segmentation x2, tabs P1 and P2 use the second entry
 * (4.000) and P4 and P5 the first (2.000); under x1, P5 shows the second entry and a save writes
 * both.
 */
const attenuators = () => ({
  collection: {
    'braxo:reverseOutputAtten': [
      { name: 'revOut1', revOutAttenuation: '2.000' },
      { name: 'revOut2', revOutAttenuation: '4.000' },
    ],
  },
});

/**
 * There is no tab for port 3, so the number cannot be derived from a position: P4 is the third tab
 * but port 4.
 */
const TAB_PORT: Record<string, number> = { P1: 1, P2: 2, P4: 4, P5: 5 };

/**
 * Returns everything renderScreen gives, plus the harness and shortcuts that answer a whole read
 * chain. By the time it returns, the first read is already pending.
 */
function setup(options: { nodeType?: string } = {}) {
  const rendered = renderScreen(RfSettingsPage, {
    before: () => {
      if (options.nodeType) {
        // The type has to be in place before the page is rendered, because the page picks the list
        // or the single record for its very first read.
        TestBed.inject(NodeContext).setNodeType(options.nodeType);
      }
    },
  });
  const rf = new RfSettingsHarness(rendered);
  const { transport, answer } = rendered;
  // Builds the same general settings that will be sent and looks for the attenuator member, so the
  // shortcut below expects an attenuator read exactly when the reply announces attenuators.
  const hasAttenuators = (config: Json) =>
    Boolean((general(config)['braxo:generalConfig'] as Json)['reverseOutputAttenuators']);
  return {
    ...rendered,
    rf,
    /** The standard read chain of the active tab, answered. */
    readStandard: async (record: Json, config: Json = {}) => {
      // The tab is looked up at the time of the call, so a test taps the tab first and then calls
      // this. P1 stands in when the harness reports no active tab.
      await answer('GET', PORT(TAB_PORT[rf.activeTab() ?? 'P1']), { 'braxo:port': record });
      await answer('GET', GENERAL, general(config));
      // Without attenuators the chain ends at the general settings, and there is no third request
      // to answer.
      if (hasAttenuators(config)) {
        await answer('GET', ATTENUATORS, attenuators());
      }
    },
    // The fdxready read chain. It answers an attenuator read whatever config holds, so a config
    // passed here has to keep reverseOutputAttenuators.
    readFdx: async (list: Json[] = portList(), config: Json = {}) => {
      await answer('GET', PORTS, { collection: { 'braxo:port': list } });
      // The wink controls are filled 100 ms after the list arrives. The clock has to pass that
      // point before the rest of the chain is answered, or a test would look at a half-filled
      // screen.
      await vi.advanceTimersByTimeAsync(100);
      await answer('GET', GENERAL, general(config));
      await answer('GET', ATTENUATORS, attenuators());
    },
    // Lists the PUTs not yet answered, for one path or for all. A PUT that has been answered is no
    // longer among them.
    puts: (path?: string) => transport.pending(path, 'PUT'),
    /** Answers every read of a single port record still open, each with its own record. */
    ownReads: async (records: Record<number, Json | ((r: PendingRequest) => void)> = {}) => {
      // Works through what is pending at the moment of the call. Reads that a later 100 ms step
      // sends need another call after the clock has moved.
      for (const request of transport.pending(undefined, 'GET')) {
        // The digits must end the URL. The list path and the general settings do not match, which
        // gives NaN, and the check below then skips them.
        const n = Number(/\/ports\/port\/(\d+)$/.exec(request.url)?.[1]);
        if (n) {
          // A port without an entry in records gets the default record under its own number. A
          // function is used as the reply itself, so a test can refuse one port and let the others
          // through.
          const own = records[n] ?? port(n);
          await answer('GET', PORT(n), typeof own === 'function' ? own : { 'braxo:port': own });
        }
      }
    },
  };
}

/** A record whose pass-through member is nested deeper than the JSON writer goes. */
function deepRecord(n: number): string {
  // The text is assembled by hand because building the object and serialising it here would hit
  // the same depth limit the tests want the screen to hit.
  const depth = 20000;
  const deep = '{"a":'.repeat(depth) + '1' + '}'.repeat(depth);
  // The last two braces close config and the record. They are cut off and put back after the extra
  // member, so the deep value ends up inside config and the text stays valid JSON.
  const record = JSON.stringify(port(n)).replace(/}}$/, `,"deep":${deep}}}`);
  return `{"braxo:port":${record}}`;
}

afterEach(() => {
  // Puts the real clock back after each test, so simulated time does not leak into the next one.
  vi.useRealTimers();
});

/**
 * The body as parsed JSON. Member order is not checked this way; the test that cares about order
 * compares the raw body text.
 */
const body = (request: PendingRequest) => request.json as Json;
const sentPort = (request: PendingRequest) => body(request)['braxo:port'] as Json;
const sentConfig = (request: PendingRequest) => sentPort(request)['config'] as Json;
/**
 * The written list sits under member names without the braxo prefix that the read reply carries,
 * hence its own path through the body.
 */
const sentAttenuators = (request: PendingRequest) =>
  (body(request)['reverseOutputAttenuators'] as { reverseOutputAtten: Json[] }).reverseOutputAtten;

describe('RF Settings reading', () => {
  it('reads P1, then the general settings, then the attenuators, each after the last succeeded', async () => {
    // The list of requests shrinks as they are answered, so each comparison below shows just what
    // is waiting at that point and would reveal a step sent too early.
    const { transport, answer, nodeData, rf, log } = setup();
    expect(transport.requests.map((r) => r.url)).toEqual([PORT(1)]);
    expect(log.recorded).toContain('Spinner msg: Retreiving Data');
    await answer('GET', PORT(1), { 'braxo:port': port(1) });
    expect(transport.requests.map((r) => r.url)).toEqual([GENERAL]);
    await answer('GET', GENERAL, general());
    // The row appears as soon as the general settings mention attenuators, before their values
    // have been read.
    expect(rf.hasEntry('rev-output')).toBe(true);
    await answer('GET', ATTENUATORS, attenuators());
    expect(transport.requests).toHaveLength(0);
    expect(rf.indicator()).toBe('connected');
    expect(nodeData.spinnerActive).toBe(false);
  });

  // In the standard mapping, on means 6 has to be added: 4.000 shows as 10. For max the
  // attenuation is ignored and 16 is shown. For off, a value of zero means Off, while any other
  // value such as 3.500 means Variable and is shown as spelled.
  it.each([
    ['on', '4.000', 'Variable', false, '10'],
    ['max', '2.000', 'Max', true, '16'],
    ['off', '0.000', 'Off', true, '0'],
    ['off', '3.500', 'Variable', false, '3.500'],
  ])(
    'standard record %j with %j shows %j (disabled %j) and %j',
    async (winkSwitch, reverseAttenuation, wink, disabled, shown) => {
      const { readStandard, rf } = setup();
      await readStandard(port(1, { winkSwitch, reverseAttenuation }));
      expect(rf.winkMode()).toBe(wink);
      expect(rf.entry('rev-input')).toBe(shown);
      expect(rf.entryDisabled('rev-input')).toBe(disabled);
    },
  );

  it('keeps the mode of the select and forces 16 again for an unknown wink switch', async () => {
    const { readStandard, rf } = setup();
    await readStandard(port(1));
    // Cancel drops the edit but does not reset the select. A known switch in the reply would set
    // the mode; an unknown one leaves Max standing, and Max brings 16 with it whatever attenuation
    // was read.
    rf.chooseWink('Max');
    rf.pressCancel();
    await readStandard(port(1, { winkSwitch: 'sideways', reverseAttenuation: '3.000' }));
    expect(rf.winkMode()).toBe('Max');
    expect(rf.entry('rev-input')).toBe('16');
  });

  it('shows targets, tilt and state of the record it read', async () => {
    const { readStandard, rf } = setup();
    await readStandard(port(1, { portState: 'off' }));
    expect(rf.entry('lower-freq')).toBe('150');
    expect(rf.entry('upper-freq')).toBe('750');
    expect(rf.entry('lower-level')).toBe('20.0');
    // The tilt is the level difference scaled to a span of 1161 MHz: (45 - 20) × 1161 / (750 -
    // 150) = 48.375, shown as 48.38.
    expect(rf.entry('tilt')).toBe('48.38');
    expect(rf.portEnabled()).toBe(false);
    expect(rf.saveEnabled()).toBe(true);
  });

  it('reads tab P4 from port 4, and the Reverse Attenuation by the segmentation', async () => {
    const { readStandard, rf, transport } = setup();
    await readStandard(port(1));
    // P1 under x2 takes the second attenuator, P4 the first. Both values come from the same reply,
    // so the difference is purely the choice of entry.
    expect(rf.entry('rev-output')).toBe('4.000');
    rf.tapTab('P4');
    expect(transport.last(PORT(4)).method).toBe('GET');
    await readStandard(port(4));
    expect(rf.entry('rev-output')).toBe('2.000');
    rf.tapTab('P5');
    // With x1 the second entry is shown on P5 too, where x2 would have picked the first.
    await readStandard(port(5), { reverseSegmentation: 'x1' });
    expect(rf.entry('rev-output')).toBe('4.000');
  });

  it('keeps the row hidden without attenuators, and shown once it was shown', async () => {
    const { readStandard, transport, rf } = setup();
    // Once the general settings lack attenuators, no attenuator read is sent, and the missing
    // value does not hold back Save.
    await readStandard(port(1), { reverseOutputAttenuators: undefined });
    expect(rf.hasEntry('rev-output')).toBe(false);
    expect(rf.saveEnabled()).toBe(true);
    expect(transport.pending(ATTENUATORS)).toHaveLength(0);
    rf.tapTab('P2');
    await readStandard(port(2));
    rf.tapTab('P1');
    await readStandard(port(1), { reverseOutputAttenuators: undefined });
    // The row stays after a later reply without attenuators: the general settings can switch it on
    // but do not switch it off again.
    expect(rf.hasEntry('rev-output')).toBe(true);
  });

  it('shows the segmentation hint once the entry is left, until the next attenuator read', async () => {
    const { readStandard, rf } = setup();
    await readStandard(port(1));
    const hint = 'Reverse Attenuation is set for the combined Attenuator based on the segmentation';
    expect(rf.lines()).not.toContain(hint);
    // Leaving the entry is enough to bring up the hint; no value has to be typed.
    rf.leave('rev-output');
    expect(rf.lines()).toContain(hint);
    rf.pressCancel();
    await readStandard(port(1));
    expect(rf.lines()).not.toContain(hint);
  });

  it('fdxready: targets at once from the list entry, toggle and wink 100 ms later, no 6 dB added', async () => {
    const { answer, rf } = setup({ nodeType: FDX });
    rf.tapTab('P4');
    // Index 3 holds port 4. The switch on with 4.000 would show as 10 on a standard node, which
    // makes the missing addition visible below.
    const list = portList({ 4: { winkSwitch: 'on', portState: 'off' } });
    // The targets are replaced as whole objects. From 54 to 1215 MHz is a span of exactly 1161, so
    // the scale factor is 1 and the tilt equals the level difference, 45 - 20 = 25.0.
    (list[3]['config'] as Json)['lowerTarget'] = { frequency: '54000000', amplitude: '20' };
    (list[3]['config'] as Json)['upperTarget'] = { frequency: '1215000000', amplitude: '45' };
    await answer('GET', PORTS, { collection: { 'braxo:port': list } });
    expect(rf.entry('lower-freq')).toBe('54');
    expect(rf.entry('tilt')).toBe('25.0');
    expect(rf.winkMode()).toBeUndefined();
    expect(rf.portEnabled()).toBe(false);
    // Stops one millisecond short of the step, then crosses it, which pins the delay to exactly
    // 100 ms.
    await vi.advanceTimersByTimeAsync(99);
    expect(rf.winkMode()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(rf.winkMode()).toBe('Variable');
    expect(rf.entry('rev-input')).toBe('4.000');
    expect(rf.portEnabled()).toBe(false);
  });

  // Here the switch alone decides the mode. Off with 5.000 shows Off and 0, whereas a standard
  // record with off and a non-zero value shows Variable.
  it.each([
    ['off', '5.000', 'Off', '0'],
    ['max', '5.000', 'Max', '16'],
  ])('fdxready %j with %j shows %j and %j', async (winkSwitch, reverseAttenuation, wink, shown) => {
    const { readFdx, rf } = setup({ nodeType: FDX });
    await readFdx(portList({ 1: { winkSwitch, reverseAttenuation } }));
    expect(rf.winkMode()).toBe(wink);
    expect(rf.entry('rev-input')).toBe(shown);
    expect(rf.entryDisabled('rev-input')).toBe(true);
  });

  it.each([
    ['standard', undefined],
    ['fdxready', FDX],
  ])('%s: levels sent as JSON numbers show as the node spelled them', async (_v, nodeType) => {
    const { answer, rf } = setup({ nodeType });
    // Written as text because serialising the number 20.0 would give 20, and the trailing zero is
    // what the test is about.
    const record = (n: number) =>
      `{"portNumber":"${n}","config":{"portState":"on",` +
      `"lowerTarget":{"frequency":150000000,"amplitude":20.0},` +
      `"upperTarget":{"frequency":750000000,"amplitude":45.50},` +
      `"reverseAttenuation":"4.000","winkSwitch":"off"}}`;
    // Either reply carries the same record for P1; the list has one per port from 1 to 5.
    const text = nodeType
      ? `{"collection":{"braxo:port":[${[1, 2, 3, 4, 5].map(record).join(',')}]}}`
      : `{"braxo:port":${record(1)}}`;
    // Replies with raw text, so the spelling of the numbers reaches the screen's own reader
    // unchanged.
    await answer('GET', nodeType ? PORTS : PORT(1), (r: PendingRequest) => r.reply(200, text));
    expect(rf.entry('lower-level')).toBe('20.0');
    expect(rf.entry('upper-level')).toBe('45.50');
    expect(rf.entry('lower-freq')).toBe('150');
    // The spelled texts still count as numbers: (45.50 - 20.0) × 1161 / 600 = 49.3425, shown as
    // 49.34.
    expect(rf.entry('tilt')).toBe('49.34');
  });

  it('reads single records while the node type is not known', () => {
    const { transport } = setup();
    expect(transport.requests[0].url).toBe(PORT(1));
  });

  it('on a failed read: red, logged, the chain stops, the busy indicator is left to its time-out', async () => {
    const { readStandard, rf, transport, nodeData, log, settle } = setup();
    await readStandard(port(1));
    rf.tapTab('P2');
    // Fails the request itself, and settle then lets the screen work through the failure before
    // the checks.
    transport.last(PORT(2)).fail(500, 'boom');
    await settle();
    expect(rf.indicator()).toBe('disconnected');
    expect(nodeData.isConnected).toBe(false);
    expect(log.recorded).toContain('Error : GET /api/config/braxo/ports/port/2: HTTP 500 boom');
    expect(transport.pending(GENERAL)).toHaveLength(0);
    expect(nodeData.spinnerActive).toBe(true);
    // The entries still hold what was read for P1 although P2 is the active tab. Save is disabled
    // in this state, as a later test shows.
    expect(rf.entry('lower-freq')).toBe('150');
    expect(rf.activeTab()).toBe('P2');
  });

  it('drops a reply for a tab that is no longer active', async () => {
    const { rf, answer, transport } = setup();
    rf.tapTab('P2');
    // P2 is answered first and the older P1 request afterwards, so the reply that arrives last is
    // the outdated one.
    await answer('GET', PORT(2), {
      'braxo:port': port(2, { lowerTarget: { frequency: '200000000' } }),
    });
    await answer('GET', PORT(1), {
      'braxo:port': port(1, { lowerTarget: { frequency: '90000000' } }),
    });
    expect(rf.entry('lower-freq')).toBe('200');
    // One pending read belongs to P2. Had the late P1 reply been accepted, it would have continued
    // its own chain and left a second one here.
    expect(transport.pending(GENERAL)).toHaveLength(1);
  });

  it('survives replies lacking what it reads', async () => {
    const { answer, rf, log, nodeData } = setup({ nodeType: FDX });
    // A list of one entry is enough for P1, which takes the first position. The same list fails
    // for P4, whose position is 3.
    await answer('GET', PORTS, { collection: { 'braxo:port': [port(1)] } });
    rf.tapTab('P4');
    await answer('GET', PORTS, { collection: { 'braxo:port': [port(1)] } });
    expect(rf.errorLines()).toEqual(['The port list holds no entry for P4']);
    expect(rf.saveEnabled()).toBe(false);
    expect(nodeData.spinnerActive).toBe(false);
    rf.tapTab('P1');
    // A successful reply without the list is logged like a failed read.
    await answer('GET', PORTS, { nothing: true });
    expect(log.recorded.some((line) => line.startsWith('Error : GET'))).toBe(true);
    // Runs past the 100 ms steps that earlier replies may have started, so an exception in one of
    // them would fail this test.
    await vi.advanceTimersByTimeAsync(200);
  });
});

describe('RF Settings entries', () => {
  it('Variable 8, then Off shows 0 disabled, then Variable enables it and keeps 0', async () => {
    const { readStandard, rf, transport } = setup();
    // The default switch is off, and off with a non-zero attenuation reads as Variable, so the
    // entry starts out enabled.
    await readStandard(port(1, { reverseAttenuation: '8.000' }));
    rf.type('rev-input', '8');
    rf.chooseWink('Off');
    expect(rf.entry('rev-input')).toBe('0');
    expect(rf.entryDisabled('rev-input')).toBe(true);
    rf.chooseWink('Variable');
    expect(rf.entryDisabled('rev-input')).toBe(false);
    // Choosing Off overwrites the entry. The earlier 8 is not remembered, so 0 is also what a save
    // sends.
    expect(rf.entry('rev-input')).toBe('0');
    rf.pressSave();
    expect(sentConfig(transport.last(PORT(1), 'PUT'))['reverseAttenuation']).toBe('0');
  });

  it('a wink value out of range disables both Save buttons with no line', async () => {
    const { readStandard, rf } = setup();
    // 12 plus 6 gives 18, more than the 16 that Max stands for. The value comes from the node, so
    // an out-of-range reading blocks Save even when nobody has typed anything.
    await readStandard(port(1, { winkSwitch: 'on', reverseAttenuation: '12' }));
    expect(rf.entry('rev-input')).toBe('18');
    expect(rf.saveEnabled()).toBe(false);
    expect(rf.saveForAllPortsEnabled()).toBe(false);
    expect(rf.lines()).toEqual([]);
  });

  // Whatever is not on counts as off for the toggle, so flipping an unknown state writes on.
  it.each([
    ['on', 'off'],
    ['off', 'on'],
    ['unknown', 'on'],
  ])('the toggle on a record with %j writes %j', async (before, after) => {
    const { readStandard, rf, transport } = setup();
    await readStandard(port(1, { portState: before }));
    rf.flipPortEnable();
    expect(rf.portEnabled()).toBe(after === 'on');
    rf.pressSave();
    expect(sentConfig(transport.last(PORT(1), 'PUT'))['portState']).toBe(after);
  });

  it('typing writes Hz and levels into the record and the tilt follows at once', async () => {
    const { readStandard, rf, transport } = setup();
    await readStandard(port(1));
    // The entry is in MHz and the record in Hz: 200 is stored as 200000000.
    rf.type('lower-freq', '200');
    // (45 - 20) × 1161 / (750 - 200)
    expect(rf.entry('tilt')).toBe('52.77');
    rf.type('upper-level', '45.5');
    rf.pressSave();
    const config = sentConfig(transport.last(PORT(1), 'PUT'));
    // The untouched level keeps the node's spelling 20.0; an edit of one half of a target leaves
    // the other half as read.
    expect(config['lowerTarget']).toEqual({ frequency: '200000000', amplitude: '20.0' });
    expect(config['upperTarget']).toEqual({ frequency: '750000000', amplitude: '45.5' });
    // An emptied entry writes nothing: typed again, the save carries the other edits as typed.
    rf.type('upper-freq', '');
    expect(rf.entry('tilt')).toBe('');
    expect(rf.saveEnabled()).toBe(false);
    // The first PUT is still unanswered when Save is pressed again, so the lookup below takes the
    // latest one.
    rf.type('upper-freq', '751');
    rf.pressSave();
    expect(sentConfig(transport.last(PORT(1), 'PUT'))['upperTarget']).toEqual({
      frequency: '751000000',
      amplitude: '45.5',
    });
  });

  it.each<[string, Json]>([
    ['a text for the config', { config: 'abc' }],
    ['a text for a target', { config: { portState: 'on', lowerTarget: 'abc' } }],
  ])(
    'typing and the toggle on a record with %s write into a fresh object',
    async (_case, record) => {
      const { readStandard, rf, transport } = setup();
      await readStandard({ portNumber: '1', ...record });
      // Neither record supplies usable targets, so all four entries and the wink value have to be
      // typed before Save becomes available.
      rf.type('lower-freq', '200');
      rf.type('upper-freq', '750');
      rf.type('lower-level', '20');
      rf.type('upper-level', '45');
      rf.type('rev-input', '4');
      rf.flipPortEnable();
      rf.pressSave();
      const config = sentConfig(transport.last(PORT(1), 'PUT'));
      expect((config['lowerTarget'] as Json)['frequency']).toBe('200000000');
      // A text as config has no port state, so the flip starts from not known and gives on. The
      // other record says on, and the flip gives off.
      expect(config['portState']).toBe(record['config'] === 'abc' ? 'on' : 'off');
    },
  );

  it('shows no entry faults before the first read, and every one once it has filled the entries', async () => {
    const { rf, readStandard } = setup();
    expect(rf.lines()).toEqual([]);
    await readStandard(port(1));
    expect(rf.lines()).toEqual([]);
    rf.type('lower-freq', '');
    rf.type('upper-level', '');
    // An emptied level also breaks the comparison of the two targets, hence the third line. The
    // line on unsaved changes comes after the entry faults.
    expect(rf.lines()).toEqual([
      'Lower Frequency is required',
      'Upper Target level is required',
      'Upper Target should be greater than Lower Target',
      'Not saved yet: Frequency Low, Level High',
    ]);
  });
});

describe('RF Settings and late replies', () => {
  it('a reply of a read that a newer read replaced is dropped, and a typed entry outlives the newer reply', async () => {
    const { rf, readStandard, transport, answer, settle } = setup();
    await readStandard(port(1));
    // Going to P2, away and back leaves two reads of port 2 pending. They have the same URL, so
    // the tab alone cannot tell the current reply from the old one.
    rf.tapTab('P2');
    rf.tapTab('P4');
    rf.tapTab('P2');
    rf.type('lower-freq', '300');
    // Relies on pending listing requests in the order they were sent.
    const [first, latest] = transport.pending(PORT(2));
    first.ok({
      'braxo:port': port(2, { lowerTarget: { frequency: '160000000', amplitude: '20.0' } }),
    });
    await settle();
    expect(rf.entry('lower-freq')).toBe('300');
    // A dropped reply must not carry the chain on either, or the general settings would be read
    // for a record that was ignored.
    expect(transport.pending(GENERAL)).toEqual([]);
    await answer('GET', PORT(4), { 'braxo:port': port(4) });
    expect(rf.entry('lower-freq')).toBe('300');
    // The request is answered directly here and not through answer, so the test takes it off the
    // list itself.
    transport.requests.splice(transport.requests.indexOf(latest), 1);
    latest.ok({
      'braxo:port': port(2, {
        lowerTarget: { frequency: '160000000', amplitude: '20.0' },
        upperTarget: { frequency: '860000000', amplitude: '45.0' },
      }),
    });
    await settle();
    // Typed after the read was sent: kept, and written into the record just read.
    expect(rf.entry('lower-freq')).toBe('300');
    // Only the typed entry is protected. The upper frequency was not touched and follows the new
    // reply, and so does the lower level sent below.
    expect(rf.entry('upper-freq')).toBe('860');
    await answer('GET', GENERAL, general());
    await answer('GET', ATTENUATORS, attenuators());
    rf.pressSave();
    const config = sentConfig(transport.last(PORT(2), 'PUT'));
    expect(config['lowerTarget']).toEqual({ frequency: '300000000', amplitude: '20.0' });
    expect(config['upperTarget']).toEqual({ frequency: '860000000', amplitude: '45.0' });
  });

  // Each case has a change made while the read is out, and a check on what is shown and what Save
  // then sends.
  it.each<[string, (rf: RfSettingsHarness) => void, (config: Json, rf: RfSettingsHarness) => void]>(
    [
      [
        'a typed level',
        (rf) => rf.type('upper-level', '50'),
        (config) =>
          expect(config['upperTarget']).toEqual({ frequency: '750000000', amplitude: '50' }),
      ],
      [
        'the Port Enable toggle',
        (rf) => rf.flipPortEnable(),
        (config, rf) => {
          expect(rf.portEnabled()).toBe(false);
          expect(config['portState']).toBe('off');
        },
      ],
      [
        'the wink mode',
        (rf) => rf.chooseWink('Max'),
        (config, rf) => {
          expect(rf.winkMode()).toBe('Max');
          // Max counts as 16, and the standard mapping sends it less 6, which gives 10.00.
          expect(config).toMatchObject({ winkSwitch: 'max', reverseAttenuation: '10.00' });
        },
      ],
      [
        'the wink value',
        (rf) => rf.type('rev-input', '7'),
        (config, rf) => {
          expect(rf.entry('rev-input')).toBe('7');
          // Values up to 10 go unreduced with the switch off, so 7 is sent as typed.
          expect(config).toMatchObject({ winkSwitch: 'off', reverseAttenuation: '7' });
        },
      ],
    ],
  )(
    '%s changed while Cancel reads again is kept when the reply comes',
    async (_case, change, check) => {
      const { rf, readStandard, transport } = setup();
      await readStandard(port(1, { reverseAttenuation: '3.000' }));
      rf.pressCancel();
      // The change has to fall between Cancel and the reply. Made before Cancel, it would be an
      // unsaved edit and be dropped.
      change(rf);
      await readStandard(port(1, { reverseAttenuation: '3.000' }));
      rf.pressSave();
      check(sentConfig(transport.last(PORT(1), 'PUT')), rf);
    },
  );

  it('a Reverse Attenuation typed while the attenuators are read is kept when they come', async () => {
    const { rf, readStandard, answer, transport } = setup();
    await readStandard(port(1));
    rf.pressCancel();
    await answer('GET', PORT(1), { 'braxo:port': port(1) });
    await answer('GET', GENERAL, general());
    rf.type('rev-output', '6.5');
    await answer('GET', ATTENUATORS, attenuators());
    expect(rf.entry('rev-output')).toBe('6.5');
    rf.pressSave();
    await answer('PUT', PORT(1));
    // Index 1, because the active tab is P1 under x2. The attenuator PUT goes out after the port's
    // own PUT has been accepted.
    expect(sentAttenuators(transport.last(ATTENUATORS_WRITE, 'PUT'))[1]['revOutAttenuation']).toBe(
      '6.5',
    );
  });

  it.each([
    ['Save', (rf: RfSettingsHarness) => rf.pressSave()],
    ['Save for All Ports', (rf: RfSettingsHarness) => rf.pressSaveForAllPorts()],
  ])(
    'fdxready: %s within the 100 ms step after a tab reply sends that tab’s own wink',
    async (_case, press) => {
      const { rf, readFdx, answer, transport, ownReads } = setup({ nodeType: FDX });
      // Builds a new list for each reply, so edits the screen makes to the first one cannot show
      // up in the second.
      const list = () =>
        portList({
          1: { winkSwitch: 'on', reverseAttenuation: '4.000' },
          4: { winkSwitch: 'max', reverseAttenuation: '2.000' },
        });
      await readFdx(list());
      expect(rf.winkMode()).toBe('Variable');
      rf.tapTab('P4');
      await answer('GET', PORTS, { collection: { 'braxo:port': list() } });
      // Halfway through the step, the select still reflects P1, while the record of P4 has already
      // arrived.
      await vi.advanceTimersByTimeAsync(50);
      press(rf);
      // The press applies the waiting step at once. Otherwise Variable and 10-or-less values from
      // P1 could be written to port 4.
      expect(rf.winkMode()).toBe('Max');
      const patch = transport.pending(PORTS_PATCH, 'PATCH')[0];
      // Save on this node type sends a PATCH, and Save for All Ports does not, so the presence of
      // one tells which button was pressed.
      if (patch) {
        const sent = (body(patch)['braxo:port'] as Json[])[3]['config'];
        expect(sent).toMatchObject({ winkSwitch: 'max', reverseAttenuation: '2.000' });
      } else {
        // The remaining ports are started at 100, 200 and 300 ms, and each PUT waits for that
        // port's own record.
        await vi.advanceTimersByTimeAsync(300);
        await ownReads();
        const put = transport.last(PORT(4), 'PUT');
        // The same Max gives different attenuations: the PATCH leaves 2.000 as read, whereas the
        // per-port PUT follows the standard mapping, 16 - 6 = 10.00.
        expect(sentConfig(put)).toMatchObject({ winkSwitch: 'max', reverseAttenuation: '10.00' });
      }
    },
  );
});

describe('RF Settings attenuator writes and Cancel while saving', () => {
  // The two values differ, so a test can see whether a tab shows or writes its neighbour's
  // attenuator: 7.5 belongs to P1 and 2.5 to P4.
  const segmented = () => ({
    collection: {
      'braxo:reverseOutputAtten': [
        { name: 'revOut1', revOutAttenuation: '2.5' },
        { name: 'revOut2', revOutAttenuation: '7.5' },
      ],
    },
  });

  it.each<[string, (s: ReturnType<typeof setup>) => Promise<void>]>([
    ['is still outstanding', async () => undefined],
    [
      'has failed',
      async ({ transport, settle }) => {
        // In the other case the request is simply left pending, so both ways of lacking the value
        // run through the same checks.
        transport.last(ATTENUATORS).fail(500, 'busy');
        await settle();
      },
    ],
  ])(
    "Save on P4 while P4's attenuator read %s writes the port only, and says why",
    async (_case, attenuatorRead) => {
      const screen = setup();
      const { rf, answer, transport } = screen;
      await answer('GET', PORT(1), { 'braxo:port': port(1) });
      await answer('GET', GENERAL, general());
      await answer('GET', ATTENUATORS, segmented());
      expect(rf.entry('rev-output')).toBe('7.5');
      rf.tapTab('P4');
      await answer('GET', PORT(4), { 'braxo:port': port(4) });
      await answer('GET', GENERAL, general());
      await attenuatorRead(screen);
      // The screen last read 7.5, for P1. Sending the entry now would put that value into the
      // attenuator that serves P4.
      rf.pressSave();
      await answer('PUT', PORT(4));
      expect(transport.pending(ATTENUATORS_WRITE, 'PUT')).toEqual([]);
      // Only the last line is compared, since the failed read adds an error line of its own in one
      // of the two cases.
      expect(rf.errorLines().slice(-1)).toEqual([
        'Reverse Attenuation: Not saved: the Reverse Attenuation of P4 has not been read',
      ]);
      // Read for P4 at last: its own value goes, and the line with it.
      rf.pressCancel();
      await answer('GET', PORT(4), { 'braxo:port': port(4) });
      await answer('GET', GENERAL, general());
      await answer('GET', ATTENUATORS, segmented());
      expect(rf.entry('rev-output')).toBe('2.5');
      rf.pressSave();
      await answer('PUT', PORT(4));
      const list = sentAttenuators(transport.last(ATTENUATORS_WRITE, 'PUT'));
      // Both entries go back as read, with the value of P4 in the first place.
      expect(list.map((entry) => entry['revOutAttenuation'])).toEqual(['2.5', '7.5']);
      await answer('PUT', ATTENUATORS_WRITE);
      expect(rf.errorLines()).toEqual([]);
    },
  );

  it('a value typed on the tab goes, though its attenuator read is still outstanding', async () => {
    const { rf, readStandard, answer, transport } = setup();
    await readStandard(port(1));
    rf.tapTab('P4');
    await answer('GET', PORT(4), { 'braxo:port': port(4) });
    await answer('GET', GENERAL, general());
    // Typing makes the value one for P4, so it no longer depends on the read. The second entry is
    // filled from the list read earlier for P1.
    rf.type('rev-output', '3');
    rf.pressSave();
    await answer('PUT', PORT(4));
    const list = sentAttenuators(transport.last(ATTENUATORS_WRITE, 'PUT'));
    expect(list.map((entry) => entry['revOutAttenuation'])).toEqual(['3', '4.000']);
  });

  it('Cancel waits while a save runs, then reads what the node holds', async () => {
    const { rf, readStandard, answer, transport } = setup();
    await readStandard(port(1));
    rf.type('lower-freq', '200');
    rf.pressSave();
    // A read started during a save could bring back values from before the write, so Cancel is
    // held until the last write has been answered.
    expect(rf.cancelEnabled()).toBe(false);
    await answer('PUT', PORT(1));
    // The attenuator write that follows is part of the save.
    expect(rf.cancelEnabled()).toBe(false);
    await answer('PUT', ATTENUATORS_WRITE);
    expect(rf.cancelEnabled()).toBe(true);
    rf.pressCancel();
    await readStandard(port(1, { lowerTarget: { frequency: '200000000', amplitude: '20.0' } }));
    expect(rf.entry('lower-freq')).toBe('200');
    expect(transport.pending()).toEqual([]);
  });

  // Both endings count: a refusal from the node and a request that never gets an answer. No
  // attenuator write follows a failed port save, so Cancel returns at once.
  it.each([
    ['refused', (r: PendingRequest) => r.fail(409, 'Configuration is locked')],
    ['unanswered', (r: PendingRequest) => r.drop()],
  ])('Cancel comes back once the save has ended: %s', async (_case, reply) => {
    const { rf, readStandard, answer } = setup();
    await readStandard(port(1));
    rf.pressSave();
    expect(rf.cancelEnabled()).toBe(false);
    await answer('PUT', PORT(1), reply);
    expect(rf.cancelEnabled()).toBe(true);
  });

  it('Cancel waits for every step of Save for All Ports', async () => {
    const { rf, readStandard, answer, ownReads } = setup();
    await readStandard(port(1), { reverseOutputAttenuators: undefined });
    rf.pressSaveForAllPorts();
    await ownReads();
    // Port 1 is completely finished while ports 2, 4 and 5 have not even been read. Cancel must
    // count those planned steps too.
    await answer('PUT', PORT(1));
    expect(rf.cancelEnabled()).toBe(false);
    // Each pass starts the next port and answers its read, which brings out that port's PUT.
    for (const ms of [100, 100, 100]) {
      await vi.advanceTimersByTimeAsync(ms);
      await ownReads();
    }
    await answer('PUT', PORT(2));
    await answer('PUT', PORT(4));
    expect(rf.cancelEnabled()).toBe(false);
    await answer('PUT', PORT(5));
    expect(rf.cancelEnabled()).toBe(true);
  });
});

describe('RF Settings before a read has succeeded', () => {
  // Three ways to get no usable record, each with its own reason after the same opening words. The
  // last one is a successful reply, so success alone does not count as having been read.
  it.each<[string, (r: PendingRequest) => void, string]>([
    [
      'is refused',
      (r) => r.fail(500, 'Port table locked'),
      'The settings of P1 could not be read: Port table locked',
    ],
    [
      'gets no reply',
      (r) => r.drop(),
      'The settings of P1 could not be read: no reply from the node',
    ],
    [
      'lacks the record',
      (r) => r.ok({ nothing: true }),
      'The settings of P1 could not be read: the reply lacks what is shown here',
    ],
  ])(
    'a first read that %s says so, shows no faults and no state, and Save stays disabled',
    async (_case, reply, line) => {
      const { rf, answer, readStandard } = setup();
      await answer('GET', PORT(1), reply);
      expect(rf.lines()).toEqual([line]);
      // The toggle shows a note in place of a state, so an unread port cannot be taken for one
      // that is switched off.
      expect(rf.portEnableNotRead()).toBe('Not read');
      expect(rf.entry('lower-freq')).toBe('');
      expect(rf.winkMode()).toBeUndefined();
      expect(rf.saveEnabled()).toBe(false);
      expect(rf.saveForAllPortsEnabled()).toBe(false);
      // Tapping the indicator starts the read again, and its success clears the line and brings
      // the controls back.
      rf.tapIndicator();
      await readStandard(port(1));
      expect(rf.lines()).toEqual([]);
      expect(rf.portEnableNotRead()).toBeUndefined();
      expect(rf.portEnabled()).toBe(true);
      expect(rf.saveEnabled()).toBe(true);
    },
  );

  it('nothing is shown for a port state the node did not give as on or off', async () => {
    const { rf, readStandard } = setup();
    await readStandard(port(1, { portState: 'unknown' }));
    expect(rf.portEnableNote()).toBe('State not known');
    // After the flip the state is one the user has chosen, so the note goes without any save.
    rf.flipPortEnable();
    expect(rf.portEnableNote()).toBeUndefined();
  });

  it('a failed read of another tab names it and keeps Save disabled until that tab is read', async () => {
    const { rf, readStandard, transport, settle, toast } = setup();
    await readStandard(port(1));
    rf.tapTab('P2');
    // Save is blocked from the tap onwards, not just after the failure, because the entries still
    // belong to P1.
    expect(rf.saveEnabled()).toBe(false);
    transport.last(PORT(2)).fail(500);
    await settle();
    // The failure carried no text, so the line gives the status number instead.
    expect(rf.errorLines()).toEqual([
      'The settings of P2 could not be read: the node answered 500 without a reason',
    ]);
    expect(rf.saveEnabled()).toBe(false);
    expect(rf.saveForAllPortsEnabled()).toBe(false);
    // The toast reports dropped changes, and there were none on P1.
    expect(toast.shown).toEqual([]);
    rf.pressCancel();
    await readStandard(port(2));
    expect(rf.errorLines()).toEqual([]);
    expect(rf.saveEnabled()).toBe(true);
  });

  it.each([
    ['general settings', GENERAL, 'The general settings could not be read: Busy'],
    ['attenuators', ATTENUATORS, 'The Reverse Attenuation could not be read: Busy'],
  ])('a failed read of the %s says so', async (_case, path, line) => {
    const { rf, answer } = setup();
    await answer('GET', PORT(1), { 'braxo:port': port(1) });
    // The attenuator read exists only after the general settings have been answered, so that step
    // has to come first in this case.
    if (path === ATTENUATORS) {
      await answer('GET', GENERAL, general());
    }
    await answer('GET', path, (r: PendingRequest) => r.fail(503, 'Busy'));
    expect(rf.errorLines()).toEqual([line]);
  });
});

describe('RF Settings saved and unsaved', () => {
  it('a Save the node accepted says so, for the port and for the attenuators', async () => {
    const { rf, readStandard, answer } = setup();
    await readStandard(port(1));
    rf.pressSave();
    expect(rf.lines()).toEqual([]);
    await answer('PUT', PORT(1));
    // The port's success is reported while the attenuator write is still out; the two writes are
    // confirmed separately.
    expect(rf.lines()).toEqual(['Port 1 saved']);
    await answer('PUT', ATTENUATORS_WRITE);
    expect(rf.lines()).toEqual(['Port 1 saved', 'Reverse Attenuation saved']);
    // The next press starts afresh, and a refusal is no success.
    rf.pressSave();
    expect(rf.lines()).toEqual([]);
    await answer('PUT', PORT(1), (r: PendingRequest) => r.fail(409, 'Locked'));
    expect(rf.lines()).toEqual(['Port 1: Locked']);
  });

  it('Save for All Ports names the ports the node accepted', async () => {
    const { rf, readStandard, answer, ownReads } = setup();
    await readStandard(port(1), { reverseOutputAttenuators: undefined });
    rf.pressSaveForAllPorts();
    await vi.advanceTimersByTimeAsync(300);
    await ownReads();
    await answer('PUT', PORT(1));
    // The refusal of port 4 comes between the acceptances, and port 2 is answered after it. The
    // line still lists the accepted ports in port order.
    await answer('PUT', PORT(4), (r: PendingRequest) => r.fail(409, 'Locked'));
    await answer('PUT', PORT(2));
    await answer('PUT', PORT(5));
    expect(rf.lines()).toEqual(['Ports 1, 2 and 5 saved', 'Port 4: Locked']);
  });

  it('the fdxready Save says the port list was saved', async () => {
    const { rf, readFdx, answer } = setup({ nodeType: FDX });
    await readFdx();
    rf.pressSave();
    await answer('PATCH', PORTS_PATCH);
    expect(rf.lines()).toContain('Port list saved');
  });

  it('marks what was changed until a save of it is accepted; a change after the press stays marked', async () => {
    const { rf, readStandard, answer } = setup();
    await readStandard(port(1));
    rf.type('lower-freq', '200');
    rf.chooseWink('Max');
    rf.flipPortEnable();
    rf.type('rev-output', '5');
    expect(rf.marked('lower-freq')).toBe(true);
    expect(rf.marked('upper-freq')).toBe(false);
    expect(rf.marked('wink')).toBe(true);
    expect(rf.marked('port-enable')).toBe(true);
    // The names follow a fixed order rather than the order of the edits: Port Enable was changed
    // before the Reverse Attenuation but is listed after it.
    expect(rf.lines()).toEqual([
      'Not saved yet: Frequency Low, Reverse Attenuation, Port Enable, Wink',
    ]);
    rf.pressSave();
    // This edit is not in the PUT already sent, so accepting that PUT must not clear its mark.
    rf.type('upper-level', '50');
    await answer('PUT', PORT(1));
    expect(rf.marked('lower-freq')).toBe(false);
    expect(rf.marked('wink')).toBe(false);
    expect(rf.marked('upper-level')).toBe(true);
    // Reverse Attenuation stays listed because it travels in the second PUT, which has not been
    // accepted yet.
    expect(rf.lines()).toEqual(['Not saved yet: Level High, Reverse Attenuation', 'Port 1 saved']);
    await answer('PUT', ATTENUATORS_WRITE);
    expect(rf.marked('rev-output')).toBe(false);
  });

  it('a refused save leaves the marks', async () => {
    const { rf, readStandard, answer } = setup();
    await readStandard(port(1));
    rf.type('lower-freq', '200');
    rf.pressSave();
    await answer('PUT', PORT(1), (r: PendingRequest) => r.fail(409, 'Locked'));
    expect(rf.marked('lower-freq')).toBe(true);
  });

  it('a tab change that drops changes not saved says so; Cancel and a tab change without any do not', async () => {
    const { rf, readStandard, toast, log } = setup();
    await readStandard(port(1));
    rf.tapTab('P2');
    await readStandard(port(2));
    // This edit is dropped by Cancel, which is a deliberate choice and so brings no toast. The one
    // below is lost by changing tabs, and the user is told.
    rf.type('lower-freq', '200');
    rf.pressCancel();
    expect(toast.shown).toEqual([]);
    await readStandard(port(2));
    expect(rf.marked('lower-freq')).toBe(false);
    rf.type('lower-freq', '300');
    rf.tapTab('P4');
    expect(toast.shown.map((t) => t.message)).toEqual(['Unsaved changes to P2 dropped']);
    expect(log.recorded).toContain('Unsaved changes to P2 dropped');
    await readStandard(port(4));
    expect(rf.entry('lower-freq')).toBe('150');
    expect(rf.lines()).toEqual([]);
  });
});

describe('RF Settings saving', () => {
  it('standard Save: the record edited in place, whole and in order, then the attenuator', async () => {
    const { readStandard, rf, transport, answer, log, nodeData } = setup();
    await readStandard(port(1, { winkSwitch: 'on', reverseAttenuation: '4.000' }));
    rf.type('lower-level', '21');
    rf.type('rev-output', '3.5');
    rf.pressSave();
    expect(rf.saving()).toBe(true);
    expect(log.recorded).toContain('Spinner msg: Saving Port Configuration');
    const put = transport.last(PORT(1), 'PUT');
    // Compares the text of the body, so the order of the members and any lost or added member
    // would show. The bias member, which the screen has no entry for, has to come through
    // unchanged.
    expect(put.body).toBe(
      JSON.stringify({
        'braxo:port': {
          portNumber: '1',
          config: {
            portState: 'on',
            lowerTarget: { frequency: '150000000', amplitude: '21' },
            upperTarget: { frequency: '750000000', amplitude: '45.0' },
            reverseAttenuation: '10',
            winkSwitch: 'off',
            forwardAmpBiasCurrent: 'high',
          },
        },
      }),
    );
    // Accepting this PUT is what starts the attenuator write.
    await answer('PUT', PORT(1));
    // The port save's completion ends the mark while the attenuator PUT is still out.
    expect(rf.saving()).toBe(false);
    expect(log.recorded).toContain('Spinner msg: Saving Reverse Attenuation');
    const attenuatorPut = transport.last(ATTENUATORS_WRITE, 'PUT');
    expect(attenuatorPut.json).toEqual({
      reverseOutputAttenuators: {
        reverseOutputAtten: [
          { name: 'revOut1', revOutAttenuation: '2.000' },
          { name: 'revOut2', revOutAttenuation: '3.5' },
        ],
      },
    });
    await answer('PUT', ATTENUATORS_WRITE);
    expect(nodeData.spinnerActive).toBe(false);
  });

  // 10 is the boundary. Up to and including it the value goes as it is with the switch off; above
  // it the switch is on and 6 is taken away: 10.5 gives 4.50 and 14 gives 8.00, with two decimals.
  it.each([
    ['Variable', '8', 'off', '8'],
    ['Variable', '10', 'off', '10'],
    ['Variable', '10.5', 'on', '4.50'],
    ['Variable', '14', 'on', '8.00'],
    ['Max', undefined, 'max', '10.00'],
    ['Off', undefined, 'off', '0'],
  ] as const)(
    'standard %j with %j sends %j and %j',
    async (wink, value, winkSwitch, attenuation) => {
      const { readStandard, rf, transport } = setup();
      await readStandard(port(1, { reverseAttenuation: '3.000' }));
      rf.chooseWink(wink);
      // Max and Off fix the value and disable the entry, so there is nothing to type for them.
      if (value !== undefined) {
        rf.type('rev-input', value);
      }
      rf.pressSave();
      const config = sentConfig(transport.last(PORT(1), 'PUT'));
      expect(config['winkSwitch']).toBe(winkSwitch);
      expect(config['reverseAttenuation']).toBe(attenuation);
    },
  );

  // Exponents and a missing leading zero are accepted as input but rewritten before sending. 1e1
  // becomes 10, which is still within the range sent with the switch off.
  it.each([
    ['1e1', '10'],
    ['.5', '0.5'],
    ['1e-1', '0.1'],
  ])(
    'the wink entry %j and the Reverse Attenuation %j go as plain decimals',
    async (typed, sent) => {
      const { readStandard, rf, transport, answer } = setup();
      await readStandard(port(1));
      rf.chooseWink('Variable');
      rf.type('rev-input', typed);
      rf.type('rev-output', typed);
      rf.pressSave();
      expect(sentConfig(transport.last(PORT(1), 'PUT'))).toMatchObject({
        winkSwitch: 'off',
        reverseAttenuation: sent,
      });
      await answer('PUT', PORT(1));
      const list = sentAttenuators(transport.last(ATTENUATORS_WRITE, 'PUT'));
      expect(list[1]['revOutAttenuation']).toBe(sent);
    },
  );

  it('a Reverse Attenuation above 10 by less than a float tells apart is refused', async () => {
    const { readStandard, rf } = setup();
    await readStandard(port(1));
    // As a floating-point number this text is exactly 10, so a plain numeric comparison would let
    // it pass. The limit has to be checked on the digits as typed.
    rf.type('rev-output', '10.0000000000000001');
    expect(rf.lines()).toEqual([
      'Reverse Attenuation range is 0 to 10',
      'Not saved yet: Reverse Attenuation',
    ]);
    expect(rf.saveEnabled()).toBe(false);
    expect(rf.saveForAllPortsEnabled()).toBe(false);
  });

  it('a record without a port number, saved on P4, goes to port 4 as "4"', async () => {
    const { rf, readStandard, transport } = setup();
    rf.tapTab('P4');
    // The spread comes first and null then replaces the number, so the port number can come only
    // from the tab.
    await readStandard({ ...port(4), portNumber: null });
    rf.pressSave();
    expect(sentPort(transport.last(PORT(4), 'PUT'))['portNumber']).toBe('4');
  });

  it('no attenuator save follows without attenuators in the general settings', async () => {
    const { readStandard, rf, answer, puts } = setup();
    await readStandard(port(1), { reverseOutputAttenuators: undefined });
    rf.pressSave();
    await answer('PUT', PORT(1));
    expect(puts()).toHaveLength(0);
  });

  // With x1 one value is written to both entries. With x2 a tab writes its own entry and the other
  // goes back as read: the second for P2, the first for P5.
  it.each<[string, PortTab, string[]]>([
    ['x1', 'P2', ['5', '5']],
    ['x2', 'P2', ['2.000', '5']],
    ['x2', 'P5', ['5', '4.000']],
  ])('segmentation %j on tab %s writes %j', async (reverseSegmentation, tab, values) => {
    const { rf, readStandard, answer, transport } = setup();
    rf.tapTab(tab);
    await readStandard(port(TAB_PORT[tab]), { reverseSegmentation });
    rf.type('rev-output', '5');
    rf.pressSave();
    await answer('PUT', PORT(TAB_PORT[tab]));
    const list = sentAttenuators(transport.last(ATTENUATORS_WRITE, 'PUT'));
    expect(list.map((entry) => entry['revOutAttenuation'])).toEqual(values);
  });

  it("shows the node's message in the error line, red, until the next successful save", async () => {
    const { readStandard, rf, transport, nodeData, log, settle } = setup();
    await readStandard(port(1));
    rf.pressSave();
    transport.last(PORT(1), 'PUT').fail(409, 'Configuration is locked');
    await settle();
    expect(rf.errorLines()).toEqual(['Port 1: Configuration is locked']);
    expect(rf.indicator()).toBe('disconnected');
    expect(nodeData.spinnerActive).toBe(false);
    expect(rf.saving()).toBe(false);
    expect(
      log.recorded.some((l) => l.startsWith('Error : PUT /api/config/braxo/ports/port/1')),
    ).toBe(true);
    // A successful read does not clear a save error. The line stays until port 1 has really been
    // saved.
    rf.pressCancel();
    await readStandard(port(1));
    expect(rf.errorLines()).toEqual(['Port 1: Configuration is locked']);
    rf.pressSave();
    transport.last(PORT(1), 'PUT').ok();
    await settle();
    expect(rf.errorLines()).toEqual([]);
  });

  it('shows its own line for a failure without a message', async () => {
    const { readStandard, rf, transport, settle } = setup();
    await readStandard(port(1));
    rf.pressSave();
    transport.last(PORT(1), 'PUT').drop();
    await settle();
    expect(rf.errorLines()).toEqual(['Port 1: Save failed: no reply from the node']);
  });

  it("an attenuator refusal turns the indicator red, logs, and shows the node's reason until an attenuator save succeeds", async () => {
    const { readStandard, rf, answer, transport, log, settle } = setup();
    await readStandard(port(1));
    rf.pressSave();
    await answer('PUT', PORT(1));
    transport.last(ATTENUATORS_WRITE, 'PUT').fail(400, 'Attenuation out of range');
    await settle();
    expect(rf.indicator()).toBe('disconnected');
    expect(rf.errorLines()).toEqual(['Reverse Attenuation: Attenuation out of range']);
    expect(log.recorded.some((l) => l.includes('Attenuation out of range'))).toBe(true);
    rf.pressSave();
    await answer('PUT', PORT(1));
    // The port save succeeds here, but errors are kept per target, so it does not clear the one
    // from the attenuators.
    expect(rf.errorLines()).toEqual(['Reverse Attenuation: Attenuation out of range']);
    await answer('PUT', ATTENUATORS_WRITE);
    expect(rf.errorLines()).toEqual([]);
  });

  it('Save for All Ports names every refused port until a later save of that port succeeds', async () => {
    const { readStandard, rf, transport, settle, answer, ownReads } = setup();
    rf.tapTab('P2');
    // Without attenuators no further PUT follows the ports, which keeps the error lines to the
    // ports themselves.
    await readStandard(port(2), { reverseOutputAttenuators: undefined });
    rf.pressSaveForAllPorts();
    await vi.advanceTimersByTimeAsync(300);
    await ownReads();
    const put = (n: number) => transport.last(PORT(n), 'PUT');
    // Port 2 is refused before port 1, yet the lines come out in order of port number.
    put(2).fail(409, 'Configuration is locked');
    put(1).fail(500, 'Port 1 is busy');
    await settle();
    put(4).ok();
    put(5).ok();
    await settle();
    expect(rf.errorLines()).toEqual(['Port 1: Port 1 is busy', 'Port 2: Configuration is locked']);
    // Empties the list of requests, so the answer below can only meet the new PUT for port 2.
    transport.take();
    rf.pressSave();
    await answer('PUT', PORT(2));
    expect(rf.errorLines()).toEqual(['Port 1: Port 1 is busy']);
  });

  it("Save for All Ports: each port's own record read at 0, 100, 200, 300 ms, written back with the edits of the press", async () => {
    const { rf, readStandard, puts, transport, ownReads } = setup();
    // Shortens each URL to a P and the port number, which lets the checks show the order of the
    // reads at a glance.
    const gets = () =>
      transport.pending(undefined, 'GET').map((r) => r.url.replace(/^.*\/ports\/port\//, 'P'));
    rf.tapTab('P2');
    await readStandard(port(2));
    rf.type('lower-freq', '258');
    rf.pressSaveForAllPorts();
    // The first P1 is the screen's opening read, left unanswered when the tab changed. The second
    // is the save's own read, sent at 0 ms.
    expect(gets()).toEqual(['P1', 'P1']);
    await vi.advanceTimersByTimeAsync(99);
    expect(gets()).toEqual(['P1', 'P1']);
    await vi.advanceTimersByTimeAsync(1);
    expect(gets()).toEqual(['P1', 'P1', 'P2']);
    // Edits made meanwhile, a tab chosen and its record read change nothing the later steps send.
    rf.type('lower-level', '30');
    rf.tapTab('P4');
    await readStandard(port(4, { lowerTarget: { frequency: '999000000', amplitude: '1' } }));
    await vi.advanceTimersByTimeAsync(200);
    // All four steps have started, but no record has been answered for the save, and a port is
    // written only after its own record is in.
    expect(puts()).toEqual([]);
    // Each port's own members, some that no one edits among them.
    const own = (n: number) =>
      port(n, {
        lowerTarget: { frequency: '111000000', amplitude: '1', tolerance: '0.5' },
        portState: 'off',
        winkSwitch: 'max',
        reverseAttenuation: '9.000',
        forwardAmpBiasCurrent: `bias ${n}`,
      });
    // The records differ from the edits in nearly every member, so whatever the screen overwrites
    // and whatever it keeps can be told apart.
    await ownReads({ 1: own(1), 2: own(2), 4: own(4), 5: own(5) });
    const sent = puts();
    expect(sent.map((r) => r.url)).toEqual([PORT(1), PORT(2), PORT(4), PORT(5)]);
    sent.forEach((request, i) => {
      const n = [1, 2, 4, 5][i];
      expect(sentPort(request)).toEqual({
        portNumber: String(n),
        config: {
          portState: 'on',
          lowerTarget: { frequency: '258000000', amplitude: '20.0', tolerance: '0.5' },
          upperTarget: { frequency: '750000000', amplitude: '45.0' },
          reverseAttenuation: '4.000',
          winkSwitch: 'off',
          forwardAmpBiasCurrent: `bias ${n}`,
        },
      });
    });
  });

  it.each<[string, (r: PendingRequest) => void, string]>([
    [
      'whose read fails',
      (r) => r.fail(500, 'Port 4 is resetting'),
      'Port 4: Not saved: its settings could not be read (Port 4 is resetting)',
    ],
    [
      'whose reply holds no record',
      (r) => r.ok({ nothing: true }),
      'Port 4: Not saved: its settings could not be read (the reply holds no port record)',
    ],
    [
      'whose record carries another port number',
      (r) => r.ok({ 'braxo:port': port(3) }),
      "Port 4: Not saved: the node's record carries port number 3",
    ],
  ])('Save for All Ports writes nothing to a port %s, and says so', async (_case, reply, line) => {
    const { rf, readStandard, puts, ownReads, nodeData } = setup();
    await readStandard(port(1), { reverseOutputAttenuators: undefined });
    rf.pressSaveForAllPorts();
    await vi.advanceTimersByTimeAsync(300);
    await ownReads({ 4: reply });
    // The other three ports are written as usual; one port that cannot be read does not stop the
    // rest.
    expect(puts().map((r) => r.url)).toEqual([PORT(1), PORT(2), PORT(5)]);
    expect(rf.errorLines()).toEqual([line]);
    // The progress mark and the spinner are already off here, although three PUTs are still
    // unanswered.
    expect(rf.saving()).toBe(false);
    expect(nodeData.spinnerActive).toBe(false);
  });

  it('a Save after Save for All Ports still writes to the active tab', async () => {
    const { rf, readStandard, transport, answer, ownReads } = setup();
    rf.tapTab('P2');
    await readStandard(port(2));
    rf.pressSaveForAllPorts();
    await vi.advanceTimersByTimeAsync(300);
    await ownReads();
    for (const n of [1, 2, 4, 5]) {
      await answer('PUT', PORT(n));
    }
    // Clears what the first save left behind, so the comparison below sees the requests of the
    // second press alone.
    transport.take();
    rf.pressSave();
    expect(transport.requests.map((r) => `${r.method} ${r.url}`)).toEqual([`PUT ${PORT(2)}`]);
  });

  it('Save for All Ports on an fdxready node uses the standard mapping, one PUT per port', async () => {
    const { readFdx, rf, puts, ownReads } = setup({ nodeType: FDX });
    await readFdx();
    rf.chooseWink('Variable');
    // The value 8 tells the mappings apart: the standard one sends it with the switch off, the
    // fdxready PATCH with the switch on.
    rf.type('rev-input', '8');
    rf.pressSaveForAllPorts();
    await vi.advanceTimersByTimeAsync(300);
    await ownReads();
    expect(
      puts().map((r) => [r.url, sentConfig(r)['winkSwitch'], sentConfig(r)['reverseAttenuation']]),
    ).toEqual([1, 2, 4, 5].map((n) => [PORT(n), 'off', '8']));
  });

  it('the save steps still run once the screen is gone', async () => {
    const { readStandard, rf, fixture, puts, answer, nodeData, ownReads } = setup();
    await readStandard(port(1));
    rf.pressSaveForAllPorts();
    // The screen is removed right after the press, when the steps for ports 2, 4 and 5 are still
    // waiting on the clock. They must not be tied to the life of the component.
    fixture.destroy();
    await vi.advanceTimersByTimeAsync(300);
    await ownReads();
    expect(puts(PORT(5))).toHaveLength(1);
    await answer('PUT', PORT(5));
    // The attenuator write goes out although the PUTs for ports 1, 2 and 4 have had no answer.
    expect(puts(ATTENUATORS_WRITE)).toHaveLength(1);
    expect(nodeData.isConnected).toBe(true);
  });

  it('a save that cannot be made into a request says why and ends its progress mark', async () => {
    const { rf, answer, transport, nodeData, log } = setup();
    // Reading the deeply nested text works; the failure comes when Save turns the record back into
    // JSON.
    await answer('GET', PORT(1), (r: PendingRequest) => r.reply(200, deepRecord(1)));
    await answer('GET', GENERAL, general({ reverseOutputAttenuators: undefined }));
    rf.pressSave();
    expect(transport.pending(undefined, 'PUT')).toEqual([]);
    const [line] = rf.errorLines();
    // The reason in brackets comes from the JavaScript engine and its wording varies, so any text
    // is accepted there.
    expect(line).toMatch(
      /^Port 1: Not saved: the settings could not be made into a request \(.+\)$/,
    );
    expect(rf.saving()).toBe(false);
    expect(nodeData.spinnerActive).toBe(false);
    expect(log.recorded.some((l) => l.startsWith('Port 1 Not saved: the settings could not'))).toBe(
      true,
    );
  });

  it('Save for All Ports sends to every port whose own record can be sent', async () => {
    const { rf, readStandard, puts, ownReads, nodeData } = setup();
    await readStandard(port(1), { reverseOutputAttenuators: undefined });
    rf.pressSaveForAllPorts();
    await vi.advanceTimersByTimeAsync(300);
    await ownReads({ 2: (r) => r.reply(200, deepRecord(2)) });
    // Each port is turned into a request on its own, so the failure at port 2 leaves ports 4 and 5
    // to be sent.
    expect(puts().map((r) => r.url)).toEqual([PORT(1), PORT(4), PORT(5)]);
    expect(rf.errorLines()).toEqual([
      expect.stringMatching(/^Port 2: Not saved: the settings could not be made into a request/),
    ]);
    expect(nodeData.spinnerActive).toBe(false);
  });

  it('fdxready Save on P4: the targets go to positions 0, 1, 3 and 4 of one PATCH', async () => {
    const { rf, readFdx, transport } = setup({ nodeType: FDX });
    rf.tapTab('P4');
    await readFdx();
    rf.type('lower-freq', '150');
    rf.type('lower-level', '20');
    rf.type('upper-freq', '750');
    rf.type('upper-level', '45');
    rf.chooseWink('Variable');
    rf.type('rev-input', '8');
    rf.pressSave();
    const patch = transport.last(PORTS_PATCH, 'PATCH');
    const list = body(patch)['braxo:port'] as Json[];
    // The body holds the list and nothing else.
    expect(Object.keys(body(patch))).toEqual(['braxo:port']);
    expect(list.map((entry) => entry['portNumber'])).toEqual(['1', '2', '3', '4', '5', '6']);
    // Positions 0, 1, 3 and 4 are ports 1, 2, 4 and 5, the ones with a tab. Position is the port
    // number less one.
    for (const position of [0, 1, 3, 4]) {
      const config = list[position]['config'] as Json;
      expect(config['lowerTarget']).toEqual({ frequency: '150000000', amplitude: '20' });
      expect(config['upperTarget']).toEqual({ frequency: '750000000', amplitude: '45' });
    }
    // Port 3 has no tab and goes back with the targets it was read with.
    expect((list[2]['config'] as Json)['lowerTarget']).toEqual({
      frequency: '258000000',
      amplitude: '38.0',
    });
    // The targets spread over the ports, but the wink stays with the active tab. Port 4 gets the
    // typed 8 without the 6 being taken off, while port 1 keeps the switch and the 1.000 it was
    // read with.
    expect(list[3]['config']).toMatchObject({ winkSwitch: 'on', reverseAttenuation: '8' });
    expect(list[0]['config']).toMatchObject({ winkSwitch: 'off', reverseAttenuation: '1.000' });
  });

  it.each([
    ['Max', 'max'],
    ['Off', 'off'],
  ] as const)('fdxready %j leaves the attenuation as read', async (wink, winkSwitch) => {
    const { readFdx, rf, transport } = setup({ nodeType: FDX });
    // Starts from a switch of on, so the change of mode is visible in the body while 7.000 must
    // stay. The standard mapping would send 10.00 for Max and 0 for Off.
    await readFdx(portList({ 1: { winkSwitch: 'on', reverseAttenuation: '7.000' } }));
    rf.chooseWink(wink);
    rf.pressSave();
    const list = body(transport.last(PORTS_PATCH, 'PATCH'))['braxo:port'] as Json[];
    expect(list[0]['config']).toMatchObject({ winkSwitch, reverseAttenuation: '7.000' });
  });

  it.each<[string, string | undefined, (s: ReturnType<typeof setup>) => Promise<void>, string]>([
    [
      'the fdxready list would carry one port number twice',
      FDX,
      async ({ readFdx }) => {
        const list = portList();
        // Position 2 now claims the same number as position 0. The list is still read and shown
        // normally; the check comes at Save.
        list[2]['portNumber'] = '1';
        await readFdx(list);
      },
      'Not saved: two ports in the list carry port number 1',
    ],
  ])('Save sends nothing and says why when %s', async (_case, nodeType, arrange, toastText) => {
    const screen = setup({ nodeType });
    await arrange(screen);
    screen.rf.pressSave();
    // Both methods are checked, because a refused list must not fall back to single PUTs either.
    expect(screen.transport.pending(undefined, 'PUT')).toHaveLength(0);
    expect(screen.transport.pending(undefined, 'PATCH')).toHaveLength(0);
    expect(screen.toast.shown[0].message).toBe(toastText);
  });

  it('Cancel reads the active tab again and drops unsaved edits', async () => {
    const { rf, readStandard } = setup();
    rf.tapTab('P5');
    await readStandard(port(5));
    rf.type('lower-freq', '300');
    rf.pressCancel();
    // The reply repeats the original record, so 150 shows that the typed 300 was discarded, in
    // contrast to an edit made after Cancel.
    await readStandard(port(5));
    expect(rf.entry('lower-freq')).toBe('150');
  });
});
