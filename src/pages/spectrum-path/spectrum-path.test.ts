/*
 * Exercises the capture cycle shared by the Forward Path and Reverse Path screens, then the points
 * in which they differ. Each screen is driven through fake requests, a fake clock, a fake
 * orientation source and a fake chart, and is checked by what it sends, logs, draws and opens. A
 * cycle repeats every 45 s; the Forward Path reads the port record and waits 100 ms before it
 * captures, while the Reverse Path captures at once. Opening the detail screen stops the cycle
 * until a tab or the USB indicator is tapped.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NodeContext } from '../../providers/node-context/node-context';
import { Navigator, ScreenId } from '../../core/navigation/navigator';
import { PendingRequest, flush } from '../../testing/fakes';
import { FakeOrientation, provideFakeOrientation } from '../../testing/orientation';
import { renderScreen } from '../../testing/render-screen';
import { FakeChartFactory, provideFakeChart } from '../../testing/spectrum-chart';
import { SpectrumChartHarness } from '../../components/spectrum-chart/spectrum-chart.harness';
import { ForwardPathPage } from '../forward-path/forward-path';
import { ReversePathPage } from '../reverse-path/reverse-path';
import { SpectrumPathScreen } from './spectrum-path';
import { SpectrumPathHarness } from './spectrum-path.harness';

const SPECTRUM = '/api/config/braxo/_operations/getSpectrum';
const PORT = (n: number) => `/api/operational/braxo/ports/port/${n}`;

/**
 * The targets rise from 38.0 to 48.5, which gives the target tilt of 10.5 dB used further down.
 * The amplitudes are texts and are shown as written, so "38.0" keeps its zero.
 */
const PORT_RECORD = {
  'braxo:port': {
    portNumber: '1',
    config: {
      lowerTarget: { frequency: '258000000', amplitude: '38.0' },
      upperTarget: { frequency: '1002000000', amplitude: '48.5' },
    },
    state: { lowerActual: { amplitude: '37.6' }, upperActual: { amplitude: '48.9' } },
  },
};

/**
 * The extra fields are spread last, so they override the start, the bin size or the status.
 * Samples are typed as unknown to let tests send malformed ones.
 */
function output(dataInt16: unknown[], extra: Record<string, unknown> = {}) {
  return {
    'braxo:output': {
      startFrequency: 40000000,
      frequencyBinSize: 1000000,
      captureStatus: 'Complete',
      dataInt16,
      ...extra,
    },
  };
}

/**
 * A navigation stack that moves as Ionic's does on a phone: one change at a time, in the order
 * asked; a pushed screen joins the stack once loaded and its slide-in ends later; a popped one
 * leaves the stack when its slide-out ends.
 */
class SlidingNavigator {
  static readonly LOAD_MS = 50;
  static readonly SLIDE_MS = 300;
  readonly stack: ScreenId[];
  /**
   * The tail of the chain of changes. Each new change hangs itself on it, so a pop asked for
   * during a push waits until the push has ended.
   */
  private queue = Promise.resolve();

  constructor(root: ScreenId) {
    this.stack = [root];
  }

  push(id: ScreenId): Promise<void> {
    // The screen joins the stack 50 ms after its turn comes, but the promise resolves at 350 ms,
    // when the slide-in is over. Between the two, the stack already shows a screen that is still
    // moving.
    return this.inTurn(async () => {
      await wait(SlidingNavigator.LOAD_MS);
      this.stack.push(id);
      await wait(SlidingNavigator.SLIDE_MS);
    });
  }

  pop(): Promise<void> {
    return this.inTurn(async () => {
      // The length is checked when the pop's turn comes, not when it is asked for, so it counts a
      // screen that an earlier push has added meanwhile. The root is not popped.
      if (this.stack.length > 1) {
        await wait(SlidingNavigator.SLIDE_MS);
        this.stack.pop();
      }
    });
  }

  /**
   * The three questions answer from the stack as it stands now and do not wait in the queue. While
   * a push is still loading they know nothing of the new screen.
   */
  async canGoBack(): Promise<boolean> {
    return this.stack.length > 1;
  }

  async activeScreen(): Promise<ScreenId | undefined> {
    return this.stack.at(-1);
  }

