import { pixelOf, rgbaOf } from './chart-raster';
import { CanvasChartRenderer } from './chart-renderer';
import { LIGHT_THEME, type ChartSetup, type ChartTheme } from './chart-types';

/** jsdom has no ImageData: the renderer needs only its size and bytes. */
class TestImageData {
  readonly data: Uint8ClampedArray;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Uint8ClampedArray(width * height * 4);
  }
}

/** A 2D context that records what is drawn on it (jsdom has no canvas). */
class RecordingContext {
  readonly texts: string[] = [];
  readonly puts: { image: TestImageData; x: number; y: number }[] = [];
  readonly rects: { style: string; x: number; y: number; w: number; h: number }[] = [];
  readonly strokes: { from: number[]; to: number[] }[] = [];
  private path: number[][] = [];
  fillStyle = '#000000';
  strokeStyle = '#000000';
  font = '';
  textAlign = 'left';
  textBaseline = 'alphabetic';
  lineWidth = 1;
  globalAlpha = 1;

  fillText(text: string): void {
    this.texts.push(text);
  }
  measureText(text: string): { width: number } {
    return { width: text.length * 12 };
  }
  putImageData(image: TestImageData, x: number, y: number): void {
    // A copy: the renderer reuses one image from capture to capture.
    const copy = new TestImageData(image.width, image.height);
    copy.data.set(image.data);
    this.puts.push({ image: copy, x, y });
  }
  fillRect(x: number, y: number, w: number, h: number): void {
    this.rects.push({ style: this.fillStyle, x, y, w, h });
  }
  moveTo(x: number, y: number): void {
    this.path = [[x, y]];
  }
  lineTo(x: number, y: number): void {
    this.path.push([x, y]);
  }
  stroke(): void {
    this.strokes.push({ from: this.path[0], to: this.path[this.path.length - 1] });
  }
  clearRect(): void {
    this.rects.length = 0;
  }
  setTransform(): void {}
  save(): void {}
  restore(): void {}
  translate(): void {}
  rotate(): void {}
  beginPath(): void {}
  rect(): void {}
  clip(): void {}
  setLineDash(): void {}
}

const THEME: ChartTheme = { ...LIGHT_THEME, fontFamily: 'sans-serif' };
const DARK: ChartTheme = { ...THEME, surface: '#1e2023' };
const TRACE_COLOR = '#102030';

function setupOf(overrides: Partial<ChartSetup> = {}): ChartSetup {
  return {
    traces: [
      {
        label: 'Current Data',
        lineColor: TRACE_COLOR,
        fillColor: 'rgba(255, 255, 255, 0.2)',
        lineWidth: 1,
      },
      {
        label: 'MaxHold',
        lineColor: '#f5483f',
        fillColor: 'rgba(255, 255, 255, 0.2)',
        lineWidth: 1,
      },
    ],
    axisText: (label) => String(label),
    legend: true,
    tooltips: true,
    binCaption: true,
    theme: THEME,
    ...overrides,
  };
}

function renderer(setup = setupOf()) {
  const context = new RecordingContext();
  const canvas = {
    width: 0,
    height: 0,
    getContext: () => context,
    ownerDocument: document,
  } as unknown as HTMLCanvasElement;
  const chart = new CanvasChartRenderer(canvas);
  chart.setup(setup);
  chart.resize({ width: 1200, height: 600, ratio: 2 });
  // The empty chart drawn on its first size is left out.
  context.texts.length = 0;
  context.puts.length = 0;
  return { chart, context, canvas };
}

const labels = Array.from({ length: 81 }, (_, i) => 5 + i);
const flat = (level: number) => labels.map(() => level);
const INK = pixelOf({ r: 0x10, g: 0x20, b: 0x30, a: 1 });

/** Rows of the put plot that hold the trace's colour. */
function inkRows(put: RecordingContext['puts'][number]): number[] {
  const pixels = new Uint32Array(put.image.data.buffer);
  const rows = new Set<number>();
  pixels.forEach((pixel, i) => {
    if (pixel === INK) rows.add(Math.floor(i / put.image.width));
  });
  return [...rows];
}

beforeAll(() => {
  (globalThis as { ImageData?: unknown }).ImageData = TestImageData;
});

