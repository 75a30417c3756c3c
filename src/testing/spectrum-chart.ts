import {
  CHART_FACTORY,
  DrawnChart,
  SpectrumChartConfig,
} from '../components/spectrum-chart/spectrum-chart';

/** A chart that records what it was asked to draw instead of drawing it (jsdom has no canvas). */
export class FakeChart implements DrawnChart {
  updates = 0;
  destroyed = false;

  constructor(readonly config: SpectrumChartConfig) {}

  get data(): SpectrumChartConfig['data'] {
    return this.config.data;
  }

  set data(data: SpectrumChartConfig['data']) {
    this.config.data = data;
  }

  update(): void {
    this.updates++;
  }

  destroy(): void {
    this.destroyed = true;
  }

  /** The levels of one trace as last drawn. */
  trace(index: number): number[] {
    return this.config.data.datasets[index]?.data ?? [];
  }

  get labels(): unknown[] {
    return this.config.data.labels ?? [];
  }

  /** The x-axis text at a bin, through the chart's own tick callback. */
  axisText(index: number): string {
    const ticks = this.config.options?.scales?.['x']?.ticks as
      { callback: (value: number) => string } | undefined;
    return ticks ? ticks.callback(index) : '';
  }
}

export class FakeChartFactory {
  readonly charts: FakeChart[] = [];

  readonly create = (_canvas: HTMLCanvasElement, config: SpectrumChartConfig): FakeChart => {
    const chart = new FakeChart(config);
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
  return { provide: CHART_FACTORY, useValue: factory.create };
}
