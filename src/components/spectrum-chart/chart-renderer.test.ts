import type { ChartBand } from './chart-frame';
import { parseColor, pixelOf, rgbaOf } from './chart-raster';
import { CanvasChartRenderer } from './chart-renderer';
import { LIGHT_THEME, type ChartSetup, type ChartTheme } from './chart-types';

/** jsdom has no ImageData: the renderer needs only its size and bytes. */
class TestImageData {
  /**
   * Four bytes to a pixel, in a buffer of its own starting at offset 0, so the context can view
   * the same bytes as one 32-bit word per pixel.
   */
  readonly data: Uint8ClampedArray;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Uint8ClampedArray(width * height * 4);
  }
}

interface Box {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

/**
 * Left and top edges are inside, right and bottom ones outside: a box at x 10 with width 2 holds
 * columns 10 and 11. Boxes that share an edge therefore never both claim a pixel.
 */
const inBox = (box: Box, x: number, y: number) =>
  x >= box.x && x < box.x + box.w && y >= box.y && y < box.y + box.h;

/**
 * A 2D context that records what is drawn on it (jsdom has no canvas), and keeps the pixels that
 * puts and opaque rectangle fills leave, inside the clip.
 */
class RecordingContext {
  readonly texts: string[] = [];
  /** The rectangles put, in device pixels. */
  readonly puts: { x: number; y: number; width: number; height: number }[] = [];
  /** What the puts left on the canvas, row by row. */
  pixels = new Uint32Array(0);
  /**
   * Canvas width in device pixels, and the row stride of `pixels`: the pixel at (x, y) is word y *
   * width + x. It has to change together with the buffer, which `resize` does.
   */
  width = 0;
  readonly rects: { style: string; x: number; y: number; w: number; h: number }[] = [];
  /**
   * Only the first and last point of each stroked path are kept, so a line is judged by its ends
   * and any points between are lost.
   */
  readonly strokes: { from: number[]; to: number[] }[] = [];
  private path: number[][] = [];
  private pathRects: Box[] = [];
  /** Each clip a union of rectangles; a pixel is drawn where it lies in all of them. */
  private clips: Box[][] = [];
  /**
   * The number of clips in force at each `save`. Clips are only ever added at the end, so cutting
   * the list back to that number restores the earlier state.
   */
  private saved: number[] = [];
  fillStyle = '#000000';
  strokeStyle = '#000000';
  font = '';
  textAlign = 'left';
  textBaseline = 'alphabetic';
  lineWidth = 1;
  globalAlpha = 1;
  /** The pixel a read back finds drawn at a point; nothing unless a test says so. */
  drawn: ((x: number, y: number) => number) | undefined;

