import { CHART_RENDERER } from '../components/spectrum-chart/chart-renderer';
import { frequencyAxis } from '../components/spectrum-chart/chart-scale';
import type {
  AxisLabel,
  ChartFrame,
  ChartLayout,
  ChartOverlay,
  ChartRenderer,
  ChartSetup,
  ChartSize,
  Rect,
} from '../components/spectrum-chart/chart-types';

/** A renderer that records what it was asked to draw instead of drawing it (jsdom has no canvas). */
export class FakeChart implements ChartRenderer {
  /** Captures drawn. */
  updates = 0;
  destroyed = false;
  settings: ChartSetup | undefined;
  size: ChartSize | undefined;
  frame: ChartFrame = { labels: [], data: [] };
  marks: ChartOverlay = { markers: [], lines: [] };
  /** Where the plot lies once sized, in CSS px: what pointer tests aim at. */
  plot: Rect = { left: 40, top: 10, width: 200, height: 100 };
  low = 0;
  high = 50;

  constructor(readonly canvas: HTMLCanvasElement) {}

  setup(setup: ChartSetup): void {
    this.settings = setup;
  }

  resize(size: ChartSize): void {
    this.size = size;
  }

  draw(frame: ChartFrame): void {
    this.frame = frame;
    this.updates++;
  }

  overlay(overlay: ChartOverlay): void {
    this.marks = overlay;
  }

  layout(): ChartLayout {
    return {
      plot: this.plot,
      bins: this.frame.labels.length,
      low: this.low,
      high: this.high,
      axis: frequencyAxis(this.frame.labels, this.frame.axis),
    };
  }

  exportImage(): HTMLCanvasElement | undefined {
    return undefined;
  }

  destroy(): void {
    this.destroyed = true;
  }

  get labels(): readonly AxisLabel[] {
    return this.frame.labels;
  }

  /** The x-axis text at a bin, through the chart's own label callback. */
  axisText(index: number): string {
    const label = this.frame.labels[index];
    return label === undefined || !this.settings ? '' : this.settings.axisText(label, index);
  }
}

export class FakeChartFactory {
  readonly charts: FakeChart[] = [];

  readonly create = (canvas: HTMLCanvasElement): FakeChart => {
    const chart = new FakeChart(canvas);
    this.charts.push(chart);
    return chart;
  };

  /** The one chart made so far; fails the test when there is none. */
  get chart(): FakeChart {
    const chart = this.charts[this.charts.length - 1];
    if (!chart) {
      throw new Error('no chart was created');
    }
    return chart;
  }
}

export function provideFakeChart(factory = new FakeChartFactory()) {
  return { provide: CHART_RENDERER, useValue: factory.create };
}
