/*
 * Exercises the ingress side of the Spectrum Detail screen on a reverse input: the limit line, the
 * event list, the spectrogram, the holds and what Share appends to the CSV. `setup` renders the
 * page over a fake transport, chart and preference store and leaves the first capture waiting for
 * its answer. `reply` answers that capture, while `next` first moves the clock by one capture
 * period, so the sequence of these calls decides both the samples and the times a test expects.
 * The harnesses then read the outcome from the chart, the panel and the page's tools.
 */
import { TestBed } from '@angular/core/testing';
import { NodeContext } from '../../providers/node-context/node-context';
import { SpectrumRequest } from '../../providers/node-data/records';
import { renderScreen } from '../../testing/render-screen';
import { MemoryPreferences, provideMemoryPreferences } from '../../testing/memory-preferences';
import { provideFakeChart } from '../../testing/spectrum-chart';
import { SpectrumChartHarness } from '../../components/spectrum-chart/spectrum-chart.harness';
import { SPECTROGRAM_CANVAS } from '../../components/spectrogram/spectrogram';
import { IngressPanelHarness } from '../../components/ingress-panel/ingress-panel.harness';
import { CaptureShare } from '../../core/spectrum-measure/capture-share';
import { CAPTURE_PERIOD_MS } from '../../providers/node-data/spectrum-capture';
import { SpectrumDetailPage } from './spectrum-detail';
import { SpectrumDetailHarness } from './spectrum-detail.harness';

const SPECTRUM = '/api/config/braxo/_operations/getSpectrum';
const REVERSE_P1: SpectrumRequest = {
  rfInput: 'Port1Reverse',
  startFrequency: 5000000,
  stopFrequency: 85000000,
  frequencyBinSize: 80000,
};
/**
 * Preferences key holding the limits as one JSON object from input name to dBmV, for example
 * {"Port1Reverse":-20}.
 */
const LIMITS_KEY = 'ingress-limits';

/** Tenths of a dB, as the node sends them: a floor at -30 dBmV with a burst at bins 2 and 3. */
const QUIET = [-300, -300, -300, -300, -300, -300];
/**
 * With 80 kHz bins from 5 MHz, bins 2 and 3 lie at 5.16 and 5.24 MHz, so the highest sample, -40,
 * reads as -4 dBmV at 5.24 MHz.
 */
const BURST = [-300, -300, -50, -40, -300, -300];

/**
 * The default store is built anew on each call, so a limit kept by one test does not reach the
 * next.
 */
function setup(preferences = new MemoryPreferences()) {
  const rendered = renderScreen(SpectrumDetailPage, {
    providers: [
      provideFakeChart(),
      provideMemoryPreferences(preferences),
      // jsdom draws nothing: the spectrogram's pixels go nowhere.
      { provide: SPECTROGRAM_CANVAS, useValue: () => () => undefined },
    ],
    // The request must be in the context before the page is created, because the page takes its
    // input and range from there. The copy keeps the shared constant out of the store.
    before: () => TestBed.inject(NodeContext).setSpectumConfig({ ...REVERSE_P1 }),
  });
  rendered.fixture.detectChanges();
  const redraw = () => rendered.fixture.detectChanges();
  /** Answers the newest capture, then moves on to the next one. */
  const reply = async (samples: number[]) => {
    const request = rendered.transport.pending(SPECTRUM, 'POST').at(-1)!;
    request.ok({
      'braxo:output': {
        startFrequency: 5000000,
        frequencyBinSize: 80000,
        captureStatus: 'Complete',
        dataInt16: samples,
      },
    });
    await rendered.settle();
  };
  // The clock has to move before the answer, so that the timer has sent the capture being
  // answered. The times expected below therefore step by 45 s from one call to the next.
  const next = async (samples: number[]) => {
    await vi.advanceTimersByTimeAsync(CAPTURE_PERIOD_MS);
    await reply(samples);
  };
  return {
    ...rendered,
    preferences,
    chart: SpectrumChartHarness.of(rendered.fixture),
    user: new SpectrumDetailHarness(rendered),
    panel: new IngressPanelHarness(rendered.root, redraw),
    reply,
    next,
  };
}

afterEach(() => {
  // Also undoes the clock set by `vi.setSystemTime`, which would otherwise stay in force for later
  // tests.
  vi.useRealTimers();
});

