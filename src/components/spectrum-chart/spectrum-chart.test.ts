/*
 * Checks the chart component against a fake renderer factory, from the frame it is given to what
 * comes out: drawings, readings, geometry, debug log lines and the tip. `setup` renders a host
 * component with a frame and returns the fake, the log and a harness; a test then swaps the frame
 * or sends DOM events to the canvas and compares what the fake or the host collected. Expected
 * numbers follow from the shared levels and the fake's fixed plot, so a change to either moves
 * many of them. Rendering is done by hand: a new frame shows after `detectChanges`, and the text
 * alternative a task later.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MATCH_MEDIA } from '../../core/look/look';
import { nextTask } from '../../lib/next-task';
import { DebugLog } from '../../platform/debug-log';
import { RecordingLog } from '../../testing/fakes';
import { provideMemoryPreferences } from '../../testing/memory-preferences';
import { FakeChartFactory, provideFakeChart } from '../../testing/spectrum-chart';
import type {
  ChartGeometry,
  ChartMarks,
  ChartReadingEvent,
  ChartSeries,
  SpectrumFrame,
} from './chart-frame';
import { ChartImage } from './chart-image';
import { CHART_LOOKS } from './chart-looks';
import { SpectrumChart } from './spectrum-chart';
import { SpectrumChartHarness } from './spectrum-chart.harness';

/** 81 bins from 40 MHz: the fake's plot runs from x 40 to 240, so bin i is at x 40 + 2.5 i. */
const BINS = 81;
/**
 * Level i / 2 in bin i, so a bin can be told from its level: bin 10 holds 5, bin 20 holds 10, and
 * the peak is 40 in bin 80, at 120 MHz.
 */
const LIVE = Array.from({ length: BINS }, (_, i) => i / 2);
/**
 * Flat at 3 but for a gap at bin 20 (60 MHz, x 90), where the chart must leave this series out of
 * the log's `active` list and out of the tip.
 */
const HOLD = LIVE.map((_, i) => (i === 20 ? NaN : 3));
/**
 * The average has no levels: it still gets a trace style, but is never active under the pointer,
 * since reading any bin of it gives undefined.
 */
const SERIES: ChartSeries[] = [
  { id: 'live', role: 'live', label: 'A', levels: LIVE },
  { id: 'hold', role: 'maxHold', label: 'B', levels: HOLD },
  { id: 'average', role: 'average', label: 'C', levels: [] },
];

/**
 * Overrides replace whole members, so a test that passes `frequency` or `marks` gives all of it.
 * The default series keep their level arrays from call to call; the chart compares those by
 * identity, so two frames made here count as the same drawing unless levels, bins or the level
 * axis differ.
 */
function frameOf(overrides: Partial<SpectrumFrame> = {}): SpectrumFrame {
  return {
    frequency: { startMHz: 40, binMHz: 1, bins: BINS },
    series: SERIES,
    label: 'Port 1 spectrum',
    legend: true,
    binCaption: true,
    ...overrides,
  };
}

/**
 * Plays the screen around the chart. It provides `ChartImage` because the chart injects that
 * optionally and registers its picture there, and it keeps emitted readings and geometries in
 * order of arrival.
 */
@Component({
  selector: 'app-chart-host',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SpectrumChart],
  providers: [ChartImage],
  template: `<app-spectrum-chart
    [frame]="frame()"
    (reading)="readings.push($event)"
    (geometry)="geometries.push($event)"
  />`,
})
class ChartHost {
  readonly frame = signal<SpectrumFrame>(frameOf());
  readonly readings: ChartReadingEvent[] = [];
  readonly geometries: ChartGeometry[] = [];
}

/**
 * Renders the host once and returns what the tests act on. The providers have to be in place
 * before the component is created, since the chart injects its renderer factory and log as it is
 * constructed.
 */
