/*
 * Runs inside the browser page and puts on a global object what a driver needs to take one chart
 * through a fixed sequence of captures and compare the pictures. start builds the canvas and keeps
 * its renderer in a module variable that step and exported then use, so it must come first. step
 * feeds the renderer repeatable data for capture n, then that capture's marks. differences is
 * independent of that state: it decodes two PNGs and counts unequal pixels.
 */
import { CanvasChartRenderer } from 'renderer-under-test';
import { CHART_LOOKS } from '../../src/components/spectrum-chart/chart-looks';
import type {
  ChartOverlay,
  ChartSetup,
  TraceStyle,
} from '../../src/components/spectrum-chart/chart-types';

/** One chart of the pixel comparison, in the page: see `raster-pixels.ts`. */
export interface PixelChart {
  readonly look: keyof typeof CHART_LOOKS;
  readonly screen: 'detail' | 'path';
  /** The canvas's backing size in device pixels, at DPR 3. */
  readonly width: number;
  readonly height: number;
  readonly bins: number;
}

/**
 * Divides the backing size to give the host's CSS size, and goes to the renderer with the
 * undivided size, so the two stay in proportion.
 */
const RATIO = 3;
const FILL = 'rgba(255, 255, 255, 0.2)';
const LIVE: TraceStyle = {
  label: 'Current Data',
  lineColor: '#949fb1',
  fillColor: FILL,
  lineWidth: 1,
};
const DETAIL: TraceStyle[] = [
  LIVE,
  { label: 'MaxHold', lineColor: '#f5483f', fillColor: FILL, lineWidth: 1 },
  { label: 'Average', lineColor: '#6cc04a', fillColor: FILL, lineWidth: 1 },
  {
    label: 'Reference',
    lineColor: '#6a4fb3',
    fillColor: 'rgba(0, 0, 0, 0)',
    lineWidth: 1,
    dash: [6, 4],
  },
];
/** What the screens hand over after each capture: no marks, then marks that move. */
const DETAIL_MARKS: ChartOverlay[] = [
  { markers: [], lines: [] },
  { markers: [{ mhz: 330, label: 'A' }], lines: [] },
  {
    markers: [
      { mhz: 345.5, label: 'A' },
      { mhz: 370, label: 'B' },
    ],
    lines: [],
  },
  {
    markers: [
      { mhz: 352.3, label: 'A' },
      { mhz: 370, label: 'B' },
    ],
    lines: [],
  },
];
const target = (from: number, to: number): ChartOverlay => ({
  markers: [],
  lines: [
    {
      from: { mhz: 54, db: from },
      to: { mhz: 1002, db: to },
      width: 1.5,
      dash: [8, 4],
      label: 'Target',
    },
  ],
});
/**
 * Needs an entry for each step, as many as DETAIL_MARKS, from which STEPS is taken. The last two
 * are equal in value but separate objects, so step 3 hands over an unchanged line.
 */
const PATH_MARKS: ChartOverlay[] = [
  { markers: [], lines: [] },
  target(10, 22),
  target(12, 25),
  target(12, 25),
];
export const STEPS = DETAIL_MARKS.length;

let chart: CanvasChartRenderer | undefined;

/** Levels of a noisy carrier with spikes, the same for the same seed. */
function levels(bins: number, seed: number, lift = 0): number[] {
  let state = seed;
  // The product stays below 2^53, so it is exact and a seed repeats its sequence; a seed of 0
  // would stay at 0. Seed 3 first gives 144813, a fraction of about 0.00007, so with no lift bin 0
  // is 0 + 0.0003 + 20, rounded to 20.
  const random = () => (state = (state * 48271) % 2147483647) / 2147483647;
  return Array.from({ length: bins }, (_, i) =>
    Number((lift + 18 * Math.sin(i / 70) + 4 * random() + (i % 211 === 0 ? 20 : 0)).toFixed(1)),
  );
}

