/*
 * Runs the spectrum chart inside a small host component, with a fake renderer in place of the
 * canvas drawing, and checks what passes in both directions. Inputs and captures go down to the
 * fake, which keeps the last settings, frame and overlay for the tests to read. Pointer events
 * dispatched on the canvas come back through the outputs into two arrays on the host. The bins
 * expected in the pointer tests follow from the fake's fixed plot area and the shared 81-bin
 * capture, so changing either one changes those numbers.
 */
import { ChangeDetectionStrategy, Component, signal, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FakeChartFactory, provideFakeChart } from '../../testing/spectrum-chart';
import { CHART_THEME, ChartLine, ChartMarker, LIGHT_THEME } from './chart-types';
import { AxisLabel, ChartPointerEvent, SpectrumChart, TraceStyle } from './spectrum-chart';

const TRACES: TraceStyle[] = [
  { label: 'A', lineColor: '#111111', fillColor: 'rgba(255, 255, 255, 0.2)', lineWidth: 1 },
  { label: 'B', lineColor: '#222222', fillColor: 'rgba(255, 255, 255, 0.2)', lineWidth: 2 },
  { label: 'C', lineColor: '#333333', fillColor: 'rgba(255, 255, 255, 0.2)', lineWidth: 1 },
];
/**
 * Differs from the default theme and is provided through the injection token, not the `theme`
 * input, so finding it in the renderer's settings proves that the token is read.
 */
const NIGHT = { ...LIGHT_THEME, surface: '#1e2023', text: '#e8eaed' };

@Component({
  selector: 'app-chart-host',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SpectrumChart],
  template: `<app-spectrum-chart
    [traces]="traces"
    [axisText]="axisText"
    [legend]="true"
    [tooltips]="tooltips()"
    [binCaption]="true"
    [markers]="markers()"
    [overlayLines]="lines()"
    ariaLabel="Port 1 spectrum"
    (chartClick)="clicks.push($event)"
    (chartHover)="hovers.push($event)"
  />`,
})
class ChartHost {
  readonly traces = TRACES;
  /**
   * Labels every fifth bin and leaves the others blank.
   */
  readonly axisText = (label: AxisLabel) => (Number(label) % 5 === 0 ? String(label) : '');
  readonly tooltips = signal(true);
  readonly markers = signal<ChartMarker[]>([]);
  readonly lines = signal<ChartLine[]>([]);
  readonly clicks: ChartPointerEvent[] = [];
  /**
   * Clicks land here too: the chart emits every report it makes as a hover, and a click
   * additionally as a click.
   */
  readonly hovers: ChartPointerEvent[] = [];
  readonly chart = viewChild.required(SpectrumChart);
}

function setup() {
  const charts = new FakeChartFactory();
  TestBed.configureTestingModule({
    providers: [provideFakeChart(charts), { provide: CHART_THEME, useValue: NIGHT }],
  });
  const fixture = TestBed.createComponent(ChartHost);
  // The first render creates the canvas and then runs the chart's start step, which makes the
  // renderer and attaches the pointer listeners. Before it there is nothing to dispatch events on.
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  const canvas = element.querySelector('canvas')!;
  return {
    charts,
    fixture,
    host: fixture.componentInstance,
    chart: fixture.componentInstance.chart(),
    element,
    canvas,
  };
}

/** 81 bins from 40 MHz: the fake's plot runs from x 40 to 240, so bin i is at x 40 + 2.5 i. */
const LABELS = Array.from({ length: 81 }, (_, i) => 40 + i);
/**
 * Trace A rises by 0.5 per bin, from 0 to 40. B is flat at 3 with a gap at bin 20, and C holds no
 * levels, so neither may be reported where it has no finite value.
 */
const DATA = [LABELS.map((_, i) => i / 2), LABELS.map((_, i) => (i === 20 ? NaN : 3)), []];

function pointer(canvas: HTMLCanvasElement, type: string, x: number, y: number): void {
  if (type.startsWith('touch')) {
    const event = new Event(type);
    // A plain event given a `touches` list is enough, because the chart looks for that property
    // and reads only the first touch's client coordinates.
    Object.defineProperty(event, 'touches', { value: [{ clientX: x, clientY: y }] });
    canvas.dispatchEvent(event);
  } else {
    // The tests expect the reported x and y to equal these client coordinates, which holds only
    // while the canvas's bounding rectangle starts at 0, 0.
    canvas.dispatchEvent(new MouseEvent(type, { clientX: x, clientY: y }));
  }
}