  async depth(): Promise<number> {
    return this.stack.length;
  }

  private inTurn(change: () => Promise<void>): Promise<void> {
    const done = this.queue.then(change);
    this.queue = done;
    return done;
  }
}

function wait(ms: number): Promise<void> {
  return new Promise((done) => setTimeout(done, ms));
}

/**
 * Without a navigator the screen gets the recording one of renderScreen, whose calls the tests
 * compare as texts. A sliding navigator is passed where the timing of the slides matters.
 */
function setup(screen: Type<SpectrumPathScreen>, split?: unknown, navigator?: SlidingNavigator) {
  const orientation = new FakeOrientation();
  const charts = new FakeChartFactory();
  const rendered = renderScreen(screen, {
    providers: [
      provideFakeOrientation(orientation),
      provideFakeChart(charts),
      ...(navigator ? [{ provide: Navigator, useValue: navigator }] : []),
    ],
    // The split has to be in the node context before the screen is built, because the Reverse Path
    // captures during creation. The cast lets tests pass shapes that the type forbids.
    before: () => {
      if (split !== undefined) {
        TestBed.inject(NodeContext).setFrequencySplit(split as never);
      }
    },
  });
  rendered.fixture.detectChanges();
  // Keeps only the lines that show or hide the busy indicator, in the order logged, so its last
  // entry tells whether the indicator is still up.
  const spinner = () =>
    rendered.log.recorded.filter((l) => l.startsWith('Spinner msg') || l === 'hide spinner');
  return {
    ...rendered,
    orientation,
    charts,
    /** The chart as the screen handed it its frame. */
    chart: SpectrumChartHarness.of(rendered.fixture),
    user: new SpectrumPathHarness(rendered, orientation),
    spinner,
  };
}

type Rendered = ReturnType<typeof setup>;

/** Forward: answer the port read and let the 100 ms delay run, so the capture is on its way. */
async function toCapture(t: Rendered, port = 1): Promise<PendingRequest> {
  // Only the Forward Path reads a port record first. The port must match the active tab, or there
  // is no GET to answer.
  if (t.screen instanceof ForwardPathPage) {
    await t.answer('GET', PORT(port), PORT_RECORD);
    await vi.advanceTimersByTimeAsync(100);
  }
  // Hands back the request without answering it, so a test can inspect what was sent or let the
  // reply come late.
  return t.transport.last(SPECTRUM, 'POST');
}

/** The capture on its way, answered. */
async function capture(t: Rendered, reply: unknown | ((r: PendingRequest) => void)) {
  await toCapture(t);
  await t.answer('POST', SPECTRUM, reply);
}

afterEach(() => {
  vi.useRealTimers();
});

