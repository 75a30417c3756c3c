import { Component, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Scale } from 'chart.js';
import { FakeChartFactory, provideFakeChart } from '../../testing/spectrum-chart';
import { AxisLabel, SpectrumChart, TraceStyle, axisTicks } from './spectrum-chart';
import { detailAxisText, detailLabels } from '../../lib/spectrum';

const TRACES: TraceStyle[] = [
  { label: 'A', lineColor: '#111111', fillColor: 'rgba(255, 255, 255, 0.2)', lineWidth: 1 },
  { label: 'B', lineColor: '#222222', fillColor: 'rgba(255, 255, 255, 0.2)', lineWidth: 2 },
];

@Component({
  selector: 'app-chart-host',
  imports: [SpectrumChart],
  template: `<app-spectrum-chart [traces]="traces" [axisText]="axisText" [legend]="true" />`,
})
class ChartHost {
  readonly traces = TRACES;
  readonly axisText = (label: AxisLabel) => (Number(label) % 5 === 0 ? String(label) : '');
  readonly chart = viewChild.required(SpectrumChart);
}

function setup() {
  const charts = new FakeChartFactory();
  TestBed.configureTestingModule({ providers: [provideFakeChart(charts)] });
  const fixture = TestBed.createComponent(ChartHost);
  fixture.detectChanges();
  return { charts, fixture, chart: fixture.componentInstance.chart() };
}

/** What the x axis would show on a scale of this width, through the chart's own hook. */
function shownTicks(config: ReturnType<typeof setup>['charts']['chart']['config'], width: number) {
  const x = config.options!.scales!['x'] as unknown as {
    afterBuildTicks: (scale: Scale) => void;
    ticks: { callback: (value: number) => string };
  };
  const scale = { width, ticks: [] as { value: number }[] } as unknown as Scale;
  x.afterBuildTicks(scale);
  return scale.ticks.map((tick) => x.ticks.callback(tick.value));
}

describe('spectrum chart', () => {
  it('is built once with the traces as styled, without markers, animation or fixed ratio', () => {
    const { charts } = setup();
    expect(charts.charts).toHaveLength(1);
    const { data, options } = charts.chart.config;
    expect(
      data.datasets.map((d) => [d.label, d.borderColor, d.backgroundColor, d.borderWidth]),
    ).toEqual([
      ['A', '#111111', 'rgba(255, 255, 255, 0.2)', 1],
      ['B', '#222222', 'rgba(255, 255, 255, 0.2)', 2],
    ]);
    expect(data.datasets.every((d) => d.pointRadius === 0 && d.fill === 'origin')).toBe(true);
    expect(options?.animation).toBe(false);
    expect(options?.maintainAspectRatio).toBe(false);
    expect(options?.plugins?.legend?.display).toBe(true);
    expect(options?.scales?.['y']).toMatchObject({ beginAtZero: true, ticks: { stepSize: 10 } });
  });

  it('redraws the one chart it has, replacing every trace and label', () => {
    const { charts, chart, fixture } = setup();
    chart.draw([40, 41], [[1, 2], [3]]);
    chart.draw([45, 46, 47], [[5, 6, 7], []]);
    expect(charts.charts).toHaveLength(1);
    expect(charts.chart.updates).toBe(2);
    expect(charts.chart.labels).toEqual([45, 46, 47]);
    expect([charts.chart.trace(0), charts.chart.trace(1)]).toEqual([[5, 6, 7], []]);
    const host = (fixture.nativeElement as HTMLElement).querySelector('app-spectrum-chart')!;
    expect(host.getAttribute('data-draws')).toBe('2');
    expect(host.getAttribute('data-points')).toBe('3');
  });

  it('puts only labelled bins on the x axis, thinned to what fits', () => {
    const { charts, chart } = setup();
    const labels = Array.from({ length: 1176 }, (_, i) => 40 + i);
    chart.draw(labels, [[], []]);
    const wide = shownTicks(charts.chart.config, 100000);
    expect(wide).toHaveLength(236);
    expect(wide.slice(0, 3)).toEqual(['40', '45', '50']);
    expect(shownTicks(charts.chart.config, 840)).toEqual(
      Array.from({ length: 12 }, (_, i) => String(100 * (i + 1))),
    );
  });

  it.each<[string, string[], number, string[]]>([
    [
      'path labels from 85 MHz on a phone',
      Array.from({ length: 227 }, (_, i) => String(85 + 5 * i)),
      4,
      ['250', '500', '750', '1000'],
    ],
    [
      'detail labels of 80 kHz bins',
      detailLabels(5000000, 80000, 1001).map(detailAxisText),
      7,
      ['20.0', '40.0', '60.0', '80.0'],
    ],
    ['labels on no round step', ['5.37', '5.41', '5.43', '5.47'], 2, ['5.37', '5.43']],
  ])('ticks %s', (_name, texts, room, shown) => {
    const labelled = texts.flatMap((text, i) => (text === '' ? [] : [i]));
    expect(axisTicks(labelled, (bin) => texts[bin], room).map((bin) => texts[bin])).toEqual(shown);
  });

  it('is destroyed with its component', () => {
    const { charts, fixture } = setup();
    fixture.destroy();
    expect(charts.chart.destroyed).toBe(true);
  });
});