describe('spectrum chart', () => {
  afterEach(() => vi.useRealTimers());

  it('makes one renderer, set up from its inputs and the look', () => {
    const { charts } = setup();
    // Starting and drawing both ask for the renderer; the first to ask creates it and later calls
    // reuse it.
    expect(charts.charts).toHaveLength(1);
    expect(charts.chart.settings).toMatchObject({
      traces: TRACES,
      legend: true,
      tooltips: true,
      binCaption: true,
      theme: NIGHT,
    });
  });

  it('hands each capture to the renderer, marks the host and writes the text alternative', () => {
    // Must come before the chart is created, so that the view check scheduled by a draw waits
    // until the test advances the clock.
    vi.useFakeTimers();
    const { charts, chart, element, canvas } = setup();
    chart.draw([40, 41], [[1, 2], [3]]);
    // Replaces the two-bin capture completely: the draw count reaches 2, but the point count is
    // 81, not 83.
    chart.draw(LABELS, DATA, { startMHz: 40, binMHz: 1 });
    expect(charts.chart.updates).toBe(2);
    expect(charts.chart.frame).toEqual({
      labels: LABELS,
      data: DATA,
      axis: { startMHz: 40, binMHz: 1 },
    });
    const host = element.querySelector('app-spectrum-chart')!;
    expect(host.getAttribute('data-draws')).toBe('2');
    expect(host.getAttribute('data-points')).toBe('81');
    expect(canvas.getAttribute('role')).toBe('img');
    expect(canvas.getAttribute('aria-label')).toBe('Port 1 spectrum');
    const summary = element.querySelector(`#${canvas.getAttribute('aria-describedby')}`);
    // The pixels are already drawn here, while the text alternative still waits for the next view
    // check.
    expect(summary?.textContent).toBe('No capture shown');
    vi.advanceTimersByTime(0);
    // A peaks in the last bin, 80 / 2 = 40.0 at 40 + 80 = 120 MHz. B has the same level almost
    // everywhere, and the first bin holding it is named. C has no levels and is left out.
    expect(summary?.textContent).toBe('A: peak 40.0 dBmV at 120 MHz; B: peak 3.0 dBmV at 40 MHz');
  });

  // Bins follow from (x - 40) / 2.5, rounded to the nearest: x 66 gives 10.4, so bin 10, and x 90
  // gives bin 20, where B's gap leaves only A active. Touches are reported under mouse names,
  // leaving the canvas lists no bins, and a point outside the plot reports nothing.
  it.each<[string, string, number, number, ChartPointerEvent | undefined, boolean]>([
    [
      'a click on a bin',
      'click',
      90,
      50,
      { type: 'click', x: 90, y: 50, active: [{ trace: 0, bin: 20 }] },
      true,
    ],
    [
      'a hover between bins',
      'mousemove',
      66,
      20,
      {
        type: 'mousemove',
        x: 66,
        y: 20,
        active: [
          { trace: 0, bin: 10 },
          { trace: 1, bin: 10 },
        ],
      },
      false,
    ],
    [
      'a touch',
      'touchstart',
      240,
      110,
      {
        type: 'mousedown',
        x: 240,
        y: 110,
        active: [
          { trace: 0, bin: 80 },
          { trace: 1, bin: 80 },
        ],
      },
      false,
    ],
    [
      'a finger moving',
      'touchmove',
      40,
      10,
      {
        type: 'mousemove',
        x: 40,
        y: 10,
        active: [
          { trace: 0, bin: 0 },
          { trace: 1, bin: 0 },
        ],
      },
      false,
    ],
    [
      'the pointer leaving',
      'mouseout',
      100,
      50,
      { type: 'mouseout', x: 100, y: 50, active: [] },
      false,
    ],
    ['a click on the axis labels', 'click', 20, 50, undefined, false],
    ['a hover under the plot', 'mousemove', 100, 130, undefined, false],
  ])('reports %s as the chart library did', (_name, type, x, y, report, clicked) => {
    const { host, chart, canvas } = setup();
    chart.draw(LABELS, DATA);
    pointer(canvas, type, x, y);
    expect(host.hovers).toEqual(report ? [report] : []);
    expect(host.clicks).toEqual(clicked ? [report] : []);
  });

  // Without labels there is no nearest bin to look up, yet the tap is still reported because it
  // lies inside the plot.
  it('reports a tap before any capture with no bins', () => {
    const { host, canvas } = setup();
    pointer(canvas, 'click', 100, 50);
    expect(host.clicks).toEqual([{ type: 'click', x: 100, y: 50, active: [] }]);
  });

  it('shows the levels under the pointer while tooltips are on, and hides them when it leaves', () => {
    const { host, chart, canvas, element, fixture } = setup();
    chart.draw(LABELS, DATA, { startMHz: 40, binMHz: 1 });
    const tip = element.querySelector<HTMLElement>('.tip')!;
    pointer(canvas, 'mousemove', 65, 20);
    expect(tip.hidden).toBe(false);
    expect(Array.from(tip.children, (line) => line.textContent)).toEqual([
      '50 MHz',
      'A: 5.0 dBmV',
      'B: 3.0 dBmV',
    ]);
    // x 10 is left of the plot, so this move hides the tip without being reported.
    pointer(canvas, 'mousemove', 10, 20);
    expect(tip.hidden).toBe(true);
    host.tooltips.set(false);
    fixture.detectChanges();
    pointer(canvas, 'mousemove', 65, 20);
    expect(tip.hidden).toBe(true);
    // The two moves inside the plot count, including the one made with tooltips off: that input
    // controls the tip, not the reports.
    expect(host.hovers).toHaveLength(2);
  });

  it('hands markers and lines to the renderer as they change', () => {
    const { host, charts, fixture } = setup();
    const marker = { mhz: 100, label: 'A' };
    const target = { from: { mhz: 258, db: 38 }, to: { mhz: 1002, db: 48.5 } };
    host.markers.set([marker]);
    host.lines.set([target]);
    // Lets the chart's effect run, which passes markers and lines on together as one overlay.
    fixture.detectChanges();
    expect(charts.chart.marks).toEqual({ markers: [marker], lines: [target] });
  });

  it('maps between the pointer and the bins for screens that place markers', () => {
    const { chart } = setup();
    chart.draw(LABELS, DATA);
    // The capture came without an axis, so 60 MHz is derived from the labels. The 25 dB is the
    // height of y 60 on the level scale, not a trace's value: A holds 10 in bin 20.
    expect(chart.readingAt(90, 60)).toEqual({ bin: 20, mhz: 60, db: 25 });
    expect(chart.readingAt(10, 60)).toBeUndefined();
    expect(chart.xOfFrequency(60)).toBe(90);
  });

  it('is destroyed with its component', () => {
    const { charts, fixture } = setup();
    fixture.destroy();
    expect(charts.chart.destroyed).toBe(true);
  });
});
