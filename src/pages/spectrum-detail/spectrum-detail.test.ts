/*
 * Exercises the Spectrum Detail screen as a whole: the requests it sends, the timing of captures,
 * the form rules, the traces drawn from the answers, markers, the reference trace, and replies
 * that come too late. `setup` stores a request in the node context, renders the page on fakes and
 * returns helpers; by then the first capture is already pending. A test typically acts through the
 * harness, advances the clock until a further capture is sent, answers it with `reply` or `fail`,
 * and reads the chart or the messages. Samples are tenths of a dB, and forward levels are drawn
 * with an added offset while reverse ones are not.
 */
import { TestBed } from '@angular/core/testing';
import { NodeContext } from '../../providers/node-context/node-context';
import { SpectrumRequest } from '../../providers/node-data/records';
import { PendingRequest, flush } from '../../testing/fakes';
import { renderScreen } from '../../testing/render-screen';
import { MemoryPreferences, provideMemoryPreferences } from '../../testing/memory-preferences';
import { FakeChartFactory, provideFakeChart } from '../../testing/spectrum-chart';
import { CHART_LOOKS } from '../../components/spectrum-chart/chart-looks';
import { SpectrumChartHarness } from '../../components/spectrum-chart/spectrum-chart.harness';
import { CaptureShare } from '../../core/spectrum-measure/capture-share';
import { Look } from '../../core/look/look';
import { SpectrumDetailPage } from './spectrum-detail';
import { SpectrumDetailHarness } from './spectrum-detail.harness';

const SPECTRUM = '/api/config/braxo/_operations/getSpectrum';

const FORWARD_P4: SpectrumRequest = {
  rfInput: 'Port4Forward',
  startFrequency: 40000000,
  stopFrequency: 1215000000,
  frequencyBinSize: 1000000,
};
/**
 * The 1 MHz bin size is what the stored request says, not what the screen asks for: opened on this
 * range it requests 80000 Hz bins.
 */
const REVERSE_P1: SpectrumRequest = {
  rfInput: 'Port1Reverse',
  startFrequency: 5000000,
  stopFrequency: 85000000,
  frequencyBinSize: 1000000,
};

type Capture = { 'braxo:getSpectrum': SpectrumRequest };

/** The node's output for a request: its own start and bin size, these samples. */
function outputFor(request: SpectrumRequest, samples: unknown[], extra: object = {}) {
  // `extra` is spread last, so a test can override the start, the bin size or the status.
  // `samples` is loosely typed to let malformed answers through.
  return {
    'braxo:output': {
      startFrequency: request.startFrequency,
      frequencyBinSize: request.frequencyBinSize,
      captureStatus: 'Complete',
      dataInt16: samples,
      ...extra,
    },
  };
}

/**
 * Passing null leaves the context without a request, which is how the screen's own default is
 * tested; leaving the argument out opens Forward P4.
 */