function setup(frame?: SpectrumFrame) {
  const charts = new FakeChartFactory();
  const log = new RecordingLog();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  TestBed.configureTestingModule({
    providers: [
      provideFakeChart(charts),
      { provide: DebugLog, useValue: log },
      { provide: MATCH_MEDIA, useValue: undefined },
      provideMemoryPreferences(),
    ],
  });
  const fixture = TestBed.createComponent(ChartHost);
  // Set before the first `detectChanges`, so the chart starts with this frame; set later, the
  // default frame would be drawn first and add to the update count.
  if (frame) {
    fixture.componentInstance.frame.set(frame);
  }
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  const show = (next: SpectrumFrame) => {
    fixture.componentInstance.frame.set(next);
    fixture.detectChanges();
  };
  return {
    charts,
    log,
    fixture,
    host: fixture.componentInstance,
    chart: SpectrumChartHarness.of(fixture),
    element,
    canvas: element.querySelector('canvas')!,
    show,
  };
}

/**
 * The chart tells a touch from a mouse event by its `touches` member and takes the position from
 * the first entry, so a plain event carrying that list is enough. jsdom lays nothing out and puts
 * the canvas at 0, 0, so client coordinates are canvas coordinates.
 */
function touch(canvas: HTMLCanvasElement, type: string, x: number, y: number): void {
  const event = new Event(type);
  Object.defineProperty(event, 'touches', { value: [{ clientX: x, clientY: y }] });
  canvas.dispatchEvent(event);
}

function press(canvas: HTMLCanvasElement, type: string, x: number, y: number): void {
  // jsdom has no PointerEvent: a mouse event with the pointer's id stands in.
  const event = new MouseEvent(type, { clientX: x, clientY: y });
  // The chart remembers the id of the press and ignores moves and releases with another one, so
  // the events of one drag must share it.
  Object.defineProperty(event, 'pointerId', { value: 1 });
  canvas.dispatchEvent(event);
}