describe('canvas renderer', () => {
  it('writes axis titles with units, ticks, legend and bin size', () => {
    const { chart, context } = renderer();
    chart.draw({ labels, data: [flat(-12), []], axis: { startMHz: 5, binMHz: 0.08 } });
    expect(context.texts).toEqual(
      expect.arrayContaining([
        'Frequency (MHz)',
        'Level (dBmV)',
        'RBW 80 kHz',
        'Current Data',
        'MaxHold',
        '\u221220',
        '\u221210',
        '0',
      ]),
    );
    expect(context.texts).not.toContain('-10');
  });

  it('draws the static layer again only when the size or the level range changes', () => {
    const { chart, context } = renderer();
    chart.draw({ labels, data: [flat(21), []] });
    const written = context.texts.length;
    chart.draw({ labels, data: [flat(24), []] });
    expect(context.texts.length).toBe(written);
    expect(context.puts).toHaveLength(2);
    chart.draw({ labels, data: [flat(31), []] });
    expect(context.texts.length).toBeGreaterThan(written);
    const again = context.texts.length;
    chart.resize({ width: 900, height: 600, ratio: 2 });
    expect(context.texts.length).toBeGreaterThan(again);
    expect(context.puts).toHaveLength(4);
  });

  it('puts the traces into the plot, 1 CSS px thick at the row of their level', () => {
    const { chart, context } = renderer();
    chart.draw({ labels, data: [flat(15), []] });
    const put = context.puts[context.puts.length - 1];
    const layout = chart.layout()!;
    expect([put.x / 2, put.y / 2]).toEqual([layout.plot.left, layout.plot.top]);
    const row = Math.round(
      ((layout.high - 15) / (layout.high - layout.low)) * (put.image.height - 1),
    );
    expect(inkRows(put)).toEqual([row, row + 1]);
  });

  it.each<[string, number[][]]>([
    ['one bin', [[12]]],
    ['8192 bins', [Array.from({ length: 8192 }, (_, i) => (i % 97) - 40)]],
    ['NaN gaps', [[NaN, 3, NaN, NaN, 4, 5]]],
    ['empty traces', [[], []]],
  ])('draws %s', (_name, data) => {
    const { chart, context } = renderer();
    const bins = Math.max(1, data[0].length);
    chart.draw({ labels: Array.from({ length: bins }, (_, i) => 40 + i * 0.125), data });
    expect(context.puts).toHaveLength(1);
    expect(inkRows(context.puts[0]).length > 0).toBe(data[0].some(Number.isFinite));
  });

  it('fills under the trace on a dark card but draws nothing for it on the white one', () => {
    const filled = (theme: ChartTheme) => {
      const { chart, context } = renderer(setupOf({ theme }));
      chart.draw({ labels, data: [flat(30), []] });
      const put = context.puts[context.puts.length - 1];
      const pixels = new Uint32Array(put.image.data.buffer);
      return pixels.some((pixel) => rgbaOf(pixel).a > 0 && rgbaOf(pixel).a < 0.3);
    };
    expect(filled(THEME)).toBe(false);
    expect(filled(DARK)).toBe(true);
  });

  it('draws markers and lines over the traces at their frequency and level', () => {
    const { chart, context } = renderer();
    chart.draw({ labels, data: [flat(20), []] });
    const layout = chart.layout()!;
    context.rects.length = 0;
    chart.overlay({
      markers: [{ mhz: 45, label: 'A' }],
      lines: [{ from: { mhz: 5, db: 40 }, to: { mhz: 85, db: 0 }, label: 'Target' }],
    });
    const markerX = 2 * (layout.plot.left + layout.plot.width / 2);
    expect(
      context.rects.some(
        (rect) => rect.style === THEME.marker && Math.abs(rect.x - markerX) <= 2 && rect.w === 2,
      ),
    ).toBe(true);
    expect(context.texts).toEqual(expect.arrayContaining(['A', 'Target']));
    const [stroke] = context.strokes;
    expect(stroke.from[0]).toBeCloseTo(2 * layout.plot.left, 0);
    expect(stroke.to[0]).toBeCloseTo(2 * (layout.plot.left + layout.plot.width) - 1, 0);
    expect(stroke.to[1]).toBeCloseTo(2 * layout.plot.top + (2 * layout.plot.height - 1), 0);
    // Only the marks: the traces are put back from the last capture, not written again.
    expect(context.puts).toHaveLength(2);
  });
});