// Runs each test below once per screen. The fourth entry is the default range in Hz, the third the
// input name sent for tab P1.
describe.each([
  [
    'Forward',
    ForwardPathPage,
    'Port1Forward',
    [40000000, 1215000000],
    'Loading Forward path Summary Page',
  ],
  [
    'Reverse',
    ReversePathPage,
    'Port1Reverse',
    [5000000, 85000000],
    'Loading Rev Path Summary page',
  ],
] as const)('%s Path screen', (_kind, screen, rfInput, [start, stop], creationLine) => {
  it('asks for the default range in 1 MHz bins and stores the very request it sends', async () => {
    const t = setup(screen);
    expect(t.log.recorded).toContain(creationLine);
    const sent = await toCapture(t);
    expect(sent.json).toEqual({
      'braxo:getSpectrum': {
        rfInput,
        startFrequency: start,
        stopFrequency: stop,
        frequencyBinSize: 1000000,
      },
    });
    const stored = TestBed.inject(NodeContext).getSpectumConfig()!;
    // toEqual ignores the order of keys, so the order of the fields is compared separately.
    expect(Object.keys(stored)).toEqual([
      'rfInput',
      'startFrequency',
      'stopFrequency',
      'frequencyBinSize',
    ]);
    expect(stored).toEqual((sent.json as Record<string, unknown>)['braxo:getSpectrum']);

    // The next capture stores a new record and leaves the one handed over before untouched.
    stored.startFrequency = 100000000;
    await vi.advanceTimersByTimeAsync(45000);
    const next = await toCapture(t);
    // The detail screen may hold the earlier record. A new object per capture means that neither
    // side changes the other's range.
    expect(TestBed.inject(NodeContext).getSpectumConfig()).not.toBe(stored);
    expect(
      (next.json as { 'braxo:getSpectrum': { startFrequency: number } })['braxo:getSpectrum']
        .startFrequency,
    ).toBe(start);
    expect(stored.startFrequency).toBe(100000000);
  });

  it('hands the chart the bins of each capture where the node put them, with the path ticks', async () => {
    const t = setup(screen);
    await capture(t, output([1, 2, 3]));
    const first = t.chart.frame().frequency;
    // The first bin's centre and the bin size come from the reply, not from the request: the
    // Reverse Path asked for 5 MHz and still gets 40 here.
    expect(first).toEqual({ startMHz: 40, binMHz: 1, bins: 3, ticks: 'path' });
    // The output's own start, bin size and bin count, each moved on its own.
    const answers: [Record<string, unknown>, number, [number, number]][] = [
      [{ startFrequency: 50000000 }, 3, [50, 1]],
      [{ startFrequency: 50000000 }, 2, [50, 1]],
      [{ startFrequency: 50000000, frequencyBinSize: 2000000 }, 2, [50, 2]],
    ];
    // Each row waits one period and answers the next capture. The last two rows differ in bin size
    // alone, from 1 to 2 MHz.
    for (const [extra, count, [startMHz, binMHz]] of answers) {
      await vi.advanceTimersByTimeAsync(45000);
      await capture(t, output(new Array<number>(count).fill(0), extra));
      expect(t.chart.frame().frequency).toEqual({ startMHz, binMHz, bins: count, ticks: 'path' });
    }
  });

  // The split's low is in MHz, as number or text, and is sent in Hz: "42.5" becomes 42500000. It
  // replaces the start on the Forward Path and the stop on the Reverse Path. A low of 0, or a
  // split without low, leaves the default range.
  it.each<[unknown, number, number]>([
    [
      { low: 85 },
      _kind === 'Forward' ? 85000000 : 5000000,
      _kind === 'Forward' ? 1215000000 : 85000000,
    ],
    [
      { low: '42.5' },
      _kind === 'Forward' ? 42500000 : 5000000,
      _kind === 'Forward' ? 1215000000 : 42500000,
    ],
    [{ low: 0 }, start, stop],
    [{ high: 108 }, start, stop],
  ])('applies the frequency split %j', async (split, expectedStart, expectedStop) => {
    const t = setup(screen, split);
    const sent = await toCapture(t);
    expect(sent.json).toMatchObject({
      'braxo:getSpectrum': { startFrequency: expectedStart, stopFrequency: expectedStop },
    });
  });

  it('sends tab P4 to port 4', async () => {
    const t = setup(screen);
    // Clears the requests made for P1, so the one found afterwards belongs to the tapped tab.
    t.transport.take();
    t.user.tapTab('P4');
    const sent = await toCapture(t, 4);
    expect(sent.json).toMatchObject({
      'braxo:getSpectrum': { rfInput: rfInput.replace('1', '4') },
    });
    expect(t.user.activeTab()).toBe('P4');
  });

  it('shows "Spectrum Capture Error" for an output without samples and keeps the trace', async () => {
    const t = setup(screen);
    await capture(t, output([123, 124]));
    // The later comparisons use toBe: the chart must still hold the very same array, not an equal
    // one drawn again.
    const drawn = t.chart.levels('live');
    await vi.advanceTimersByTimeAsync(45000);
    await capture(t, output([]));
    expect(t.user.errorLine()).toBe('Spectrum Capture Error');
    expect(t.chart.levels('live')).toBe(drawn);
    await vi.advanceTimersByTimeAsync(45000);
    // A reply without the sample field is treated like one with an empty list.
    await capture(t, { 'braxo:output': { startFrequency: 1, frequencyBinSize: 1 } });
    expect(t.user.errorLine()).toBe('Spectrum Capture Error');
  });

  // Each reply has the right fields with a wrong type in one of them. A start given as numeric
  // text is accepted, as the Forward Path test with "44000000" shows; "abc" is not.
  it.each<[string, unknown]>([
    ['levels that are texts', output(['abc', 'abc'])],
    ['levels that are lists', output([[123], [124]])],
    ['a start that is a text', output([123, 124], { startFrequency: 'abc' })],
    ['a bin size that is a list', output([123, 124], { frequencyBinSize: [1000000] })],
  ])('does not draw a capture with %s: the last trace stays', async (_case, reply) => {
    const t = setup(screen);
    await capture(t, output([123, 124]));
    const drawn = t.chart.levels('live');
    await vi.advanceTimersByTimeAsync(45000);
    await capture(t, reply);
    expect(t.chart.levels('live')).toBe(drawn);
    // The refused reply also leaves an error line in the log, naming the request it belonged to.
    expect(t.log.recorded.some((line) => line.startsWith(`Error : POST ${SPECTRUM}`))).toBe(true);
  });

  it('does not draw a capture the node marks as failed', async () => {
    const t = setup(screen);
    // The reply carries a sample, so the status alone keeps it from being drawn.
    await capture(t, output([123], { captureStatus: 'Error' }));
    // The leading space is part of the text on the screen.
    expect(t.user.errorLine()).toBe(' Capture Error');
    expect(t.chart.levels('live')).toEqual([]);
  });

  it('shows the node error message of a failed capture, and keeps the line when there is none', async () => {
    const t = setup(screen);
    await capture(t, (r: PendingRequest) => r.fail(400, 'Too many bins'));
    expect(t.user.errorLine()).toBe('Too many bins');
    expect(t.spinner().at(-1)).toBe('hide spinner');
    expect(t.log.recorded).toContain(`Error : POST ${SPECTRUM}: HTTP 400 Too many bins`);
    await vi.advanceTimersByTimeAsync(45000);
    // A dropped request brings no message from the node, so the earlier line stays; the next good
    // capture clears it.
    await capture(t, (r: PendingRequest) => r.drop());
    expect(t.user.errorLine()).toBe('Too many bins');
    await vi.advanceTimersByTimeAsync(45000);
    await capture(t, output([1]));
    expect(t.user.errorLine()).toBe('');
  });

  it('stops the cycle when destroyed and drops late replies', async () => {
    const t = setup(screen);
    const late = await toCapture(t);
    // The reply arrives after the screen is gone. It must not reach the destroyed chart, hence the
    // expected count of 0 updates.
    t.fixture.destroy();
    late.ok(output([123]));
    await flush();
    expect(t.charts.chart.destroyed).toBe(true);
    expect(t.charts.chart.updates).toBe(0);
    t.transport.take();
    // 90 s is two periods, enough to reveal a timer that outlived the screen. The orientation
    // listener has to be released too.
    await vi.advanceTimersByTimeAsync(90000);
    expect(t.transport.requests).toHaveLength(0);
    expect(t.orientation.listening).toBe(0);
  });

  it('turning to landscape cancels the cycle, hides the busy indicator and pushes the detail screen', async () => {
    const t = setup(screen);
    t.user.turn('landscape-primary');
    await flush();
    expect(t.navigator.calls).toEqual(['push spectrum-detail']);
    expect(t.spinner().at(-1)).toBe('hide spinner');
    expect(
      t.log.recorded.some((l) => l.startsWith('Orientation landscape, type landscape-primary')),
    ).toBe(true);

    // Turning from one landscape position to the other is a new notice, but the detail screen is
    // already open, so nothing more is pushed.
    t.user.turn('landscape-secondary');
    await flush();
    expect(t.navigator.calls).toEqual(['push spectrum-detail']);

    t.transport.take();
    await vi.advanceTimersByTimeAsync(90000);
    expect(t.transport.pending(SPECTRUM)).toHaveLength(0);

    t.user.turn('portrait-primary');
    await flush();
    expect(t.navigator.calls).toEqual(['push spectrum-detail', 'pop']);
    // Back on the path screen nothing captures until a tab or the indicator is tapped.
    await vi.advanceTimersByTimeAsync(90000);
    // Closing the detail screen does not restart the cycle; two periods pass without a request.
    expect(t.transport.requests).toHaveLength(0);
  });

  it('a landscape notice with the detail screen already on top pushes none and still hides the busy indicator', async () => {
    const t = setup(screen);
    t.user.turn('landscape-primary');
    await flush();
    // The detail screen shows the busy indicator for its own capture.
    t.nodeData.showSpinner('Retreiving Spectrum Data ...');
    t.user.turn('landscape-secondary');
    await flush();
    expect(t.navigator.calls).toEqual(['push spectrum-detail']);
    // The later notice hides an indicator that the detail screen itself had put up. Only the last
    // two lines matter, since the first notice logged its own hide.
    expect(t.spinner().slice(-2)).toEqual([
      'Spinner msg: Retreiving Spectrum Data ...',
      'hide spinner',
    ]);
  });

  describe('turned to and fro faster than the screens slide', () => {
    const root: ScreenId = _kind === 'Forward' ? 'forward-path' : 'reverse-path';
    const detail: ScreenId[] = [root, 'spectrum-detail'];
    const cases: [string, string[], ScreenId[]][] = [
      [
        'landscape, portrait, landscape',
        ['landscape-primary', 'portrait-primary', 'landscape-primary'],
        detail,
      ],
      ['landscape, portrait', ['landscape-primary', 'portrait-primary'], [root]],
      [
        'landscape, portrait, landscape, portrait',
        ['landscape-primary', 'portrait-primary', 'landscape-secondary', 'portrait-primary'],
        [root],
      ],
      [
        'portrait, landscape, landscape',
        ['portrait-primary', 'landscape-primary', 'landscape-secondary'],
        detail,
      ],
    ];
    // Four turn sequences at three spacings give twelve tests per screen. Each spacing is longer
    // than the 50 ms of loading and shorter than the 350 ms of a whole push, so a turn back comes
    // while the screen is still sliding in.
    it.each(
      cases.flatMap(([name, turns, shown]) =>
        [100, 200, 300].map((apart) => [name, apart, turns, shown] as const),
      ),
    )(
      '%s, %i ms apart: the last turn decides what is shown',
      async (_name, apart, turns, shown) => {
        const navigator = new SlidingNavigator(root);
        const t = setup(screen, undefined, navigator);
        for (const type of turns) {
          t.user.turn(type);
          await vi.advanceTimersByTimeAsync(apart);
        }
        // Far longer than four queued changes of at most 350 ms each, so the stack has come to
        // rest before it is compared.
        await vi.advanceTimersByTimeAsync(5000);
        expect(navigator.stack).toEqual(shown);
        const notices = t.log.recorded.filter((line) => line.startsWith('Orientation '));
        // Each turn is logged exactly once, including those that lead to no navigation.
        expect(notices).toHaveLength(turns.length);
        // The cycle stopped at the first landscape notice, whatever came after.
        t.transport.take();
        await vi.advanceTimersByTimeAsync(45000);
        expect(t.transport.requests).toHaveLength(0);
      },
    );

    it('a portrait notice while a tapped chart is still opening the detail screen closes it', async () => {
      const navigator = new SlidingNavigator(root);
      const t = setup(screen, undefined, navigator);
      t.user.tapChart();
      // After 20 ms the pushed screen is still loading and not yet on the stack, so a look at the
      // stack alone would find nothing to close. It has to be closed all the same.
      await vi.advanceTimersByTimeAsync(20);
      t.user.turn('portrait-primary');
      await vi.advanceTimersByTimeAsync(5000);
      expect(navigator.stack).toEqual([root]);
    });
  });

  describe('back from the detail screen', () => {
    const PAUSED = 'Paused — tap the USB indicator to resume';

    // Both ways of leaving the detail screen must end in the same paused state: the orientation
    // notice, which pops it, and a plain step back that the path screen did not ask for.
    it.each<[string, (t: Rendered) => Promise<void>]>([
      [
        'turned back to portrait',
        async (t) => {
          t.user.turn('landscape-primary');
          await flush();
          t.user.turn('portrait-primary');
          await flush();
        },
      ],
      [
        'the chart tapped, then back',
        async (t) => {
          t.user.tapChart();
          await flush();
          await t.navigator.pop();
        },
      ],
    ])('%s: says it is paused until the USB indicator is tapped', async (_how, openAndClose) => {
      const t = setup(screen);
      expect(t.user.pausedLine()).toBe('');
      await openAndClose(t);
      // The fake stack is back at its starting entry, so the detail screen is closed and the line
      // is read on the path screen.
      expect(t.navigator.stack).toEqual(['node-summary']);
      expect(t.user.pausedLine()).toBe(PAUSED);
      t.transport.take();
      t.user.tapUsbIndicator();
      expect(t.user.pausedLine()).toBe('');
      // The request is there right after the tap, without any time passing: resuming starts a new
      // cycle at once.
      expect(t.transport.requests).toHaveLength(1);
    });

    it('a tab tap resumes too', async () => {
      const t = setup(screen);
      t.user.turn('landscape-primary');
      await flush();
      t.user.turn('portrait-primary');
      await flush();
      t.user.tapTab('P2');
      expect(t.user.pausedLine()).toBe('');
    });
  });

  // An upright phone that sends a portrait notice must keep capturing. Unlike a landscape notice,
  // this one leaves the cycle running, so a request follows within one period.
  it('a portrait notice with nothing above only hides the busy indicator', async () => {
    const t = setup(screen);
    t.user.turn('portrait-secondary');
    await flush();
    expect(t.navigator.calls).toEqual([]);
    expect(t.spinner().at(-1)).toBe('hide spinner');
    t.transport.take();
    await vi.advanceTimersByTimeAsync(45000);
    expect(t.transport.requests.length).toBeGreaterThan(0);
  });

  it('a chart tap cancels the cycle and pushes the detail screen without hiding the busy indicator', async () => {
    const t = setup(screen);
    // Counts the busy lines so far, so that only those written after the tap are searched for a
    // hide.
    const before = t.spinner().length;
    // Through the canvas: the chart logs the tap and reports it.
    t.chart.pointer('click', 100, 20);
    // A second tap while the detail screen is opening must not push it twice; the single call
    // below proves it.
    t.chart.pointer('click', 100, 20);
    await flush();
    expect(t.navigator.calls).toEqual(['push spectrum-detail']);
    // Here a tap differs from a turn to landscape, which does hide the indicator.
    expect(t.spinner().slice(before)).not.toContain('hide spinner');
    expect(t.log.recorded).toContain('chartClicked {"type":"click","x":100,"y":20,"active":[]}');
    t.transport.take();
    await vi.advanceTimersByTimeAsync(90000);
    expect(t.transport.requests).toHaveLength(0);
  });

  it('writes a hover on the chart to the debug log and nothing else', async () => {
    const t = setup(screen);
    t.transport.take();
    t.chart.pointer('mousemove', 50, 60);
    await flush();
    expect(t.log.recorded.at(-1)).toBe(
      'chartHovered {"type":"mousemove","x":50,"y":60,"active":[]}',
    );
    expect(t.navigator.calls).toEqual([]);
    expect(t.transport.requests).toHaveLength(0);
  });

  it('restarts the cycle from the connection indicator', async () => {
    const t = setup(screen);
    // The tap comes 30 s into a period. If the old timer lived on, it would send a request 15 s
    // later; the check at 44999 ms rules that out, and the next millisecond completes the new
    // period.
    await vi.advanceTimersByTimeAsync(30000);
    t.transport.take();
    t.user.tapUsbIndicator();
    expect(t.log.recorded).toContain('Reconnect USB');
    expect(t.transport.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(44999);
    expect(t.transport.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.transport.requests).toHaveLength(2);
  });

  it('drops a reply for the port shown before a tab tap', async () => {
    const t = setup(screen);
    // The request is held back until another tab is active. Its samples belong to port 1 and would
    // otherwise be drawn as those of port 2.
    const old = await toCapture(t);
    t.user.tapTab('P2');
    old.ok(output([300]));
    await t.settle();
    expect(t.chart.levels('live')).toEqual([]);
    expect(t.log.recorded).toContain('Reply for port 1 dropped: tab changed');
  });
});

describe('Forward Path screen', () => {
  it('draws sample 123 at 20.3 with labels from the output', async () => {
    const t = setup(ForwardPathPage);
    await capture(
      t,
      output([123, -57, 0], { startFrequency: '44000000', frequencyBinSize: 1000000 }),
    );
    // The Forward Path draws (sample + 80) / 10: 123 gives 20.3, −57 gives 2.3 and 0 gives 8. The
    // start was sent as text and still places the first bin at 44 MHz.
    expect(t.chart.frame()).toMatchObject({
      frequency: { startMHz: 44, binMHz: 1, bins: 3, ticks: 'path' },
      series: [{ role: 'live', label: 'Level', levels: [20.3, 2.3, 8] }],
      tooltips: true,
      legend: false,
    });
    // What the renderer was given: the bins' MHz, written every 5 MHz.
    expect([0, 1, 2].map((i) => t.charts.chart.axisText(i))).toEqual(['', '45', '']);
    // Nothing hides the indicator between the port read and the capture; the text changes and one
    // hide ends the cycle.
    expect(t.spinner()).toEqual([
      'Spinner msg: Retreiving Config Data ...',
      'Spinner msg: Retreiving Spectrum Data ...',
      'hide spinner',
    ]);
    expect(t.log.recorded.filter((l) => l === 'getData completed')).toHaveLength(2);
  });

  it('shows the target table of the record last read', async () => {
    const t = setup(ForwardPathPage);
    await t.answer('GET', PORT(1), PORT_RECORD);
    expect(t.user.targetTable()).toEqual([
      ['Frequency', 'Target Level', 'Actual Level', 'On chart'],
      ['258 MHz', '38.0', '37.6', ''],
      ['1002 MHz', '48.5', '48.9', ''],
    ]);
    expect(t.user.indicator()).toBe('USB connected');
    await vi.advanceTimersByTimeAsync(45000);
    // Takes the state out of the record. The actual levels must then turn empty instead of keeping
    // those of the earlier read.
    const { state: _state, ...withoutState } = PORT_RECORD['braxo:port'];
    await t.answer('GET', PORT(1), { 'braxo:port': withoutState });
    expect(t.user.targetTable().slice(1)).toEqual([
      ['258 MHz', '38.0', '', ''],
      ['1002 MHz', '48.5', '', ''],
    ]);
  });

  it('reads the chart at both targets, draws the target line and compares the tilts', async () => {
    const t = setup(ForwardPathPage);
    // 1176 bins run from 40 to 1215 MHz, so a target's index is its frequency in MHz less 40: 258
    // gives 218 and 1002 gives 962.
    const samples = new Array<number>(1176).fill(0);
    samples[218] = 302; // 258 MHz: 38.2 dBmV
    samples[962] = 400; // 1002 MHz: 48.0 dBmV
    await capture(t, output(samples));
    // The last column is the drawn level with its distance from the target: 38.2 − 38.0 = +0.2 and
    // 48.0 − 48.5 = −0.5.
    expect(t.user.targetTable().slice(1)).toEqual([
      ['258 MHz', '38.0', '37.6', '38.2 (+0.2 dB)'],
      ['1002 MHz', '48.5', '48.9', '48.0 (-0.5 dB)'],
    ]);
    // Each tilt is the upper level less the lower: 48.5 − 38.0 = 10.5 for the targets and 48.0 −
    // 38.2 = 9.8 for the chart.
    expect(t.text('.tilt-line')).toBe('Target tilt 10.5 dB · Measured tilt 9.8 dB');
    expect(t.chart.frame().marks?.lines).toEqual([
      expect.objectContaining({
        from: { mhz: 258, db: 38 },
        to: { mhz: 1002, db: 48.5 },
        label: 'Target',
      }),
    ]);
  });

  it('shows target and actual levels sent as JSON numbers as the node spelled them', async () => {
    const t = setup(ForwardPathPage);
    // Written as raw text because a JavaScript object cannot carry the spelling: 20.0 would be
    // sent as 20 and -1e1 as -10. An ordinary JSON.parse would lose it in the same way.
    const text =
      '{"braxo:port":{"config":{"lowerTarget":{"frequency":258000000,"amplitude":20.0},' +
      '"upperTarget":{"frequency":1002000000,"amplitude":48.50}},' +
      '"state":{"lowerActual":{"amplitude":19.60},"upperActual":{"amplitude":-1e1}}}}';
    await t.answer('GET', PORT(1), (r: PendingRequest) => r.reply(200, text));
    expect(t.user.targetTable().slice(1)).toEqual([
      ['258 MHz', '20.0', '19.60', ''],
      ['1002 MHz', '48.50', '-1e1', ''],
    ]);
  });

  it('sets the indicator from the port read only: a failed capture leaves it green', async () => {
    const t = setup(ForwardPathPage);
    // The port read before it succeeded, and on this screen that reply alone sets the indicator.
    await capture(t, (r: PendingRequest) => r.fail(500, 'busy'));
    expect(t.user.indicator()).toBe('USB connected');
  });

  it('a failed port read turns red, makes no capture and leaves the busy indicator to its time-out', async () => {
    const t = setup(ForwardPathPage);
    await t.answer('GET', PORT(1), (r: PendingRequest) => r.drop());
    // A second is well past the 100 ms delay, so a capture that had been scheduled would have been
    // sent by now.
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.user.indicator()).toBe('USB disconnected');
    expect(t.transport.pending(SPECTRUM)).toHaveLength(0);
    expect(t.spinner()).toEqual(['Spinner msg: Retreiving Config Data ...']);
    expect(t.log.recorded).toContain(`Error : GET ${PORT(1)}: no reply`);
  });

  it('makes no capture when destroyed during the 100 ms delay', async () => {
    const t = setup(ForwardPathPage);
    await t.answer('GET', PORT(1), PORT_RECORD);
    // Half of the delay has passed when the screen goes; the next 100 ms take the clock beyond the
    // moment at which the capture would have been sent.
    await vi.advanceTimersByTimeAsync(50);
    t.fixture.destroy();
    await vi.advanceTimersByTimeAsync(100);
    expect(t.transport.pending(SPECTRUM)).toHaveLength(0);
  });

  it('leaves its own request for a detail screen opened before the first capture', async () => {
    const t = setup(ForwardPathPage, { low: 85 });
    t.user.tapTab('P4');
    // The port read is still unanswered, so no capture has stored a request yet. The chart tap has
    // to store one, built from the active tab and the split, or the detail screen would open
    // without it.
    expect(TestBed.inject(NodeContext).getSpectumConfig()).toBeUndefined();
    t.user.tapChart();
    await flush();
    expect(TestBed.inject(NodeContext).getSpectumConfig()).toEqual({
      rfInput: 'Port4Forward',
      startFrequency: 85000000,
      stopFrequency: 1215000000,
      frequencyBinSize: 1000000,
    });
  });
});