describe('Spectrum Detail screen, reverse: ingress', () => {
  it('with no limit set: no limit line, no event list, the legend as before', async () => {
    const t = setup();
    await t.reply(QUIET);
    expect(t.chart.frame().marks?.limits).toEqual([]);
    expect(t.chart.seriesLabels()).toEqual(['Current Data', 'MaxHold', 'Average']);
    // With no limit the list is absent and reads as undefined; with a limit but nothing over it,
    // it is an empty array.
    expect(t.panel.events()).toBeUndefined();
    expect(t.panel.spectrogram().accessibleName()).toBe('Spectrogram');
  });

  it('a typed limit is drawn as a draggable line and kept; a drag moves it, kept at the release', async () => {
    const t = setup();
    await t.reply(QUIET);
    t.panel.type('Ingress limit', '-20');
    await t.settle();
    expect(t.chart.frame().marks?.limits).toEqual([
      { id: 'ingress', db: -20, label: 'Ingress limit', draggable: true },
    ]);
    expect(JSON.parse(t.preferences.values.get(LIMITS_KEY)!)).toEqual({ Port1Reverse: -20 });

    // A plain tap, without `near`, comes before the drag so that the markers can be compared
    // afterwards.
    t.chart.read({ kind: 'tap', mhz: 5.08, bin: 1, db: -10 });
    const markersBefore = t.chart.markers();
    // `near` names the limit line under the finger, and that makes the following moves a drag of
    // the line instead of a marker gesture.
    t.chart.read({ kind: 'press', mhz: 5.08, bin: 1, db: -20, near: { limit: 'ingress' } });
    t.chart.read({ kind: 'drag', mhz: 5.16, bin: 2, db: -14.26 });
    // The dragged level is rounded to a tenth of a dB: -14.26 becomes -14.3.
    expect(t.chart.frame().marks?.limits?.[0].db).toBe(-14.3);
    // Not kept while the finger moves it.
    expect(JSON.parse(t.preferences.values.get(LIMITS_KEY)!)).toEqual({ Port1Reverse: -20 });
    t.chart.read({ kind: 'release', mhz: 5.16, bin: 2, db: -12 });
    // The release is followed by a tap at the same place. It belongs to the drag and must not be
    // taken as a request for a marker.
    t.chart.read({ kind: 'tap', mhz: 5.16, bin: 2, db: -12 });
    await t.settle();
    expect(JSON.parse(t.preferences.values.get(LIMITS_KEY)!)).toEqual({ Port1Reverse: -12 });
    // The drag and the tap that ends it moved no marker.
    expect(t.chart.markers()).toEqual(markersBefore);

    // Text that is not a number marks the entry invalid and leaves the limit at -12, whereas an
    // empty entry is valid input that removes the limit.
    t.panel.type('Ingress limit', 'abc');
    await t.settle();
    expect(t.panel.entryInvalid('Ingress limit')).toBe(true);
    expect(t.chart.frame().marks?.limits?.[0].db).toBe(-12);
    t.panel.type('Ingress limit', '');
    await t.settle();
    expect(t.chart.frame().marks?.limits).toEqual([]);
  });

  it('a burst over the limit is listed with span, peak, times and count; a tap picks its rows and sets A', async () => {
    vi.setSystemTime(new Date(2026, 11, 24, 12, 3, 0));
    const t = setup();
    // The limit is in place before the first answer, so all four captures are judged against it.
    t.panel.type('Ingress limit', '-20');
    await t.settle();
    await t.reply(QUIET);
    expect(t.panel.events()).toEqual([]);
    await t.next(BURST);
    await t.next(BURST);
    await t.next(QUIET);
    // The quiet capture falls at 12:03:00 and the bursts at 12:03:45 and 12:04:30, which gives the
    // span and the count of 2. The line uses a true minus sign and en dashes, not the ASCII hyphen
    // typed into the entry.
    expect(t.panel.events()).toEqual([
      '5.16–5.24 MHz · peak −4.0 dBmV at 5.24 MHz · 12:03:45–12:04:30 · 2 captures',
    ]);
    t.panel.tapEvent(0);
    // Rows 1 and 2 back from the newest, of 360.
    const box = t.panel.spectrogram().selection()!;
    expect(box.top).toBeCloseTo((1 / 360) * 100);
    expect(box.height).toBeCloseTo((2 / 360) * 100);
    expect(t.chart.markers()).toEqual([['A', 5.24]]);
  });

  it('the list follows its events: a new one on top, lines rewritten as they go on, a tap takes the event shown', async () => {
    vi.setSystemTime(new Date(2026, 11, 24, 12, 3, 0));
    const t = setup();
    t.panel.type('Ingress limit', '-20');
    await t.settle();
    // `low` exceeds the limit in bin 0 (5.00 MHz) and `high` in bins 4 and 5 (5.32 and 5.40 MHz).
    // They are far enough apart to stay two events even when one capture holds both.
    const low = [-40, -300, -300, -300, -300, -300];
    const high = [-300, -300, -300, -300, -50, -40];
    const lowLine = (times: string, captures: string) =>
      `5.00 MHz · peak −4.0 dBmV at 5.00 MHz · ${times} · ${captures}`;
    const highLine = (times: string, captures: string) =>
      `5.32–5.40 MHz · peak −4.0 dBmV at 5.40 MHz · ${times} · ${captures}`;
    const ended = () =>
      Array.from(t.root.querySelectorAll('app-ingress-panel .event'), (row) =>
        row.classList.contains('ended'),
      );
    await t.reply(low);
    await t.next(high);
    expect(t.panel.events()).toEqual([
      highLine('12:03:45', '1 capture'),
      lowLine('12:03:00', '1 capture'),
    ]);
    // Takes the higher level per bin, so this capture holds both bursts. The low one was missing
    // from the capture before, yet it carries on as the same event with a count of 2.
    await t.next(low.map((level, bin) => Math.max(level, high[bin])));
    expect(t.panel.events()).toEqual([
      highLine('12:03:45–12:04:30', '2 captures'),
      lowLine('12:03:00–12:04:30', '2 captures'),
    ]);
    expect(ended()).toEqual([false, false]);
    // Three quiet captures, at 12:05:15, 12:06:00 and 12:06:45, are enough to mark both events as
    // ended.
    for (let i = 0; i < 3; i++) {
      await t.next(QUIET);
    }
    expect(ended()).toEqual([true, true]);
    // The burst returns at 12:07:30 and revives its ended event: the count goes from 2 to 3 and
    // the first time stays 12:03:45, with no new line added.
    await t.next(high);
    expect(t.panel.events()).toEqual([
      highLine('12:03:45–12:07:30', '3 captures'),
      lowLine('12:03:00–12:04:30', '2 captures'),
    ]);
    expect(ended()).toEqual([false, true]);
    t.panel.tapEvent(1);
    expect(t.chart.markers()).toEqual([['A', 5]]);
  });

  it('a tapped row is drawn as "Capture hh:mm:ss", first for the markers; "Live" takes it away', async () => {
    vi.setSystemTime(new Date(2026, 11, 24, 12, 3, 0));
    const t = setup();
    await t.reply(BURST);
    await t.next(QUIET);
    // Row 0 is the newest capture, the quiet one, so row 1 is the burst taken at 12:03:00.
    t.panel.spectrogram().tapRow(1);
    expect(t.chart.seriesLabels()).toEqual([
      'Current Data',
      'MaxHold',
      'Average',
      'Capture 12:03:00',
    ]);
    expect(t.chart.levels('snapshot')).toEqual([-30, -30, -5, -4, -30, -30]);
    expect(t.panel.pickedLine()).toBe('Capture 12:03:00 on the chart');
    // The live trace is flat at -30 here. Marker A lands on 5.24 MHz because the peak is looked
    // for in the picked capture first.
    t.user.pressTool('Peak');
    expect(t.chart.markers()).toEqual([['A', 5.24]]);
    expect(t.user.readout()[0]).toContain('Capture 12:03:00 -4.00 dBmV');

    t.panel.press('Live');
    expect(t.chart.seriesLabels()).toEqual(['Current Data', 'MaxHold', 'Average']);
    expect(t.panel.pickedLine()).toBe('');
  });

  it('Min Hold adds a fourth trace; each hold says since when; "Reset holds" starts both again', async () => {
    vi.setSystemTime(new Date(2026, 11, 24, 12, 1, 10));
    const t = setup();
    await t.reply(BURST);
    expect(t.panel.holdLines()).toEqual(['Max hold since 12:01:10 (0 s)']);
    const minHold = t.root.querySelector<HTMLElement & { checked: boolean }>(
      'ion-toggle.min-hold',
    )!;
    expect(minHold.checked).toBe(false);
    // The change event is sent by hand with the new state in `detail.checked`, so the test does
    // not rely on the toggle element flipping itself.
    minHold.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
    await t.next(BURST);
    await t.next(QUIET);
    expect(t.chart.seriesLabels()).toEqual(['Current Data', 'MaxHold', 'Average', 'MinHold']);
    expect(t.chart.frame().series[3].role).toBe('minHold');
    expect(t.chart.levels('minHold')).toEqual([-30, -30, -30, -30, -30, -30]);
    expect(t.chart.levels('maxHold')).toEqual([-30, -30, -5, -4, -30, -30]);
    // The captures come at 12:01:10, 12:01:55 and 12:02:40. Max hold is then 90 s old and shown as
    // whole minutes; min hold counts from the first capture after it was switched on, not from the
    // tap.
    expect(t.panel.holdLines()).toEqual([
      'Max hold since 12:01:10 (1 min)',
      'Min hold since 12:01:55 (45 s)',
    ]);

    t.panel.press('Reset holds');
    await t.next(BURST);
    expect(t.panel.holdLines()).toEqual([
      'Max hold since 12:03:25 (0 s)',
      'Min hold since 12:03:25 (0 s)',
    ]);
    // The burst shows in min hold because the reset forgot the quiet capture; a hold carried over
    // would still read -30 in bins 2 and 3.
    expect(t.chart.levels('minHold')).toEqual([-30, -30, -5, -4, -30, -30]);
  });

  it('"Low" and "High" fix the colour scale\'s ends; emptied, the end follows the captures again', async () => {
    const t = setup();
    await t.reply(BURST);
    const levels = () =>
      /levels from (\S+) dBmV \(dark\) to (\S+) dBmV/
        .exec(t.panel.spectrogram().description())!
        .slice(1);
    // Floor to peak over the history, to 5 dB: -30 to -4 makes -30 to 0.
    expect(levels()).toEqual(['−30.0', '0.0']);
    t.panel.type('Low', '-50');
    t.panel.type('High', '20');
    expect(levels()).toEqual(['−50.0', '20.0']);
    // Emptying one end frees that end alone: Low goes back to -30 while High keeps the typed 20.
    t.panel.type('Low', '');
    expect(levels()).toEqual(['−30.0', '20.0']);
  });

  it('Share adds the event list to the CSV', async () => {
    // The instant is given in UTC because the CSV writes UTC times, which keeps the expected text
    // the same in every time zone.
    vi.setSystemTime(new Date(Date.UTC(2026, 11, 24, 12, 3, 0)));
    const t = setup();
    t.panel.type('Ingress limit', '-20');
    await t.settle();
    await t.reply(BURST);
    // Share is replaced by a stub, so nothing is written and the test can read the argument it was
    // called with.
    const share = vi
      .spyOn(TestBed.inject(CaptureShare), 'share')
      .mockResolvedValue({ outcome: 'downloaded', names: [] });
    t.user.pressTool('Share');
    await t.settle();
    expect(share.mock.calls[0][0].appendix).toBe(
      '# Ingress limit (dBmV),-20\r\n' +
        'Ingress event,From (MHz),To (MHz),Peak (dBmV),Peak at (MHz),First seen (UTC),Last seen (UTC),Captures\r\n' +
        '1,5.16,5.24,-4,5.24,2026-12-24T12:03:00.000Z,2026-12-24T12:03:00.000Z,1\r\n',
    );
  });

  it('the history and events outlast the screen: opened again on the input they go on, another input has its own', async () => {
    vi.setSystemTime(new Date(2026, 11, 24, 12, 3, 0));
    const t = setup();
    t.panel.type('Ingress limit', '-20');
    await t.settle();
    await t.reply(QUIET);
    await t.next(BURST);
    const event = '5.16–5.24 MHz · peak −4.0 dBmV at 5.24 MHz · 12:03:45 · 1 capture';
    expect(t.panel.events()).toEqual([event]);
    const rowsOf = (panel: IngressPanelHarness) =>
      /(\d+) captures?/.exec(panel.spectrogram().description())?.[1];
    expect(rowsOf(t.panel)).toBe('2');

    /** Closes the screen and opens it again on `input`, its capture not yet answered. */
    const reopen = async (rfInput: string) => {
      // The fixture alone is destroyed. The TestBed injector lives on, and with it the services
      // that keep the history; resetting the module would lose what this test checks.
      t.fixture.destroy();
      TestBed.inject(NodeContext).setSpectumConfig({ ...REVERSE_P1, rfInput });
      const fixture = TestBed.createComponent(SpectrumDetailPage);
      fixture.detectChanges();
      await t.settle();
      return new IngressPanelHarness(fixture.nativeElement as HTMLElement, () =>
        fixture.detectChanges(),
      );
    };
    const other = await reopen('Port2Reverse');
    // The limit was set for Port 1, so Port 2 has none and shows no event list.
    expect(other.events()).toBeUndefined();
    // No rows of its own yet: the spectrogram waits for the input's first capture.
    expect(() => other.spectrogram().description()).toThrow('no spectrogram on show');

    const again = await reopen('Port1Reverse');
    expect(again.events()).toEqual([event]);
    // The reopened screen's own capture is still unanswered, so the 2 rows can come only from the
    // earlier visit.
    expect(rowsOf(again)).toBe('2');
  });
});