export function start(c: PixelChart): void {
  const host = document.getElementById('host') as HTMLDivElement;
  const theme = CHART_LOOKS[c.look];
  // A width of 1110 becomes 370 CSS px. The host is positioned so that the absolute canvas fills
  // it.
  host.style.cssText = `position:relative;width:${c.width / RATIO}px;height:${c.height / RATIO}px;background:${theme.surface}`;
  const canvas = document.createElement('canvas');
  canvas.style.cssText = 'position:absolute;left:0;top:0;width:100%;height:100%';
  host.append(canvas);
  const detail = c.screen === 'detail';
  const setup: ChartSetup = {
    traces: detail ? DETAIL : [{ ...LIVE, label: 'Level' }],
    axisText: (label) => (detail || Number(label) % 100 === 0 ? String(label) : ''),
    legend: detail,
    tooltips: true,
    binCaption: detail,
    theme,
  };
  chart = new CanvasChartRenderer(canvas);
  chart.setup(setup);
  chart.overlay({ markers: [], lines: [] });
  chart.resize({ width: c.width, height: c.height, ratio: RATIO });
}

/** Capture `n`, with the marks handed again after it, as a screen does. */
export function step(c: PixelChart, n: number): void {
  const detail = c.screen === 'detail';
  // Detail covers 300 to 400 MHz and the other screen 40 to 1216, so the marks above fall inside.
  // The last label lies one bin below the upper end.
  const binMHz = detail ? 100 / c.bins : 1176 / c.bins;
  const startMHz = detail ? 300 : 40;
  const labels = Array.from({ length: c.bins }, (_, i) =>
    Number((startMHz + i * binMHz).toFixed(3)),
  );
  // The order follows the traces given to setup, so an empty array holds the place of a trace that
  // has not begun. Only the first trace changes its seed with n.
  const data = detail
    ? [
        levels(c.bins, 3 + n),
        n > 0 ? levels(c.bins, 99, 5) : [],
        levels(c.bins, 7, -2),
        n > 1 ? levels(c.bins, 55, -8) : [],
      ]
    : [levels(c.bins, 3 + n)];
  chart?.draw({ labels, data, axis: { startMHz, binMHz } });
  chart?.overlay((detail ? DETAIL_MARKS : PATH_MARKS)[n]);
}

export function exported(): string {
  return chart?.exportImage()?.toDataURL() ?? '';
}

/** Pixels that differ between two PNGs (base64), and the largest channel difference. */
export async function differences(first: string, second: string): Promise<[number, number]> {
  const [x, y] = [await pixelsOf(first), await pixelsOf(second)];
  // Pictures of unequal size cannot be paired pixel by pixel, so the first one's whole area counts
  // as different.
  if (x.width !== y.width || x.height !== y.height) {
    return [x.width * x.height, 255];
  }
  let pixels = 0;
  let most = 0;
  for (let at = 0; at < x.data.length; at += 4) {
    let differs = false;
    for (let channel = 0; channel < 4; channel++) {
      const delta = Math.abs(x.data[at + channel] - y.data[at + channel]);
      most = Math.max(most, delta);
      // A pixel counts once however many of its four channels differ, alpha included.
      differs ||= delta > 0;
    }
    pixels += differs ? 1 : 0;
  }
  return [pixels, most];
}

async function pixelsOf(base64: string): Promise<ImageData> {
  // Expects bare base64, without the data URL prefix that exported returns.
  const blob = await (await fetch(`data:image/png;base64,${base64}`)).blob();
  const image = await createImageBitmap(blob, { premultiplyAlpha: 'none' });
  const canvas = new OffscreenCanvas(image.width, image.height);
  const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
  context.drawImage(image, 0, 0);
  return context.getImageData(0, 0, image.width, image.height);
}

Object.assign(globalThis, { pixelPage: { start, step, exported, differences, steps: STEPS } });
