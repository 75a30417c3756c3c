import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  InjectionToken,
  NgZone,
  afterNextRender,
  inject,
  input,
  output,
  viewChild,
} from '@angular/core';
import {
  CategoryScale,
  Chart,
  ChartConfiguration,
  ChartEvent,
  Filler,
  Legend,
  LineController,
  LineElement,
  LinearScale,
  PointElement,
  Scale,
  Tooltip,
} from 'chart.js';

// Only what a filled line chart over category labels needs, so the chunk stays small.
Chart.register(
  LineController,
  LineElement,
  PointElement,
  CategoryScale,
  LinearScale,
  Filler,
  Legend,
  Tooltip,
);

/** How one trace is drawn. */
export interface TraceStyle {
  readonly label: string;
  readonly lineColor: string;
  readonly fillColor: string;
  readonly lineWidth: number;
}

/** A tap or hover on the chart, as the screens log it. */
export interface ChartPointerEvent {
  readonly type: string;
  readonly x: number | null;
  readonly y: number | null;
  /** The bins under the pointer, by trace. */
  readonly active: readonly { readonly trace: number; readonly bin: number }[];
}

export type AxisLabel = number | string;
/** The x-axis text of a label, by its bin index; a blank text leaves the bin unlabelled. */
export type AxisText = (label: AxisLabel, index: number) => string;

export type SpectrumChartConfig = ChartConfiguration<'line', number[], AxisLabel>;

/** The part of a Chart.js chart this component uses; tests put a recording fake in its place. */
export interface DrawnChart {
  data: SpectrumChartConfig['data'];
  update(mode?: 'none'): void;
  destroy(): void;
}

export type ChartFactory = (canvas: HTMLCanvasElement, config: SpectrumChartConfig) => DrawnChart;

export const CHART_FACTORY = new InjectionToken<ChartFactory>('CHART_FACTORY', {
  providedIn: 'root',
  factory: () => (canvas, config) => new Chart(canvas, config),
});

const LEVEL_STEP_DB = 10;
/** Label steps in MHz the x axis prefers, so it reads 100, 200, 300 rather than 85, 370, 655. */
const ROUND_STEPS_MHZ = [0.1, 0.2, 0.5, 1, 2, 5, 10, 20, 25, 50, 100, 200, 250, 500];
/** Room one x label needs; fewer ticks also keep Chart.js's layout work small. */
const TICK_SPACING_PX = 70;

/**
 * A spectrum line chart: one or more filled traces over one label per bin. The chart is built
 * once, outside change detection, and `draw` replaces its data and redraws it at once; it is
 * destroyed with the component.
 *
 * @remarks Bins whose axis text is blank are dropped from the x ticks before Chart.js lays them
 * out, and the rest thinned to what fits, so the axis shows only labelled bins and Chart.js
 * measures a dozen labels rather than a thousand on every redraw.
 */
@Component({
  selector: 'app-spectrum-chart',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<canvas #canvas role="img" [attr.aria-label]="ariaLabel()"></canvas>`,
  styles: `
    :host {
      display: block;
      position: relative;
      width: 100%;
      height: 300px;
    }
    /* Out of the flow, so a screen that sizes the host from the space left never sizes it from
       the canvas that Chart.js has just sized from the host. */
    canvas {
      position: absolute;
      left: 0;
      top: 0;
    }
  `,
})
export class SpectrumChart {
  private readonly zone = inject(NgZone);
  private readonly factory = inject(CHART_FACTORY);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly canvas = viewChild.required<ElementRef<HTMLCanvasElement>>('canvas');

  readonly traces = input.required<readonly TraceStyle[]>();
  readonly axisText = input<AxisText>((label) => String(label));
  readonly legend = input(false);
  readonly tooltips = input(true);
  readonly ariaLabel = input('Spectrum chart');
  readonly chartClick = output<ChartPointerEvent>();
  readonly chartHover = output<ChartPointerEvent>();

  private chart: DrawnChart | undefined;
  private labels: AxisLabel[] = [];
  /** Indices of the bins whose axis text is not blank, worked out once per draw. */
  private labelled: number[] = [];
  private axisKey = '';
  /** The bins that carry an x tick at the last width laid out. */
  private ticks: { room: number; bins: number[] } | undefined;
  private data: number[][] = [];
  private draws = 0;
  private destroyed = false;