  fillText(text: string): void {
    this.texts.push(text);
  }
  measureText(text: string): { width: number } {
    return { width: text.length * 12 };
  }
  /**
   * Copies the wanted part of the image word for word, with no blending, and ignores the clip and
   * `globalAlpha`, as a real canvas does for puts. Source pixel (fromX, fromY) lands at (x +
   * fromX, y + fromY), and that shifted corner is what the log records. Columns are not bounded:
   * one past the right edge would land in the next row of the buffer.
   */
  putImageData(
    image: TestImageData,
    x: number,
    y: number,
    fromX = 0,
    fromY = 0,
    width = image.width,
    height = image.height,
  ): void {
    const source = new Uint32Array(image.data.buffer);
    for (let row = fromY; row < fromY + height; row++) {
      for (let column = fromX; column < fromX + width; column++) {
        this.pixels[(y + row) * this.width + x + column] = source[row * image.width + column];
      }
    }
    this.puts.push({ x: x + fromX, y: y + fromY, width, height });
  }
  getImageData(x: number, y: number, width: number, height: number): TestImageData {
    const image = new TestImageData(width, height);
    const pixels = new Uint32Array(image.data.buffer);
    // Without a `drawn` function the loop never starts and the image comes back as all zero words,
    // fully transparent.
    for (let row = 0; this.drawn && row < height; row++) {
      for (let column = 0; column < width; column++) {
        pixels[row * width + column] = this.drawn(x + column, y + row);
      }
    }
    return image;
  }
  /**
   * Logs each fill, but changes pixels only for opaque ones, as blending is not imitated.
   * Translucent fills must be checked through `rects`; pixel checks work only for marks painted in
   * a solid colour.
   */
  fillRect(x: number, y: number, w: number, h: number): void {
    this.rects.push({ style: this.fillStyle, x, y, w, h });
    const color = parseColor(this.fillStyle);
    if (!color || color.a < 1 || this.globalAlpha < 1) {
      return;
    }
    const word = pixelOf(color);
    // Height follows from the buffer and the stride. Before the first size both are 0, and the
    // lower bound of 1 makes this 0 / 1 = 0 rows, so nothing is written.
    const rows = this.pixels.length / Math.max(1, this.width);
    for (let row = Math.max(0, y); row < Math.min(rows, y + h); row++) {
      for (let column = Math.max(0, x); column < Math.min(this.width, x + w); column++) {
        // With no clip set, `every` on the empty list is true and the whole canvas takes the fill.
        // A clip made from an empty path has no box to lie in, so it lets nothing through.
        if (this.clips.every((clip) => clip.some((box) => inBox(box, column, row)))) {
          this.pixels[row * this.width + column] = word;
        }
      }
    }
  }
  /**
   * Starts the path over and drops the points before it, so a path with several moves is logged by
   * its last run alone. It must come before `stroke`, which reads the first point.
   */
  moveTo(x: number, y: number): void {
    this.path = [[x, y]];
  }
  lineTo(x: number, y: number): void {
    this.path.push([x, y]);
  }
  stroke(): void {
    this.strokes.push({ from: this.path[0], to: this.path[this.path.length - 1] });
  }
  /**
   * Empties the log of fills whatever area is asked for, and leaves `pixels` as they are.
   */
  clearRect(): void {
    this.rects.length = 0;
  }
  setTransform(): void {}
  save(): void {
    this.saved.push(this.clips.length);
  }
  restore(): void {
    this.clips.length = this.saved.pop() ?? 0;
  }
  translate(): void {}
  rotate(): void {}
  beginPath(): void {
    // A new array, not the old one emptied: `clip` keeps a reference to the path's boxes, and
    // clearing them in place would empty the clip as well. For the same reason a `beginPath` has
    // to stand between a `clip` and the next `rect`, or the new box would widen that clip.
    this.pathRects = [];
  }
  rect(x: number, y: number, w: number, h: number): void {
    this.pathRects.push({ x, y, w, h });
  }
  clip(): void {
    this.clips = [...this.clips, this.pathRects];
  }
  setLineDash(): void {}
}

const THEME: ChartTheme = { ...LIGHT_THEME, fontFamily: 'sans-serif' };
/**
 * Differs from `THEME` in the card's surface alone, so a difference between the two in the fill
 * test comes from the surface.
 */
const DARK: ChartTheme = { ...THEME, surface: '#1e2023' };
/**
 * Must stay the same colour as `INK`, which the pixel checks search for.
 */
const TRACE_COLOR = '#102030';

/**
 * Overrides replace whole fields: passing `traces` drops both default traces, and passing `theme`
 * needs a complete theme.
 */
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

function fakeCanvas(context: RecordingContext): HTMLCanvasElement {
  return {
    width: 0,
    height: 0,
    // The same context is returned at each call, so what the chart draws here and what the test
    // reads share one log and one buffer.
    getContext: () => context,
    ownerDocument: document,
  } as unknown as HTMLCanvasElement;
}

/**
 * Gives a chart already set up and sized at 1200 by 600 device pixels, which is 600 by 300 CSS
 * pixels at ratio 2. Only `texts` and `puts` are cleared; a test that counts fills or strokes
 * clears those itself.
 */
function renderer(setup = setupOf()) {
  const context = new RecordingContext();
  const canvas = fakeCanvas(context);
  const chart = new CanvasChartRenderer(canvas);
  chart.setup(setup);
  resize(chart, context, 1200, 600);
  // The empty chart drawn on its first size is left out.
  context.texts.length = 0;
  context.puts.length = 0;
  return { chart, context, canvas };
}

function resize(
  chart: CanvasChartRenderer,
  context: RecordingContext,
  width: number,
  height: number,
) {
  // Stride and buffer change before the chart is told, because the chart may draw during its own
  // resize and those pixels have to land in the new buffer. The new buffer is all zero, so
  // whatever shows afterwards was drawn again.
  context.width = width;
  context.pixels = new Uint32Array(width * height);
  chart.resize({ width, height, ratio: 2 });
}

/**
 * One bin per MHz from 5 to 85, a span of 80. The frequency sums in the tests (mhz - 5 over 80)
 * depend on these numbers.
 */
const labels = Array.from({ length: 81 }, (_, i) => 5 + i);
const flat = (level: number) => labels.map(() => level);
const INK = pixelOf({ r: 0x10, g: 0x20, b: 0x30, a: 1 });

/** The plot's pixels as put on the canvas, row by row. */
function plotPixels(chart: CanvasChartRenderer, context: RecordingContext): Uint32Array[] {
  const { plot } = chart.layout()!;
  const rows: Uint32Array[] = [];
  for (let row = plot.top * 2; row < (plot.top + plot.height) * 2; row++) {
    // Rows are views into the live buffer, not copies, so later drawing shows through them until
    // the next `resize`. A test that compares before with after has to copy them first.
    const start = row * context.width + plot.left * 2;
    rows.push(context.pixels.subarray(start, start + plot.width * 2));
  }
  return rows;
}

/** Rows of the plot that hold the first trace's colour. */
function inkRows(chart: CanvasChartRenderer, context: RecordingContext): number[] {
  return plotPixels(chart, context).flatMap((row, i) => (row.includes(INK) ? [i] : []));
}

const MARKER = pixelOf(parseColor(THEME.marker)!);

/** The plot column of the marker's line as last filled, in device pixels. */
function markerColumn(context: RecordingContext, plot: { left: number }): number {
  // Takes the latest fill in the marker's colour, as lines from earlier overlays may still be in
  // the log. At least one such fill must be there.
  const line = context.rects.filter((rect) => rect.style === THEME.marker).pop()!;
  return line.x - 2 * plot.left;
}

/** The plot row of a level, in device pixels. */
function rowOf(chart: CanvasChartRenderer, level: number): number {
  const { plot, low, high } = chart.layout()!;
  // The top of the axis is row 0 and the bottom is the last row, 2 * height - 1. On an axis from 0
  // to 20 and a plot 500 device rows high, level 15 gives 5 / 20 * 499 = 124.75, so row 125. A
  // level above the axis gives a negative row.
  return Math.round(((high - level) / (high - low)) * (2 * plot.height - 1));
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
    // Negative ticks are written with the minus sign U+2212, so the form with a plain hyphen must
    // not appear.
    expect(context.texts).not.toContain('-10');
  });

  it('draws the static layer again only when the size or the level range changes', () => {
    const { chart, context } = renderer();
    chart.draw({ labels, data: [flat(21), []] });
    const written = context.texts.length;
    // 21 and 24 have to fit the same level range and 31 a different one; the count of texts stands
    // for the still layer being written.
    chart.draw({ labels, data: [flat(24), []] });
    expect(context.texts.length).toBe(written);
    chart.draw({ labels, data: [flat(31), []] });
    expect(context.texts.length).toBeGreaterThan(written);
    const again = context.texts.length;
    resize(chart, context, 900, 600);
    expect(context.texts.length).toBeGreaterThan(again);
    // No capture came after the resize, so the trace can only be here if the chart kept the last
    // one and drew it into the new buffer.
    expect(inkRows(chart, context)).toEqual([rowOf(chart, 31), rowOf(chart, 31) + 1]);
  });

  it('puts the traces into the plot, 1 CSS px thick across it at the row of their level', () => {
    const { chart, context } = renderer();
    chart.draw({ labels, data: [flat(15), []] });
    const row = rowOf(chart, 15);
    expect(inkRows(chart, context)).toEqual([row, row + 1]);
    expect(plotPixels(chart, context)[row].every((pixel) => pixel === INK)).toBe(true);
  });

  it.each<[string, { low: number; high: number } | undefined, number, [number, number]]>([
    ['fits the axis to the traces when none is given', undefined, 15, [0, 20]],
    ['keeps a given axis', { low: -40, high: 60 }, 15, [-40, 60]],
    ['keeps a given axis the traces run past', { low: -10, high: 10 }, 15, [-10, 10]],
  ])('%s', (_name, level, at, [low, high]) => {
    const { chart, context } = renderer();
    chart.draw({ labels, data: [flat(at), []], level });
    expect([chart.layout()!.low, chart.layout()!.high]).toEqual([low, high]);
    // A level past the axis is cut off at the plot's edge, not drawn over the axes.
    const row = rowOf(chart, at);
    // In the last case level 15 lies above the axis top of 10: (10 - 15) / 20 is negative, a row
    // above the plot, and no ink may be found.
    expect(inkRows(chart, context)).toEqual(at <= high ? [row, row + 1] : []);
  });

  it("draws each trace in the look's colour and never thinner than the look's width", () => {
    const look: ChartTheme = { ...THEME, minLineWidth: 2 };
    const [first, second] = setupOf().traces;
    const traces = [
      { ...first, lineColor: '#405060' },
      { ...second, lineColor: '#0047ab' },
    ];
    const { chart, context } = renderer(setupOf({ theme: look, traces }));
    chart.draw({ labels, data: [flat(15), flat(-5)] });
    const rowsOf = (pixel: number) =>
      plotPixels(chart, context).flatMap((row, i) => (row.includes(pixel) ? [i] : []));
    const [live, maxHold] = [rowOf(chart, 15), rowOf(chart, -5)];
    // Both traces were given other colours, so the default ink has to be gone altogether.
    expect(rowsOf(INK)).toEqual([]);
    // 2 CSS px at 2 device pixels each, centred on the level's row.
    const four = (row: number) => [row - 1, row, row + 1, row + 2];
    expect(rowsOf(pixelOf({ r: 0x40, g: 0x50, b: 0x60, a: 1 }))).toEqual(four(live));
    expect(rowsOf(pixelOf({ r: 0x00, g: 0x47, b: 0xab, a: 1 }))).toEqual(four(maxHold));
  });

  it('puts back only the rows a capture changed, with the grid where the last one was', () => {
    const { chart, context } = renderer();
    chart.draw({ labels, data: [flat(15), []] });
    context.puts.length = 0;
    chart.draw({ labels, data: [flat(17), []] });
    // The higher level has the smaller row, so the changed span runs from the new line's first row
    // to the old line's second. On an axis from 0 to 20 with 500 rows, 17 is at row 75 and 15 at
    // row 125, giving a height of 125 + 2 - 75 = 52.
    const [before, after] = [rowOf(chart, 15), rowOf(chart, 17)];
    expect(inkRows(chart, context)).toEqual([after, after + 1]);
    const { plot } = chart.layout()!;
    for (const put of context.puts) {
      expect([put.y, put.height]).toEqual([2 * plot.top + after, before + 2 - after]);
    }
    // The widths add up to exactly the plot's: the puts together cover it from side to side with
    // no strip sent twice.
    expect(context.puts.reduce((sum, put) => sum + put.width, 0)).toBe(2 * plot.width);
  });

  it.each<[string, number[][]]>([
    ['one bin', [[12]]],
    ['8192 bins', [Array.from({ length: 8192 }, (_, i) => (i % 97) - 40)]],
    ['NaN gaps', [[NaN, 3, NaN, NaN, 4, 5]]],
    ['empty traces', [[], []]],
  ])('draws %s', (_name, data) => {
    const { chart, context } = renderer();
    // Empty traces still get one label, so the chart is given a frequency axis even with no levels
    // to show.
    const bins = Math.max(1, data[0].length);
    chart.draw({ labels: Array.from({ length: bins }, (_, i) => 40 + i * 0.125), data });
    expect(context.puts.length).toBeGreaterThan(0);
    // Ink is expected exactly when the first trace has a finite level. A trace of gaps with some
    // levels still draws, and an empty one still puts its plot, only without ink.
    expect(inkRows(chart, context).length > 0).toBe(data[0].some(Number.isFinite));
  });

  it('fills under the trace on a dark card but draws nothing for it on the white one', () => {
    const filled = (theme: ChartTheme) => {
      const { chart, context } = renderer(setupOf({ theme }));
      chart.draw({ labels, data: [flat(30), []] });
      // The fill has an alpha of 0.2, and the plot's pixels keep their own alpha, so a pixel
      // between 0 and 0.3 gives it away. Opaque lines are left out by the upper bound.
      return plotPixels(chart, context).some((row) =>
        row.some((pixel) => rgbaOf(pixel).a > 0 && rgbaOf(pixel).a < 0.3),
      );
    };
    expect(filled(THEME)).toBe(false);
    expect(filled(DARK)).toBe(true);
  });

  it('draws markers and lines at their frequency and level, over the traces', () => {
    const { chart, context } = renderer();
    chart.draw({ labels, data: [flat(20), []] });
    const layout = chart.layout()!;
    context.strokes.length = 0;
    chart.overlay({
      markers: [{ mhz: 45, label: 'A' }],
      lines: [{ from: { mhz: 5, db: 40 }, to: { mhz: 85, db: 0 }, label: 'Target' }],
    });
    // 45 MHz is (45 - 5) / 80 = 0.5, the middle of the plot.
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
    // The line ends at 0 dB, which is the plot's last row only because the axis fitted to level 20
    // starts at 0.
    expect(stroke.to[1]).toBeCloseTo(2 * layout.plot.top + (2 * layout.plot.height - 1), 0);
    // The traces stay as the last capture wrote them, under the marker's line.
    expect(inkRows(chart, context)).toEqual([rowOf(chart, 20), rowOf(chart, 20) + 1]);
  });

  it('keeps the marks over the traces while a capture puts back only the rows it changed', () => {
    const { chart, context } = renderer();
    chart.draw({ labels, data: [flat(15), []] });
    const { plot } = chart.layout()!;
    chart.overlay({ markers: [{ mhz: 45, label: 'A' }], lines: [] });
    const column = markerColumn(context, plot);
    context.puts.length = 0;
    chart.draw({ labels, data: [flat(17), []] });
    // The same marks handed again with the capture, as screens do.
    chart.overlay({ markers: [{ mhz: 45, label: 'A' }], lines: [] });
    const [before, after] = [rowOf(chart, 15), rowOf(chart, 17)];
    expect(context.puts.length).toBeGreaterThan(0);
    for (const put of context.puts) {
      expect([put.y, put.height]).toEqual([2 * plot.top + after, before + 2 - after]);
    }
    const rows = plotPixels(chart, context);
    expect(rows.every((row) => row[column] === MARKER)).toBe(true);
    // Four columns on, clear of the marker's line, the trace shows its new row and the old row has
    // been wiped.
    expect(rows[after][column + 4]).toBe(INK);
    expect(rows[before][column + 4]).not.toBe(INK);
  });

  it('puts back only where a moved marker was, and strokes it where it is, leaving the axes be', () => {
    const { chart, context } = renderer();
    chart.draw({ labels, data: [flat(15), []] });
    const { plot } = chart.layout()!;
    const xOf = (mhz: number) => Math.round(2 * (plot.left + (plot.width * (mhz - 5)) / 80));
    // Copied before any marker is drawn; plain views would change along with the canvas and the
    // comparison below would prove nothing.
    const traces = plotPixels(chart, context).map((row) => row.slice());
    chart.overlay({ markers: [{ mhz: 25, label: 'A' }], lines: [] });
    const gone = markerColumn(context, plot);
    context.puts.length = 0;
    context.texts.length = 0;
    chart.overlay({ markers: [{ mhz: 65, label: 'A' }], lines: [] });
    // Only the marker's tag is written: no axis text.
    expect(context.texts).toEqual(['A']);
    // Where the marker's line and its tag were: a sliver of the plot.
    expect(context.puts.some((put) => put.x <= xOf(25) && put.x + put.width > xOf(25))).toBe(true);
    for (const put of context.puts) {
      // The marker moves from 25 to 65 MHz, so no put may reach past the midpoint at 45: the new
      // place is only drawn over, not put back.
      expect(put.x + put.width).toBeLessThan(xOf(45));
    }
    const now = markerColumn(context, plot);
    expect(now + 2 * plot.left).toBeGreaterThan(xOf(45));
    const shown = plotPixels(chart, context);
    shown.forEach((row, i) => {
      expect(row[gone]).toBe(traces[i][gone]);
      expect(row[now]).toBe(MARKER);
    });
    expect(inkRows(chart, context)).toEqual([rowOf(chart, 15), rowOf(chart, 15) + 1]);
  });

  describe('bands and limits', () => {
    // Band pixels hold the band's colour with its own alpha, not blended with the card, so they
    // can be matched as exact words.
    const BAND = pixelOf({ r: 0x1f, g: 0x5f, b: 0xa8, a: 0.06 });
    const ALTERNATE = pixelOf({ r: 0x1f, g: 0x5f, b: 0xa8, a: 0.12 });
    const FAIL = pixelOf({ r: 0xc6, g: 0x28, b: 0x28, a: 0.18 });
    const GRID = pixelOf({ r: 0xe6, g: 0xe8, b: 0xeb, a: 1 });
    // The bands touch at 45 and 55 MHz, which tests that a shared edge belongs to one of them. The
    // middle one has no label, so two labels are expected, not three.
    const bands = [
      { id: 'a', fromMHz: 25, toMHz: 45, label: 'Ch 2' },
      { id: 'b', fromMHz: 45, toMHz: 55, shade: 1 as const },
      { id: 'c', fromMHz: 55, toMHz: 65, state: 'fail' as const, label: 'Ch 4' },
    ];

    /** The plot column of a frequency, in device pixels, as the renderer places a bin. */
    function columnOf(chart: CanvasChartRenderer, mhz: number): number {
      const { plot } = chart.layout()!;
      // Counted from the plot's left edge, with 85 MHz on the last column: 25 MHz is a quarter of
      // the way along it.
      return Math.round(((mhz - 5) / 80) * (2 * plot.width - 1));
    }

    it('shades each band under the traces from its lower edge up to its upper one', () => {
      const { chart, context } = renderer();
      chart.draw({ labels, data: [flat(30), []], axis: { startMHz: 5, binMHz: 1 } });
      context.texts.length = 0;
      chart.overlay({ markers: [], lines: [], bands });
      const rows = plotPixels(chart, context);
      // A row with no grid line and no trace in it.
      const row = rows.find(
        (pixels) => !pixels.includes(INK) && pixels.filter((word) => word === GRID).length < 50,
      )!;
      // Vertical grid lines cross any row, so their words are dropped before comparing. The range
      // leaves out `to`, so the column at a band's upper edge counts for the next band.
      const words = (from: number, to: number) =>
        new Set(Array.from(row.subarray(from, to)).filter((word) => word !== GRID));
      const [a, b, c, d] = [25, 45, 55, 65].map((mhz) => columnOf(chart, mhz));
      expect(words(0, a)).toEqual(new Set([0]));
      expect(words(a, b)).toEqual(new Set([BAND]));
      expect(words(b, c)).toEqual(new Set([ALTERNATE]));
      expect(words(c, d)).toEqual(new Set([FAIL]));
      expect(words(d, row.length)).toEqual(new Set([0]));
      // The trace lies over its band.
      expect(rows[rowOf(chart, 30)][a + 3]).toBe(INK);
      expect(context.texts).toEqual(['Ch 2', 'Ch 4']);
    });

    it('draws a selection on the marks alone, and a new shading on the whole plot', () => {
      const { chart, context } = renderer();
      chart.draw({ labels, data: [flat(30), []], axis: { startMHz: 5, binMHz: 1 } });
      chart.overlay({ markers: [], lines: [], bands });
      context.puts.length = 0;
      context.rects.length = 0;
      const selected = bands.map((band) =>
        band.id === 'b' ? { ...band, state: 'selected' as const } : band,
      );
      chart.overlay({ markers: [], lines: [], bands: selected });
      const { plot } = chart.layout()!;
      // Where the marks were and are (the labels from 25 to 65 MHz, the selected band), not the
      // whole plot.
      expect(context.puts.length).toBeGreaterThan(0);
      for (const put of context.puts) {
        // The labels span 25 to 65 MHz, 40 / 80 = 0.5 of the plot; 0.6 leaves some room at the
        // sides and still rules out a put of the full width.
        expect(put.width).toBeLessThan(0.6 * 2 * plot.width);
      }
      const left = 2 * plot.left + columnOf(chart, 45);
      expect(context.rects).toContainEqual({
        style: THEME.marker,
        x: left,
        y: 2 * plot.top,
        w: columnOf(chart, 55) - columnOf(chart, 45),
        h: 2 * plot.height,
      });
      context.puts.length = 0;
      // Taking a band away changes what lies under the traces, so here one put of the whole plot
      // is expected.
      chart.overlay({ markers: [], lines: [], bands: bands.slice(1) });
      expect(context.puts).toHaveLength(1);
      expect(context.puts[0]).toMatchObject({ width: 2 * plot.width, height: 2 * plot.height });
    });

    it('paints again only the strips of a band failing or passing anew, to the same pixels', () => {
      // Levels climb from `level` to `level + 6` and start over every 7 bins, so the trace crosses
      // many rows and stale pixels would show up.
      const frame = (level: number) => ({
        labels,
        data: [labels.map((_, i) => level + (i % 7)), []],
        axis: { startMHz: 5, binMHz: 1 },
      });
      const passing = bands.map((band) =>
        band.id === 'c' ? { ...band, state: 'normal' as const } : band,
      );
      // The reference: a new chart that has only ever seen the level 20 capture and the given
      // bands. An updated chart must match it pixel for pixel, whatever it showed before.
      const drawnAnew = (last: readonly ChartBand[]) => {
        const fresh = renderer();
        fresh.chart.draw(frame(20));
        fresh.chart.overlay({ markers: [], lines: [], bands: last });
        return plotPixels(fresh.chart, fresh.context);
      };
      const { chart, context } = renderer();
      chart.draw(frame(30));
      chart.overlay({ markers: [], lines: [], bands });
      // As a capture comes: its bands first, then its traces.
      chart.overlay({ markers: [], lines: [], bands: passing });
      chart.draw(frame(20));
      expect(plotPixels(chart, context)).toEqual(drawnAnew(passing));

      // And back with no capture between: the band's strips and the labels' row, not the plot.
      context.puts.length = 0;
      chart.overlay({ markers: [], lines: [], bands });
      const { plot } = chart.layout()!;
      expect(context.puts.length).toBeGreaterThan(0);
      for (const put of context.puts) {
        expect(put.width).toBeLessThan(0.6 * 2 * plot.width);
      }
      expect(plotPixels(chart, context)).toEqual(drawnAnew(bands));
    });

    it('measures a band label once, not again at each capture that restyles its band', () => {
      const { chart, context } = renderer();
      chart.draw({ labels, data: [flat(30), []], axis: { startMHz: 5, binMHz: 1 } });
      const labelled = bands.map((band) => ({ ...band, label: `Once ${band.id}` }));
      const measured = vi.spyOn(context, 'measureText');
      chart.overlay({ markers: [], lines: [], bands: labelled });
      // Only texts starting with `Once` are counted, which leaves out the measuring of axis texts.
      // The spy still calls the real method, so widths stay as they were.
      const first = measured.mock.calls.filter(([text]) => text.startsWith('Once')).length;
      chart.overlay({
        markers: [],
        lines: [],
        bands: labelled.map((band) => ({ ...band, state: 'fail' as const })),
      });
      expect(first).toBe(3);
      // The restyled bands are new objects with the same labels, so a measured width has to be
      // found again by something other than the band object. Six texts against three measurements
      // show the labels were drawn twice.
      expect(measured.mock.calls.filter(([text]) => text.startsWith('Once'))).toHaveLength(3);
      expect(context.texts.filter((text) => text.startsWith('Once'))).toHaveLength(6);
    });

    it('draws a limit across the plot at its level, with its label', () => {
      const { chart, context } = renderer();
      chart.draw({ labels, data: [flat(30), []], axis: { startMHz: 5, binMHz: 1 } });
      context.texts.length = 0;
      chart.overlay({
        markers: [],
        lines: [],
        limits: [{ id: 'ingress', db: 10, label: 'Limit' }],
      });
      const { plot } = chart.layout()!;
      // The line starts at the level's own row and is 1 CSS pixel thick, so 2 device rows, just as
      // a trace of that width.
      expect(context.rects).toContainEqual({
        style: '#c62828',
        x: 2 * plot.left,
        y: 2 * plot.top + rowOf(chart, 10),
        w: 2 * plot.width,
        h: 2,
      });
      expect(context.texts).toEqual(['Limit']);
    });
  });
});