describe('spectrum chart', () => {
  // Run after each test, so the fake timers of the capture test do not reach the next one even
  // when it fails.
  afterEach(() => vi.useRealTimers());

  it('styles each series by its role in the look shown, wherever it stands in the frame', () => {
    const { charts, show } = setup();
    const look = CHART_LOOKS.standard;
    expect(charts.charts).toHaveLength(1);
    expect(charts.chart.settings).toMatchObject({
      legend: true,
      tooltips: true,
      binCaption: true,
      theme: look,
    });
    expect(charts.chart.settings!.traces).toEqual([
      { ...look.series.live, label: 'A' },
      { ...look.series.maxHold, label: 'B' },
      { ...look.series.average, label: 'C' },
    ]);
    // The same two series with their order turned round and the live one in another role: styles
    // picked by position, or kept from the first frame, would fail here.
    show(frameOf({ series: [SERIES[1], { ...SERIES[0], role: 'reference' }] }));
    expect(charts.chart.settings!.traces).toEqual([
      { ...look.series.maxHold, label: 'B' },
      { ...look.series.reference, label: 'A' },
    ]);
  });

  it.each<[string, 'path' | 'detail' | undefined, number, unknown[], string[]]>([
    [
      'path ticks: whole MHz as numbers, every 5 MHz written',
      'path',
      1,
      [40, 41, 42],
      ['40', '', ''],
    ],
    [
      'detail ticks: one decimal, every 200th bin blank',
      'detail',
      0.08,
      ['5.0', '5.1', '5.2'],
      ['', '5.1', '5.2'],
    ],
  ])('draws the bins with %s', (_name, ticks, binMHz, labels, texts) => {
    // From 5 MHz in steps of 0.08 the first bins lie at 5.00, 5.08 and 5.16, which the labels give
    // as 5.0, 5.1 and 5.2. Bin 0 is the blank one, being a multiple of 200. On the path, 40 is the
    // only one of the three that divides by 5.
    const startMHz = ticks === 'detail' ? 5 : 40;
    const { charts } = setup(frameOf({ frequency: { startMHz, binMHz, bins: BINS, ticks } }));
    const drawn = charts.chart;
    expect(drawn.labels.slice(0, 3)).toEqual(labels);
    expect([0, 1, 2].map((i) => drawn.axisText(i))).toEqual(texts);
    // Only the detail screen's bins carry their exact size (its caption reads it).
    expect(drawn.frame.axis).toEqual(ticks === 'detail' ? { startMHz, binMHz } : undefined);
  });

  it('draws each new capture once, marks the host, and writes the text alternative', async () => {
    vi.useFakeTimers();
    const { charts, element, canvas, show, fixture } = setup();
    expect(charts.chart.updates).toBe(1);
    expect(charts.chart.frame.data).toEqual([LIVE, HOLD, []]);
    // Marks alone move: the overlay follows, the traces are not drawn again.
    const marks: ChartMarks = { markers: [{ mhz: 60, label: 'A' }] };
    show(frameOf({ marks }));
    expect(charts.chart.updates).toBe(1);
    // The overlay fills in an empty `lines` list when the frame has none; its undefined `bands`
    // and `limits` do not count in `toEqual`.
    expect(charts.chart.marks).toEqual({ markers: marks.markers, lines: [] });
    // New level arrays make a new drawing. One louder throughout, the peak becomes 40 + 1 = 41,
    // still in bin 80 at 40 + 80 = 120 MHz.
    show(frameOf({ marks, series: [{ ...SERIES[0], levels: LIVE.map((l) => l + 1) }] }));
    expect(charts.chart.updates).toBe(2);
    const host = element.querySelector('app-spectrum-chart')!;
    expect(host.getAttribute('data-draws')).toBe('2');
    expect(host.getAttribute('data-points')).toBe('81');
    expect(canvas.getAttribute('role')).toBe('img');
    expect(canvas.getAttribute('aria-label')).toBe('Port 1 spectrum');
    const summary = element.querySelector(`#${canvas.getAttribute('aria-describedby')}`);
    // Written in the task after the drawing.
    expect(summary?.textContent).toBe('No capture shown');
    // Two steps are needed: the waiting task hands the drawn frame to the description, then
    // another check of the view writes its text.
    await nextTask();
    fixture.detectChanges();
    expect(summary?.textContent).toBe('A: peak 41.00 dBmV at 120 MHz');
  });

  it('hands the renderer a given level axis, and draws again when only that moves', () => {
    const { charts, show } = setup();
    expect(charts.chart.frame.level).toBeUndefined();
    show(frameOf({ level: { low: -20, high: 60 } }));
    expect(charts.chart.updates).toBe(2);
    expect(charts.chart.frame.level).toEqual({ low: -20, high: 60 });
    // A new object with the same ends: the level axis is compared by its numbers, not by identity,
    // so nothing is drawn.
    show(frameOf({ level: { low: -20, high: 60 } }));
    expect(charts.chart.updates).toBe(2);
  });

  it('draws nothing before the first capture, and says so', () => {
    const { charts, element, canvas } = setup(
      frameOf({ frequency: { startMHz: 0, binMHz: 0, bins: 0 }, series: [] }),
    );
    // The renderer exists by now, as the set-up and the marks start it, but a frame without labels
    // returns before the drawing and leaves the description at its first text.
    expect(charts.chart.updates).toBe(0);
    const summary = element.querySelector(`#${canvas.getAttribute('aria-describedby')}`);
    expect(summary?.textContent).toBe('No capture shown');
  });

  // The bin is the nearest to (x − 40) / 2.5: x 90 gives 20, where the hold has its gap, x 66
  // gives 10.4 and so 10, and x 240 gives the last, 80. A click writes the hover line first. The
  // last two points lie outside the plot, left of x 40 and below y 110, and write nothing.
  it.each<[string, string, number, number, string[]]>([
    [
      'a click on a bin',
      'click',
      90,
      50,
      [
        'chartHovered {"type":"click","x":90,"y":50,"active":[{"trace":0,"bin":20}]}',
        'chartClicked {"type":"click","x":90,"y":50,"active":[{"trace":0,"bin":20}]}',
      ],
    ],
    [
      'a hover between bins',
      'mousemove',
      66,
      20,
      [
        'chartHovered {"type":"mousemove","x":66,"y":20,"active":[{"trace":0,"bin":10},{"trace":1,"bin":10}]}',
      ],
    ],
    [
      'a touch',
      'touchstart',
      240,
      110,
      [
        'chartHovered {"type":"mousedown","x":240,"y":110,"active":[{"trace":0,"bin":80},{"trace":1,"bin":80}]}',
      ],
    ],
    [
      'the pointer leaving',
      'mouseout',
      100,
      50,
      ['chartHovered {"type":"mouseout","x":100,"y":50,"active":[]}'],
    ],
    ['a click on the axis labels', 'click', 20, 50, []],
    ['a hover under the plot', 'mousemove', 100, 130, []],
  ])('writes %s to the debug log as it always has', (_name, type, x, y, lines) => {
    const { log, canvas, chart } = setup();
    // Emptied in place, so the comparison covers the lines of this one event.
    log.recorded.length = 0;
    if (type.startsWith('touch')) {
      touch(canvas, type, x, y);
    } else {
      chart.pointer(type as 'click', x, y);
    }
    expect(log.recorded).toEqual(lines);
  });

  it('reports a tap as a reading with its bin, frequency and level', () => {
    const { host, chart } = setup();
    chart.pointer('click', 90, 60);
    // The level is that of the pointer's height, not of a trace: y 60 is halfway from 50 dB at y
    // 10 to 0 dB at y 110, so 25, while the live trace holds 10 in bin 20.
    expect(host.readings).toEqual([{ kind: 'tap', mhz: 60, bin: 20, db: 25 }]);
  });

  it('reports a tap before any capture, with no bin', () => {
    const { host, chart } = setup(
      frameOf({ frequency: { startMHz: 0, binMHz: 0, bins: 0 }, series: [] }),
    );
    chart.pointer('click', 100, 50);
    // With no bin to read, the chart falls back to −1 and NaN instead of dropping the tap;
    // `toEqual` takes NaN as equal to NaN.
    expect(host.readings).toEqual([{ kind: 'tap', mhz: NaN, bin: -1, db: NaN }]);
  });

  it('names the marker line within a fingertip (16 px), the nearer of two', () => {
    // 2.5 px a bin: 16 px reach 6.4 bins.
    const markers = [
      { mhz: 60, label: 'A' },
      { mhz: 66, label: 'B' },
    ];
    const { host, chart } = setup(frameOf({ marks: { markers } }));
    // A stands at x 90 and B at x 105. 103 and 104 are within reach of both (13 and 14 px from A)
    // but nearer to B; 130 is 25 px past B, so it names none.
    for (const x of [90, 103, 104, 130]) {
      chart.pointer('click', x, 60);
    }
    expect(host.readings.map((r) => r.near?.marker)).toEqual(['A', 'B', 'B', undefined]);
  });

  it('reports a press, a drag held to the plot, and the release; a press on a marker takes the pointer', () => {
    const { host, canvas } = setup(frameOf({ marks: { markers: [{ mhz: 60, label: 'A' }] } }));
    const captured: number[] = [];
    // jsdom has no pointer capture, and the chart skips the call where the method is absent, so
    // one is put on the canvas to record the ids.
    canvas.setPointerCapture = (id: number) => captured.push(id);
    // A move with no press before it is a hover and must give no reading; the last move below,
    // after the release, checks the same.
    press(canvas, 'pointermove', 100, 50);
    press(canvas, 'pointerdown', 91, 50);
    press(canvas, 'pointermove', 300, 500);
    press(canvas, 'pointerup', 300, 500);
    press(canvas, 'pointermove', 100, 50);
    // The drag is pulled back to the plot's edge, x 240, and so reads bin 80. The release is not:
    // at 300, 500 it lies off the plot and reports bin −1. The marker is looked up anew for each
    // reading, so the drag no longer names A.
    expect(host.readings.map((r) => [r.kind, r.bin, r.near?.marker])).toEqual([
      ['press', 20, 'A'],
      ['drag', 80, undefined],
      ['release', -1, undefined],
    ]);
    expect(captured).toEqual([1]);
    // A press off any marker takes no pointer.
    press(canvas, 'pointerdown', 200, 50);
    expect(captured).toEqual([1]);
  });

  it('reports the level under a dragging finger, held to the plot, so a limit line follows it', () => {
    const { host, canvas } = setup(
      frameOf({ marks: { limits: [{ id: 'ingress', db: 25, draggable: true }] } }),
    );
    press(canvas, 'pointerdown', 150, 60);
    // The plot runs from y 10 (50 dB) to y 110 (0 dB).
    for (const y of [40, 90, -30, 500]) {
      press(canvas, 'pointermove', 150, y);
    }
    // Heights −30 and 500 are held to the plot's edges, giving 50 and 0 dB. A fingertip of 16 px
    // covers 16 × 50 / 100 = 8 dB, and the nearest of these drags is 10 dB from the limit, so none
    // names it.
    expect(host.readings.map((r) => [r.kind, r.db, r.near?.limit])).toEqual([
      ['press', 25, 'ingress'],
      ['drag', 35, undefined],
      ['drag', 10, undefined],
      ['drag', 50, undefined],
      ['drag', 0, undefined],
    ]);
  });

  it('names the draggable limit near a press and the band under it', () => {
    const { host, chart } = setup(
      frameOf({
        marks: {
          limits: [
            { id: 'fixed', db: 30 },
            { id: 'ingress', db: 25, draggable: true },
          ],
          bands: [{ id: 'ch2', fromMHz: 55, toMHz: 61 }],
        },
      }),
    );
    // The fake's levels run 0 … 50 over 100 px: y 60 is 20 dB, 5 dB (10 px) below the limit.
    chart.pointer('click', 90, 60);
    // x 140 is 80 MHz, outside the band, and y 90 is 10 dB, 15 from the draggable limit with a
    // reach of 8. With nothing near, the reading has no `near` member at all.
    chart.pointer('click', 140, 90);
    expect(host.readings.map((r) => r.near)).toEqual([
      { limit: 'ingress', band: 'ch2' },
      undefined,
    ]);
  });

  it('shows the levels under the pointer as the readout writes them, unless tooltips are off', () => {
    const { chart, element, show } = setup(
      frameOf({ frequency: { startMHz: 40, binMHz: 1, bins: BINS, ticks: 'detail' } }),
    );
    const tip = element.querySelector<HTMLElement>('.tip')!;
    chart.pointer('mousemove', 65, 20);
    expect(tip.hidden).toBe(false);
    expect(Array.from(tip.children, (line) => line.textContent)).toEqual([
      '50 MHz',
      'A: 5.00 dBmV',
      'B: 3.00 dBmV',
    ]);
    // Moved on: one series has no level at bin 20, and the lines follow, swatches and all.
    const shown = () =>
      Array.from(tip.children, (line) => [
        line.textContent,
        line.querySelector<HTMLElement>('.swatch')?.style.background ?? '',
      ]);
    const [live, hold] = [CHART_LOOKS.standard.series.live, CHART_LOOKS.standard.series.maxHold];
    // Reading a colour back from a style may give it in another notation than the hex it was set
    // with, so the expected colour takes the same way through an element.
    const rgbOf = (hex: string) => {
      const probe = document.createElement('span');
      probe.style.background = hex;
      return probe.style.background;
    };
    chart.pointer('mousemove', 90, 20);
    expect(shown()).toEqual([
      ['60 MHz', ''],
      ['A: 10.00 dBmV', rgbOf(live.lineColor)],
    ]);
    // Back at bin 10 the hold's line, removed at the gap, is built again and must get its text and
    // swatch colour anew.
    chart.pointer('mousemove', 65, 20);
    expect(shown()).toEqual([
      ['50 MHz', ''],
      ['A: 5.00 dBmV', rgbOf(live.lineColor)],
      ['B: 3.00 dBmV', rgbOf(hold.lineColor)],
    ]);
    chart.pointer('mousemove', 10, 20);
    expect(tip.hidden).toBe(true);
    show(frameOf({ tooltips: false }));
    chart.pointer('mousemove', 65, 20);
    expect(tip.hidden).toBe(true);
  });

  it('places the tip from the sizes the layout last gave, reading none while the finger moves', () => {
    const observers: { callback: ResizeObserverCallback; targets: Element[] }[] = [];
    // Measures nothing: it keeps each observer's callback and targets so the test can send the
    // notices itself, at the moment and with the sizes it chooses.
    class NoticedSizes {
      private readonly kept: { callback: ResizeObserverCallback; targets: Element[] };
      constructor(callback: ResizeObserverCallback) {
        this.kept = { callback, targets: [] };
        observers.push(this.kept);
      }
      observe(target: Element): void {
        this.kept.targets.push(target);
      }
      disconnect(): void {
        this.kept.targets.length = 0;
      }
    }
    // Has to come before `setup`, because the chart looks for the observer when it makes its
    // renderer.
    vi.stubGlobal('ResizeObserver', NoticedSizes);
    try {
      const { chart, element } = setup(
        frameOf({ frequency: { startMHz: 40, binMHz: 1, bins: BINS, ticks: 'detail' } }),
      );
      const tip = element.querySelector<HTMLElement>('.tip')!;
      const host = element.querySelector<HTMLElement>('app-spectrum-chart')!;
      let reads = 0;
      for (const target of [tip, host]) {
        for (const name of ['offsetWidth', 'offsetHeight', 'clientWidth']) {
          // Own properties over the layout sizes: each read is counted and answers 300, the host's
          // width here.
          Object.defineProperty(target, name, { get: () => (reads++, 300) });
        }
      }
      // Finds the observer by what it watches, since the chart has one for the canvas and another
      // for host and tip. The chart takes the tip's size from the entry, but reads the host's
      // `clientWidth` itself.
      const notice = (target: Element, width: number, height: number) => {
        const observer = observers.find((o) => o.targets.includes(target))!;
        const entry = { target, borderBoxSize: [{ inlineSize: width, blockSize: height }] };
        observer.callback([entry as unknown as ResizeObserverEntry], {} as ResizeObserver);
      };
      notice(host, 300, 300);
      notice(tip, 80, 30);
      // The host's notice has just read its width, which is allowed; counting starts afresh for
      // the move alone.
      reads = 0;
      chart.pointer('mousemove', 200, 20);
      expect(reads).toBe(0);
      // Right of the finger, 200 + 12 + 80 = 292 fits in 300, so the tip starts at 212. At 100
      // wide it would end at 312, so it moves to the left side: 200 − 12 − 100 = 88.
      expect(tip.style.left).toBe('212px');
      // The new text made the tip wider: it goes to the finger's other side.
      notice(tip, 100, 30);
      expect(tip.style.left).toBe('88px');
    } finally {
      // In `finally`, so a failed expectation does not leave the stub to later tests.
      vi.unstubAllGlobals();
    }
  });

  it('tells a plot below where its plot lies', () => {
    const { host } = setup();
    expect(host.geometries.at(-1)).toMatchObject({ plotLeft: 40, plotWidth: 200 });
  });

  it('gives the screen its picture through ChartImage, and none once gone', () => {
    const { charts, fixture } = setup();
    const picture = document.createElement('canvas');
    vi.spyOn(charts.chart, 'exportImage').mockReturnValue(picture);
    // Taken from the host's injector, where `ChartImage` is provided: the same instance the chart
    // registered with.
    const image = fixture.debugElement.injector.get(ChartImage);
    expect(image.picture()).toBe(picture);
    fixture.destroy();
    // Destroying the chart lets go of its renderer, so asking for the picture afterwards must give
    // undefined, not an image of a destroyed one.
    expect(image.picture()).toBeUndefined();
    expect(charts.chart.destroyed).toBe(true);
  });
});