  constructor() {
    afterNextRender(() => this.ensureChart());
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.chart?.destroy();
      this.chart = undefined;
    });
  }

  /** Replaces every trace and every label and redraws now. */
  draw(labels: AxisLabel[], data: number[][]): void {
    this.labels = labels;
    // Bins run evenly from the first label to the last: the same ends and count, the same axis.
    const axisKey = `${labels.length} ${labels[0]} ${labels[labels.length - 1]}`;
    if (axisKey !== this.axisKey) {
      this.axisKey = axisKey;
      this.labelled = this.labelledBins(labels);
      this.ticks = undefined;
    }
    this.data = data;
    const chart = this.ensureChart();
    if (!chart) {
      return;
    }
    chart.data.labels = labels;
    chart.data.datasets.forEach((dataset, i) => {
      dataset.data = data[i] ?? [];
    });
    this.zone.runOutsideAngular(() => chart.update('none'));
    this.draws++;
    // Read by browser tests and the benchmark: the chart has drawn this many times.
    this.host.nativeElement.dataset['draws'] = String(this.draws);
    this.host.nativeElement.dataset['points'] = String(labels.length);
  }

  private ensureChart(): DrawnChart | undefined {
    if (!this.chart && !this.destroyed) {
      const canvas = this.canvas().nativeElement;
      this.chart = this.zone.runOutsideAngular(() => this.factory(canvas, this.config()));
    }
    return this.chart;
  }

  private labelledBins(labels: readonly AxisLabel[]): number[] {
    const axisText = this.axisText();
    const labelled: number[] = [];
    for (let i = 0; i < labels.length; i++) {
      if (axisText(labels[i], i) !== '') {
        labelled.push(i);
      }
    }
    return labelled;
  }

  private config(): SpectrumChartConfig {
    const axisText = this.axisText();
    const labelText = (index: number) => {
      const label = this.labels[index];
      return label === undefined ? '' : axisText(label, index);
    };
    const report = (event: ChartEvent, active: { datasetIndex: number; index: number }[]) => ({
      type: event.type,
      x: event.x,
      y: event.y,
      active: active.map((element) => ({ trace: element.datasetIndex, bin: element.index })),
    });
    return {
      type: 'line',
      data: {
        labels: this.labels,
        datasets: this.traces().map((style, i) => ({
          label: style.label,
          data: this.data[i] ?? [],
          borderColor: style.lineColor,
          backgroundColor: style.fillColor,
          borderWidth: style.lineWidth,
          fill: 'origin',
          pointRadius: 0,
          pointHoverRadius: 0,
          pointHitRadius: 4,
        })),
      },
      options: {
        animation: false,
        normalized: true,
        spanGaps: true,
        responsive: true,
        maintainAspectRatio: false,
        interaction: { mode: 'index', intersect: false },
        plugins: {
          legend: { display: this.legend() },
          tooltip: { enabled: this.tooltips() },
        },
        scales: {
          x: {
            type: 'category',
            afterBuildTicks: (scale: Scale) => {
              const room = Math.max(2, Math.floor(scale.width / TICK_SPACING_PX));
              if (this.ticks?.room !== room) {
                this.ticks = { room, bins: axisTicks(this.labelled, labelText, room) };
              }
              scale.ticks = this.ticks.bins.map((value) => ({ value }));
            },
            ticks: {
              // Thinned above to what fits.
              autoSkip: false,
              maxRotation: 0,
              sampleSize: 20,
              callback: (value) => labelText(Number(value)),
            },
          },
          y: {
            type: 'linear',
            beginAtZero: true,
            // Whole steps of 10 need no locale formatting.
            ticks: { stepSize: LEVEL_STEP_DB, callback: (value) => String(value) },
          },
        },
        onClick: (event, active) => this.chartClick.emit(report(event, active)),
        onHover: (event, active) => this.chartHover.emit(report(event, active)),
      },
    };
  }
}

/**
 * Which labelled bins get a tick when `room` fit: those on the finest round MHz step that fits
 * (one bin per distinct text), else every n-th labelled bin.
 */
export function axisTicks(
  labelled: readonly number[],
  text: (bin: number) => string,
  room: number,
): number[] {
  const texts = labelled.map(text);
  const values = texts.map(Number);
  const span = values.length > 1 ? Math.abs(values[values.length - 1] - values[0]) : 0;
  // A step finer than span ÷ (room + 1) has too many multiples to fit; the search starts above.
  for (const step of ROUND_STEPS_MHZ.filter((candidate) => candidate * (room + 1) >= span)) {
    const bins: number[] = [];
    let last = '';
    for (let i = 0; i < labelled.length && bins.length <= room; i++) {
      const units = values[i] / step;
      if (texts[i] !== last && Math.abs(units - Math.round(units)) < 1e-9) {
        bins.push(labelled[i]);
        last = texts[i];
      }
    }
    if (bins.length > room) {
      continue;
    }
    if (bins.length >= 2) {
      return bins;
    }
    break;
  }
  const stride = Math.max(1, Math.ceil(labelled.length / room));
  return labelled.filter((_, i) => i % stride === 0);
}