describe('Reverse Path screen', () => {
  it('captures during creation and draws sample −57 at −5.7 without tooltips', async () => {
    const t = setup(ReversePathPage);
    // The request is stored before anything is answered, which shows that this screen captures
    // without a port read.
    expect(TestBed.inject(NodeContext).getSpectumConfig()?.rfInput).toBe('Port1Reverse');
    await t.answer('POST', SPECTRUM, output([-57, 123], { startFrequency: 5000000 }));
    // The Reverse Path divides by 10 and adds nothing: −57 gives −5.7 and 123 gives 12.3, where
    // the Forward Path would draw 2.3 and 20.3.
    expect(t.chart.frame()).toMatchObject({
      frequency: { startMHz: 5, binMHz: 1, bins: 2, ticks: 'path' },
      series: [{ role: 'live', levels: [-5.7, 12.3] }],
      tooltips: false,
    });
    expect(t.user.indicator()).toBe('USB connected');
    expect(t.text()).not.toContain('Target Level');
  });

  it('turns red on a failed capture', async () => {
    const t = setup(ReversePathPage);
    // The good capture first turns the indicator to connected, so the later failure shows as a
    // change. On this screen the capture's reply sets it.
    await t.answer('POST', SPECTRUM, output([1]));
    await vi.advanceTimersByTimeAsync(45000);
    await t.answer('POST', SPECTRUM, (r: PendingRequest) => r.fail(503));
    expect(t.user.indicator()).toBe('USB disconnected');
  });
});