function setup(config: SpectrumRequest | null = FORWARD_P4, preferences = new MemoryPreferences()) {
  const charts = new FakeChartFactory();
  // A copy, returned as `record`, so that a test can check that the screen did not write into the
  // object it was handed.
  const record = config && { ...config };
  const rendered = renderScreen(SpectrumDetailPage, {
    providers: [provideFakeChart(charts), provideMemoryPreferences(preferences)],
    before: () => {
      if (record) {
        TestBed.inject(NodeContext).setSpectumConfig(record);
      }
    },
  });
  rendered.fixture.detectChanges();
  const captures = () => rendered.transport.pending(SPECTRUM, 'POST');
  // Reads the body of the newest capture unless an index is given. With no such capture it throws
  // instead of returning undefined.
  const sent = (index = -1) => (captures().at(index)?.json as Capture)['braxo:getSpectrum'];
  return {
    ...rendered,
    charts,
    /** The chart as the screen handed it its frame. */
    chart: SpectrumChartHarness.of(rendered.fixture),
    record,
    preferences,
    user: new SpectrumDetailHarness(rendered),
    captures,
    sent,
    /** Answers the newest capture with these samples. */
    reply: async (samples: unknown[], extra: object = {}) => {
      // The answer is built from the request being answered, so its start and bin size follow
      // whatever the screen last asked for.
      const request = captures().at(-1)!;
      request.ok(outputFor((request.json as Capture)['braxo:getSpectrum'], samples, extra));
      await rendered.settle();
    },
    /** Answers the newest capture with a failure. */
    fail: async (answer: (r: PendingRequest) => void) => {
      answer(captures().at(-1)!);
      await rendered.settle();
    },
  };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('Spectrum Detail screen', () => {
  it('opened from Forward P4: title, sample size, first request 40 to 1215 MHz in 1 MHz bins', () => {
    const t = setup(FORWARD_P4);
    expect(t.user.title()).toBe('Port 4 Forward Spectrum (Frequency in MHz)');
    expect(t.user.hasEntry('Sample size')).toBe(true);
    expect(t.sent()).toEqual(FORWARD_P4);
    // `toEqual` ignores the order of keys, so the order in which the fields are sent is checked
    // separately.
    expect(Object.keys(t.sent())).toEqual([
      'rfInput',
      'startFrequency',
      'stopFrequency',
      'frequencyBinSize',
    ]);
    expect(t.log.recorded).toContain('Spectrum Details Constructor - Forward Path');
    expect(t.log.recorded).toContain('frequencyBinSize 1000000');
    expect(t.user.refreshEnabled()).toBe(true);
  });

  it('opened from Reverse P1: Max Hold in place of sample size, 80000 Hz bins', () => {
    const t = setup(REVERSE_P1);
    expect(t.user.title()).toBe('Port 1 Reverse Spectrum (Frequency in MHz)');
    expect(t.text()).toContain('Max Hold');
    expect(t.user.maxHoldOn()).toBe(true);
    expect(t.user.hasEntry('Sample size')).toBe(false);
    // A disabled control takes no part in an Angular form's validity, so the sample size cannot
    // make the reverse form invalid.
    expect(t.screen.captureForm.controls.sampleSize.disabled).toBe(true);
    expect(t.user.messages()).toEqual([]);
    expect(t.sent()).toEqual({ ...REVERSE_P1, frequencyBinSize: 80000 });
  });

  it('opens on the forward default when no path screen has left a request', () => {
    const t = setup(null);
    expect(t.user.title()).toBe('Port 1 Forward Spectrum (Frequency in MHz)');
    expect(t.sent()).toEqual({
      rfInput: 'Port1Forward',
      startFrequency: 40000000,
      stopFrequency: 1215000000,
      frequencyBinSize: 1000000,
    });
  });

  it('leaves its range for the next detail screen, until a path screen captures again', async () => {
    const t = setup(FORWARD_P4);
    t.user.type('Start', '100');
    t.user.type('Stop', '200');
    t.user.pressRefresh();
    expect(t.sent()).toEqual({
      ...FORWARD_P4,
      startFrequency: 100000000,
      stopFrequency: 200000000,
      frequencyBinSize: 100000,
    });
    // The path screen's record stays as it was sent; the store holds the detail screen's range.
    expect(t.record).toEqual(FORWARD_P4);
    expect(TestBed.inject(NodeContext).getSpectumConfig()).toEqual({
      ...FORWARD_P4,
      startFrequency: 100000000,
      stopFrequency: 200000000,
      frequencyBinSize: 100000,
    });
    // The page is destroyed and created again within the same TestBed, so the node context
    // survives and hands over the range.
    t.fixture.destroy();

    const again = TestBed.createComponent(SpectrumDetailPage);
    again.detectChanges();
    // The new harness needs the new fixture and root; the one in `t` still points at the destroyed
    // page.
    const next = new SpectrumDetailHarness({ ...t, fixture: again, root: again.nativeElement });
    // The entries hold MHz as numbers while the request is in Hz: 100000000 is shown as 100.
    expect(next.entryShows('Start')).toBe(100);
    expect(next.entryShows('Stop')).toBe(200);
    expect(t.sent()).toMatchObject({ startFrequency: 100000000, frequencyBinSize: 100000 });
  });

  // The sample 123 is 12.3 dB. At 1 MHz bins 7.78 is added, giving 20.08, and at 80 kHz bins 18.75
  // is added, giving 31.05. The bin size comes from the answer here, not from the request.
  it.each<[number, number, number]>([
    [1000000, 123, 20.08],
    [80000, 123, 31.05],
  ])('draws a forward sample at %d Hz bins: %d gives %d', async (bin, sample, level) => {
    const t = setup(FORWARD_P4);
    await t.reply([sample], { frequencyBinSize: bin });
    expect(t.chart.levels('live')).toEqual([level]);
  });

  it('hands the chart the bins of each capture where the node put them, with the detail ticks', async () => {
    const t = setup(REVERSE_P1);
    await t.reply(new Array<number>(1001).fill(-300));
    expect(t.chart.frame().frequency).toEqual({
      startMHz: 5,
      binMHz: 0.08,
      bins: 1001,
      ticks: 'detail',
    });
    expect(t.chart.seriesLabels()).toEqual(['Current Data', 'MaxHold', 'Average']);
    expect(t.chart.frame()).toMatchObject({ legend: true, tooltips: true, binCaption: true });
    t.user.type('Start', '10');
    t.user.type('Stop', '20');
    t.user.pressRefresh();
    // The output's own start, bin size and bin count, each moved on its own.
    const answers: [object, number, [number, number]][] = [
      [{}, 3, [10, 0.025]],
      [{ startFrequency: 10300000 }, 3, [10.3, 0.025]],
      [{ startFrequency: 10300000 }, 4, [10.3, 0.025]],
      [{ startFrequency: 10300000, frequencyBinSize: 100000 }, 4, [10.3, 0.1]],
    ];
    for (const [extra, count, [startMHz, binMHz]] of answers) {
      await vi.advanceTimersByTimeAsync(45000);
      await t.reply(new Array<number>(count).fill(-300), extra);
      expect(t.chart.frame().frequency).toEqual({ startMHz, binMHz, bins: count, ticks: 'detail' });
    }
  });

  it('averages the newest five forward captures, and a typed sample size empties the ring', async () => {
    const t = setup(FORWARD_P4);
    const averages: number[] = [];
    for (let k = 1; k <= 6; k++) {
      // The first capture is pending as soon as the screen opens, so the clock moves only from the
      // second one on.
      if (k > 1) {
        await vi.advanceTimersByTimeAsync(45000);
      }
      await t.reply([k * 10, k * 10]);
      averages.push(t.chart.levels('average')[0]);
    }
    // Capture k draws at k + 7.78. The mean grows by 0.5 until five captures are held; the sixth
    // pushes out the first, so the mean of 2 to 6 is 4.
    expect(averages.map((a) => a - 7.78)).toEqual(
      [1, 1.5, 2, 2.5, 3, 4].map((x) => expect.closeTo(x, 10)),
    );
    expect(t.chart.levels('maxHold')).toEqual([]);

    // The ring starts anew: the first capture after the typing is its own average.
    t.user.type('Sample size', '10');
    for (let k = 1; k <= 11; k++) {
      await vi.advanceTimersByTimeAsync(45000);
      await t.reply([k * 10]);
      const kept = Math.min(k, 10);
      // The mean of a run of whole numbers is half the sum of its ends. At k = 11 ten captures are
      // kept, 2 to 11, which gives 6.5.
      const mean = (k + (k - kept + 1)) / 2;
      expect(t.chart.levels('average')[0]).toBeCloseTo(mean + 7.78, 10);
    }
  });

  it('keeps a max-hold trace of reverse captures that only rises', async () => {
    const t = setup(REVERSE_P1);
    t.user.pressRefresh();
    await t.reply([10, 20, 30]);
    expect(t.chart.levels('maxHold')).toEqual([1, 2, 3]);
    expect(t.chart.levels('average')).toEqual([]);
    await vi.advanceTimersByTimeAsync(45000);
    // Max hold works bin by bin: these lower samples change nothing, and the following 50 raises
    // the middle bin alone, from 2 to 5.
    await t.reply([0, 10, 20]);
    expect(t.chart.levels('maxHold')).toEqual([1, 2, 3]);
    await vi.advanceTimersByTimeAsync(45000);
    await t.reply([0, 50, 20]);
    expect(t.chart.levels('maxHold')).toEqual([1, 5, 3]);
    expect(t.chart.levels('live')).toEqual([0, 5, 2]);

    // Off and on again between two captures leaves the hold as it was.
    t.user.toggleMaxHold();
    t.user.toggleMaxHold();
    // A tap on the toggle puts the next capture a minute off, hence 60 s here instead of 45.
    await vi.advanceTimersByTimeAsync(60000);
    await t.reply([0, 0, 0]);
    expect(t.chart.levels('maxHold')).toEqual([1, 5, 3]);

    t.user.toggleMaxHold();
    expect(t.user.maxHoldOn()).toBe(false);
    // Switching the hold off does not clear it at once. The capture that arrives while it is off
    // does, and that is why the quick off and on above kept it.
    expect(t.chart.levels('maxHold')).toEqual([1, 5, 3]);
    await vi.advanceTimersByTimeAsync(60000);
    await t.reply([0, 0, 0]);
    expect(t.chart.levels('maxHold')).toEqual([]);
    t.user.toggleMaxHold();
    await vi.advanceTimersByTimeAsync(60000);
    await t.reply([-10, -10, -10]);
    // The hold restarts from this capture; had the old one survived, it would still read 1, 5, 3.
    expect(t.chart.levels('maxHold')).toEqual([-1, -1, -1]);

    // Typing a start empties the hold, even typed back before the next capture.
    t.user.type('Start', '10');
    t.user.type('Start', '5');
    await vi.advanceTimersByTimeAsync(60000);
    await t.reply([-20, -20, -20]);
    // The new level of -2 is below the held -1, so seeing it proves that the hold was emptied
    // although Start ended where it began.
    expect(t.chart.levels('maxHold')).toEqual([-2, -2, -2]);
  });

  // JavaScript arithmetic turns a list of one number into that number, so [50] / 10 is 5 and such
  // an answer could be drawn without a sign of trouble. The value's type has to be checked, not
  // just its result.
  it.each<[string, unknown[], Record<string, unknown>]>([
    ['levels that are texts', ['abc', 'abc', 'abc'], {}],
    ['levels that are lists', [[0], [50], [20]], {}],
    ['a start that is a text', [0, 50, 20], { startFrequency: 'abc' }],
    ['a bin size that is a list', [0, 50, 20], { frequencyBinSize: [80000] }],
  ])(
    'does not draw a capture with %s: the traces and the hold stay',
    async (_case, samples, extra) => {
      const t = setup(REVERSE_P1);
      t.user.pressRefresh();
      await t.reply([10, 20, 30]);
      const frequency = t.chart.frame().frequency;
      await vi.advanceTimersByTimeAsync(45000);
      await t.reply(samples, extra);
      // `toBe` compares identity: the frame must still carry the very same frequency object, not
      // an equal one built again.
      expect(t.chart.frame().frequency).toBe(frequency);
      expect(t.chart.levels('maxHold')).toEqual([1, 2, 3]);
      expect(t.text()).not.toMatch(/NaN/);
      await vi.advanceTimersByTimeAsync(45000);
      await t.reply([40, 0, 0]);
      // The good capture is folded into the hold from before the bad one: the higher of 1, 2, 3
      // and 4, 0, 0 is 4, 2, 3.
      expect(t.chart.levels('maxHold')).toEqual([4, 2, 3]);
    },
  );

  it('captures every 45 s, a minute after a tap, and at a typed rate only after Refresh', async () => {
    const t = setup(FORWARD_P4);
    const count = () => t.captures().length;
    expect(count()).toBe(1);
    await vi.advanceTimersByTimeAsync(45000);
    expect(count()).toBe(2);

    t.user.tapEntry('Refresh(s)');
    // One millisecond short of a minute nothing is sent, and the next millisecond sends the
    // capture, which pins the delay exactly.
    await vi.advanceTimersByTimeAsync(59999);
    expect(count()).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(count()).toBe(3);

    t.user.type('Refresh(s)', '20');
    // The typed 20 s is not in use yet, and the pace set by the tap goes on. Refresh then sends a
    // capture at once and starts the new rate.
    await vi.advanceTimersByTimeAsync(59999);
    expect(count()).toBe(3);
    await vi.advanceTimersByTimeAsync(1);
    expect(count()).toBe(4);

    t.user.pressRefresh();
    expect(count()).toBe(5);
    await vi.advanceTimersByTimeAsync(20000);
    expect(count()).toBe(6);
    expect(t.log.recorded).toContain('resetSpectumdata()');
  });

  // Each row opens the screen in the direction that has the control: sample size is there for
  // forward, Max Hold for reverse.
  it.each<[string, SpectrumRequest, (user: SpectrumDetailHarness) => void]>([
    ['a tap into Start', FORWARD_P4, (user) => user.tapEntry('Start')],
    ['a tap into Sample size', FORWARD_P4, (user) => user.tapEntry('Sample size')],
    ['a tap on Max Hold', REVERSE_P1, (user) => user.toggleMaxHold()],
  ])('%s also puts the next capture a minute off', async (_what, opened, tap) => {
    const t = setup(opened);
    tap(t.user);
    await vi.advanceTimersByTimeAsync(59999);
    expect(t.captures()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.captures()).toHaveLength(2);
  });

  it('restarts at the typed rate from the connection indicator and keeps the ring', async () => {
    const t = setup(FORWARD_P4);
    await t.reply([10]);
    t.user.type('Refresh(s)', '5');
    expect(t.user.refreshEnabled()).toBe(false);
    // A rate of 5 makes the form invalid and blocks Refresh, yet the connection indicator restarts
    // the capture at that very rate.
    t.user.tapUsbIndicator();
    expect(t.log.recorded).toContain('Reconnect USB');
    await t.reply([30]);
    // The ring kept the first capture, so the mean of 1 and 3 is 2, plus the 7.78 offset.
    expect(t.chart.levels('average')[0]).toBeCloseTo(2 + 7.78, 10);
    const before = t.captures().length;
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.captures()).toHaveLength(before + 1);
  });

  it('an invalid form disables Refresh and captures keep the last applied range', async () => {
    const t = setup(FORWARD_P4);
    t.user.type('Start', '300');
    // Equal ends already break the rule: Stop has to be strictly above Start.
    t.user.type('Stop', '300');
    expect(t.user.messages()).toContain('Stop Frequency should be greater than Start Frequency');
    expect(t.user.refreshEnabled()).toBe(false);
    t.user.pressRefresh();
    expect(t.captures()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(45000);
    // Captures do not stop while the form is invalid; they repeat the last range that was applied.
    expect(t.sent()).toEqual(FORWARD_P4);
    t.user.type('Stop', '400');
    expect(t.user.refreshEnabled()).toBe(true);
    // Once the form is valid, the next timed capture takes the typed range without a press on
    // Refresh. A typed rate, by contrast, waits for Refresh.
    await vi.advanceTimersByTimeAsync(45000);
    expect(t.sent()).toMatchObject({
      startFrequency: 300000000,
      stopFrequency: 400000000,
      frequencyBinSize: 100000,
    });
  });

  it('emptying Stop shows both of its rules broken and disables Refresh', () => {
    const t = setup(FORWARD_P4);
    t.user.type('Stop', '');
    expect(t.user.messages()).toEqual([
      'Stop Frequency is required',
      'Stop Frequency should be greater than Start Frequency',
    ]);
    expect(t.user.refreshEnabled()).toBe(false);
  });

  it('reports a failed capture with its error line and keeps the connection green', async () => {
    const t = setup(REVERSE_P1);
    await t.reply([10, 20]);
    await vi.advanceTimersByTimeAsync(45000);
    // The request itself succeeds and the failure is in the status. The connection therefore stays
    // green, and the samples of 90 reach neither the live trace nor the hold.
    await t.reply([90, 90], { captureStatus: 'Error' });
    expect(t.user.errorLine()).toBe(' Capture Error');
    expect(t.user.indicator()).toBe('USB connected');
    expect(t.chart.levels('maxHold')).toEqual([1, 2]);

    await vi.advanceTimersByTimeAsync(45000);
    await t.reply([]);
    expect(t.user.errorLine()).toBe('Spectrum Capture Error');
    // An answer without samples leaves the last good trace on the chart.
    expect(t.chart.levels('live')).toEqual([1, 2]);
  });

  it('turns red and shows the node error message when the request fails', async () => {
    const t = setup(FORWARD_P4);
    await t.fail((r) => r.fail(400, 'Stop frequency must be above start frequency'));
    expect(t.user.indicator()).toBe('USB disconnected');
    expect(t.user.errorLine()).toBe('Stop frequency must be above start frequency');
    expect(t.log.recorded.at(-1)).toMatch(/^Error : POST .*HTTP 400/);
    expect(t.log.recorded).toContain('hide spinner');
    await vi.advanceTimersByTimeAsync(45000);
    await t.fail((r) => r.drop());
    // The second failure brings no message from the node, so the line of the first one stays.
    expect(t.user.errorLine()).toBe('Stop frequency must be above start frequency');
  });

  describe('markers', () => {
    /** A tap at x on the fake renderer's plot (40 … 240 px wide), read by the chart. */
    const tapAt = (t: ReturnType<typeof setup>, x: number) => t.chart.pointer('click', x, 50);

    it('a tap sets A at the nearest bin, the next sets B, each drawn and read under the chart', async () => {
      const t = setup(REVERSE_P1);
      // 5, 5.08 … 5.32 MHz: five bins 50 px apart.
      await t.reply([10, 20, 90, 40, 50]);
      // With five bins over 200 px the bins sit at 40, 90, 140, 190 and 240, so 92 snaps to bin 1
      // and 190 falls on bin 3.
      expect(t.user.readout()).toEqual(['Tap the chart to set marker A']);
      tapAt(t, 92);
      tapAt(t, 190);
      expect(t.chart.markers()).toEqual([
        ['A', 5.08],
        ['B', expect.closeTo(5.24, 9)],
      ]);
      expect(t.user.readout()).toEqual([
        'A 5.08 MHz: Current Data 2.00 dBmV, MaxHold 2.00 dBmV · ' +
          'B 5.24 MHz: Current Data 4.00 dBmV, MaxHold 4.00 dBmV · ΔMHz +0.16, ΔdB +2.00',
      ]);
      expect(t.log.recorded).toContain(
        'chartClicked {"type":"click","x":190,"y":50,"active":[{"trace":0,"bin":3},{"trace":1,"bin":3}]}',
      );

      // The next capture reads the live trace at the same frequencies.
      await vi.advanceTimersByTimeAsync(45000);
      await t.reply([0, 0, 0, 0, 0]);
      // The markers stay at their frequencies while the values are read afresh: the live trace
      // drops to 0 and the hold still shows 2.
      expect(t.user.readout()[0]).toMatch(/^A 5.08 MHz: Current Data 0.00 dBmV, MaxHold 2.00 dBmV/);
    });

    it('Peak, Track peak and Clear markers', async () => {
      const t = setup(REVERSE_P1);
      await t.reply([10, 20, 90, 40, 50]);
      t.user.pressTool('Peak');
      expect(t.user.readout()[0]).toMatch(/^A 5.16 MHz: Current Data 9.00 dBmV/);
      t.user.pressTool('Track peak');
      // With tracking on, the new capture moves A by itself from bin 2 to bin 4, where the 95 is,
      // without another press on Peak.
      await vi.advanceTimersByTimeAsync(45000);
      await t.reply([10, 20, 30, 40, 95]);
      expect(t.user.readout()[0]).toMatch(/^A 5.32 MHz: Current Data 9.50 dBmV/);
      t.user.pressTool('Clear markers');
      expect(t.chart.markers()).toEqual([]);
      expect(t.user.readout()).toEqual(['Tap the chart to set marker A']);
    });

    it('a marker the new range does not hold is dropped with a notice', async () => {
      const t = setup(FORWARD_P4);
      // 40 to 1215 MHz in 1 MHz bins, both ends included, makes 1176 samples.
      await t.reply(new Array<number>(1176).fill(100));
      // 40 … 1215 MHz over 200 px: x 140 is near 627.5 MHz.
      tapAt(t, 140);
      const placed = t.chart.markers()[0][1];
      expect(placed).toBeGreaterThan(600);
      t.user.type('Start', '100');
      t.user.type('Stop', '200');
      t.user.pressRefresh();
      // The drop is checked once a capture of the new range has been drawn: 100 to 200 MHz in 100
      // kHz bins makes 1001 samples.
      await t.reply(new Array<number>(1001).fill(100));
      expect(t.chart.markers()).toEqual([]);
      expect(t.user.readout()).toEqual([
        'Tap the chart to set marker A',
        'Marker A dropped: outside 100 to 200 MHz',
      ]);
    });
  });

  it('Share draws the image around the chart in the colours of the look shown', async () => {
    const t = setup(REVERSE_P1);
    // The look is chosen before sharing, so the colours expected are those of the look on show and
    // not of the one the app starts with.
    await TestBed.inject(Look).choose('night');
    const share = vi
      .spyOn(TestBed.inject(CaptureShare), 'share')
      .mockResolvedValue({ outcome: 'downloaded', names: [] });
    await t.reply([10, 20, 30]);
    t.user.pressTool('Share');
    await t.settle();
    expect(share).toHaveBeenCalledWith(
      expect.objectContaining({
        surface: CHART_LOOKS.night.surface,
        text: CHART_LOOKS.night.text,
      }),
    );
  });

  describe('reference trace', () => {
    const HELD = 'spectrum-reference';

    it('holds the live trace as a dashed fourth trace, kept on the device with where and when', async () => {
      vi.setSystemTime(new Date(2026, 11, 24, 14, 3, 41));
      const t = setup(REVERSE_P1);
      TestBed.inject(NodeContext).setNodeIdentity({ serialNumber: 'SN2209B1187' });
      await t.reply([10, 20, 30]);
      t.user.pressTool('Hold as reference');
      await t.settle();
      const chart = t.chart;
      expect(chart.seriesLabels()).toEqual([
        'Current Data',
        'MaxHold',
        'Average',
        'Reference 14:03',
      ]);
      expect(chart.frame().series[3].role).toBe('reference');
      expect(chart.levels('reference')).toEqual([1, 2, 3]);
      // The stored stop is that of the last bin received, 5 MHz plus two steps of 80 kHz, and not
      // the 85 MHz requested. Levels are kept as drawn, in dBmV, so reading them back needs no
      // conversion.
      expect(JSON.parse(t.preferences.values.get(HELD)!)).toEqual({
        input: 'Port1Reverse',
        port: 1,
        startHz: 5000000,
        stopHz: 5160000,
        binSizeHz: 80000,
        serialNumber: 'SN2209B1187',
        takenAt: new Date(2026, 11, 24, 14, 3, 41).toISOString(),
        levels: [1, 2, 3],
      });

      // A marker reads it beside the live traces, which move on while it stays.
      await vi.advanceTimersByTimeAsync(45000);
      await t.reply([50, 50, 50]);
      t.user.pressTool('Peak');
      // On a flat live trace the peak is the first bin, 5 MHz, where the reference still reads
      // 1.00.
      expect(t.user.readout()[0]).toBe(
        'A 5 MHz: Current Data 5.00 dBmV, MaxHold 5.00 dBmV, Reference 14:03 1.00 dBmV',
      );
      expect(chart.levels('reference')).toEqual([1, 2, 3]);

      t.user.pressTool('Clear reference');
      await t.settle();
      expect(chart.seriesLabels()).toHaveLength(3);
      // Clearing removes the stored copy as well as the trace, so a later screen does not bring it
      // back.
      expect(t.preferences.values.has(HELD)).toBe(false);
    });

    it('is read back by a later screen of the same input, and not shown for another', async () => {
      const preferences = new MemoryPreferences();
      const first = setup(REVERSE_P1, preferences);
      await first.reply([10, 20, 30]);
      first.user.pressTool('Hold as reference');
      await first.settle();
      // Resetting the module discards the services, so the one thing the next screen shares with
      // this one is the preferences object.
      TestBed.resetTestingModule();

      const again = setup(REVERSE_P1, preferences);
      await again.reply([40, 40, 40]);
      await again.settle();
      expect(again.chart.levels('reference')).toEqual([1, 2, 3]);
      TestBed.resetTestingModule();

      const other = setup({ ...REVERSE_P1, rfInput: 'Port2Reverse' }, preferences);
      await other.reply([40, 40, 40]);
      await other.settle();
      expect(other.chart.seriesLabels()).toHaveLength(3);
      // A reference of another input is left out without a notice, unlike one of the same input
      // whose range does not overlap.
      expect(other.user.readout()).toEqual(['Tap the chart to set marker A']);
    });

    it('is laid over the bins again when the range moves, and only then', async () => {
      const t = setup(REVERSE_P1);
      await t.reply([10, 20, 30]);
      t.user.pressTool('Hold as reference');
      await t.settle();
      const chart = t.chart;
      const laid = chart.levels('reference');
      expect(laid).toEqual([1, 2, 3]);

      await vi.advanceTimersByTimeAsync(45000);
      await t.reply([50, 50, 50]);
      // Compares identity: on an unchanged range the same array is reused, not worked out again
      // for each capture.
      expect(chart.levels('reference')).toBe(laid);

      // The node answers in 80 kHz bins from 5.08 MHz: two lie on the reference's last two.
      t.user.type('Start', '5.08');
      t.user.type('Stop', '5.3');
      t.user.pressRefresh();
      await t.reply([40, 40, 40], { frequencyBinSize: 80000 });
      // The bins now lie at 5.08, 5.16 and 5.24 MHz. The reference has 2 and 3 at the first two
      // and nothing at the third, which is marked by NaN and not by a level.
      expect(chart.levels('reference')).toEqual([2, 3, NaN]);
    });

    it('is left out with a notice over a range it does not overlap', async () => {
      const t = setup(REVERSE_P1);
      await t.reply([10, 20, 30]);
      t.user.pressTool('Hold as reference');
      await t.settle();
      t.user.type('Start', '50');
      t.user.type('Stop', '60');
      t.user.pressRefresh();
      await t.reply([10, 20, 30]);
      expect(t.chart.seriesLabels()).toEqual(['Current Data', 'MaxHold', 'Average']);
      // The clock is not pinned in this test, so the time in the label is matched by pattern.
      expect(t.user.readout()[1]).toMatch(
        /^Reference \d\d:\d\d not shown: its range 5 to 5.16 MHz does not overlap this one$/,
      );
    });
  });

  it('writes a tap or hover on its chart to the debug log and nothing else', () => {
    const t = setup(FORWARD_P4);
    t.chart.pointer('click', 100, 50);
    t.chart.pointer('mousemove', 120, 60);
    // A click is logged as a hover and then as a click, a move as a hover alone. The `active`
    // lists are empty because no capture has been drawn yet.
    expect(t.log.recorded.slice(-3)).toEqual([
      'chartHovered {"type":"click","x":100,"y":50,"active":[]}',
      'chartClicked {"type":"click","x":100,"y":50,"active":[]}',
      'chartHovered {"type":"mousemove","x":120,"y":60,"active":[]}',
    ]);
    expect(t.navigator.calls).toEqual([]);
    expect(t.captures()).toHaveLength(1);
  });

  describe('a late capture of a request the screen has moved on from', () => {
    /** Answers one capture the node was asked for with a bin per requested step. */
    const answerWith = async (
      t: ReturnType<typeof setup>,
      request: PendingRequest,
      level: number,
    ) => {
      const sent = (request.json as Capture)['braxo:getSpectrum'];
      // Both ends count, hence the + 1: 20 to 40 MHz in 25 kHz steps is 800 steps and 801 bins.
      // The bin count thus shows which request an answer on the chart belongs to.
      const bins =
        Math.floor((sent.stopFrequency - sent.startFrequency) / sent.frequencyBinSize) + 1;
      request.ok(outputFor(sent, new Array<number>(bins).fill(level * 10)));
      await t.settle();
    };

    it.each<[string, SpectrumRequest, 'average' | 'maxHold']>([
      ['forward: not drawn and not averaged', FORWARD_P4, 'average'],
      ['reverse: not drawn and not held', REVERSE_P1, 'maxHold'],
    ])('after Refresh with a new range, %s', async (_case, opened, kept) => {
      const t = setup(opened);
      const old = t.captures().at(-1)!;
      t.user.type('Start', '20');
      t.user.type('Stop', '40');
      t.user.pressRefresh();
      const fresh = t.captures().at(-1)!;
      expect(t.sent()).toMatchObject({ startFrequency: 20000000, frequencyBinSize: 25000 });

      await answerWith(t, fresh, 10);
      // The replies are answered out of order on purpose: the outdated one comes last, when it
      // could overwrite the trace already drawn.
      await answerWith(t, old, 50);
      const chart = t.chart;
      expect(chart.frame().frequency.bins).toBe(801);
      expect(chart.levels('live')).toHaveLength(801);
      expect(chart.levels(kept)).toHaveLength(801);
      // The fresh level of 10 stays below 40 even with the forward offset, while a 50 folded in
      // from the old reply would push the highest value past it.
      expect(Math.max(...chart.levels(kept))).toBeLessThan(40);
      expect(t.log.recorded).toContain(
        `Reply for ${opened.startFrequency} to ${opened.stopFrequency} Hz dropped: request changed`,
      );
    });

    it('after Refresh on the same range, is not folded into the new hold', async () => {
      const t = setup(REVERSE_P1);
      const old = t.captures().at(-1)!;
      t.user.pressRefresh();
      const fresh = t.captures().at(-1)!;
      await answerWith(t, fresh, 10);
      await answerWith(t, old, 50);
      // Old and new requests are equal in content here, so the range cannot tell them apart.
      // Refresh itself has to outdate the earlier request, or its 50 would raise the hold above
      // 10.
      expect(t.chart.levels('maxHold').every((level) => level === 10)).toBe(true);
      expect(t.chart.levels('live').every((level) => level === 10)).toBe(true);
    });

    it.each([
      ['arrives after the typed range was sent', true],
      ['arrives before the typed range was sent', false],
    ])(
      'of the range before a typed one, %s: not averaged with the new range',
      async (_case, late) => {
        const t = setup(FORWARD_P4);
        // The rate makes the form invalid, so the typed range waits and captures go on as before.
        t.user.type('Refresh(s)', '5');
        t.user.type('Start', '300');
        t.user.type('Stop', '320');
        await vi.advanceTimersByTimeAsync(45000);
        const old = t.captures().at(-1)!;
        expect(t.sent()).toEqual(FORWARD_P4);
        if (!late) {
          await answerWith(t, old, 50);
          // Average equals live when the ring holds a single capture, so typing the range had
          // already emptied the ring.
          expect(t.chart.levels('average')).toEqual(t.chart.levels('live'));
        }
        // An entry that empties nothing makes the form valid: the next capture asks for the range.
        t.user.type('Refresh(s)', '30');
        // Still 45 s: the 30 makes the form valid, but without Refresh it does not change the
        // pace.
        await vi.advanceTimersByTimeAsync(45000);
        const fresh = t.captures().at(-1)!;
        expect(t.sent()).toMatchObject({ startFrequency: 300000000, stopFrequency: 320000000 });
        if (late) {
          await answerWith(t, old, 50);
        }
        await answerWith(t, fresh, 10);
        expect(t.chart.levels('average')).toHaveLength(801);
        // The old capture must be gone in both orders of arrival; equal traces mean the average
        // was made from the new range's capture alone.
        expect(t.chart.levels('average')).toEqual(t.chart.levels('live'));
      },
    );

    it('keeps answers of the range it still asks for, in the order they come', async () => {
      const t = setup(FORWARD_P4);
      const first = t.captures().at(-1)!;
      await vi.advanceTimersByTimeAsync(45000);
      const second = t.captures().at(-1)!;
      await answerWith(t, second, 20);
      await answerWith(t, first, 10);
      // Both replies count although the later request was answered first: the mean of 20 and 10 is
      // 15, plus 7.78.
      expect(t.chart.levels('average')[0]).toBeCloseTo(22.78, 10);
    });
  });

  it('stops capturing when left, and drops replies once destroyed', async () => {
    const t = setup(FORWARD_P4);
    // The Ionic lifecycle hook is called by hand. The 90 s that follow would fit two more captures
    // if the timer were still running.
    t.screen.ionViewWillLeave();
    await vi.advanceTimersByTimeAsync(90000);
    expect(t.captures()).toHaveLength(1);
    t.fixture.destroy();
    // The first capture is still pending when the page is destroyed, so this answer arrives with
    // no screen left to draw it and must not reach the chart.
    await t.reply([10]);
    await flush();
    expect(t.charts.chart.updates).toBe(0);
    expect(t.charts.chart.destroyed).toBe(true);
  });
});
