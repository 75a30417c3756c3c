/*
 * Draws the same made-up captures with three choices of compositor and times each, inside the
 * browser page. `runCase` builds a plot per choice, makes new levels for each capture and hands
 * them to every plot in a rotating order. A plot keeps the rows of its previous capture, because
 * composing takes both the old and the new ones, so captures must reach it in sequence. The times
 * go back as lists keyed by the choice's name.
 */
import {
  TraceRows,
  addGridColumns,
  addGridRows,
  composeStrips,
  compositorFor,
  generalCompositor,
  movedEndsCompositor,
  paintGrid,
  plotStrips,
  putRects,
  thinColumns,
  type ColumnTrace,
  type Strip,
  type TracePaint,
} from '../../src/components/spectrum-chart/chart-raster';

/** One case of the compositor bench, run in the page: see `raster-compose.ts`. */
export interface ComposeCase {
  readonly width: number;
  readonly height: number;
  /**
   * Levels per trace and capture, thinned to `width` columns before drawing.
   */
  readonly bins: number;
  /** Per trace: how far it moves between captures (dB of noise), and whether it is dashed. */
  readonly traces: readonly { readonly noise: number; readonly dash?: boolean }[];
  /**
   * Recorded captures; the warm-up ones come on top.
   */
  readonly captures: number;
}

/**
 * Taken by a trace's position, so a case can have at most four traces.
 */
const INKS = [
  { r: 16, g: 32, b: 48, a: 1 },
  { r: 245, g: 72, b: 63, a: 1 },
  { r: 108, g: 192, b: 74, a: 1 },
  { r: 106, g: 27, b: 154, a: 1 },
];
const PUT_CALL_PX = 4096;
const LOW_DB = -20;
const HIGH_DB = 60;

/** A plot like the renderer's, on a canvas of its own, written by one compositor. */
class Plot {
  readonly image: ImageData;
  /**
   * A view of the image's own buffer, one 32-bit word a pixel: what is composed here is in `image`
   * without a copy.
   */
  readonly traces: Uint32Array;
  readonly strips: Strip[];
  readonly context: CanvasRenderingContext2D;
  /**
   * The rows each trace was last drawn with, undefined until its first capture.
   */
  private readonly history: (TraceRows | undefined)[] = [];
  private readonly spare: TraceRows[];

  constructor(
    readonly width: number,
    readonly height: number,
    count: number,
    private readonly choose: typeof compositorFor,
  ) {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    document.body.append(canvas);
    this.context = canvas.getContext('2d') as CanvasRenderingContext2D;
    this.image = new ImageData(width, height);
    this.traces = new Uint32Array(this.image.data.buffer);
    this.strips = plotStrips(this.traces, width, height);
    const grid = { r: 230, g: 232, b: 235, a: 1 };
    addGridRows(this.strips[0].grid, [100, 200, 300, 400, 500, 600], 3, grid);
    for (const strip of this.strips) {
      // Columns are given for the whole plot and shifted into the strip: with an offset of 512,
      // the line at 600 becomes 88.
      addGridColumns(
        strip.grid,
        [200, 600, 1000, 1400, 1800].map((x) => x - strip.offset),
        3,
        grid,
      );
      paintGrid(strip.raster, strip.grid);
    }
    // Puts the whole grid on the canvas once, since captures put only the rectangles `putRects`
    // returns.
    this.context.putImageData(this.image, 0, 0);
    // Two per trace, at 2i and 2i + 1, so that new rows can be measured while the previous ones
    // are still needed.
    this.spare = Array.from({ length: 2 * count }, () => new TraceRows());
  }

  /** One capture from thinning to pixels; the ms it took and the ms of composing alone. */
  capture(levels: readonly Float64Array[], paints: readonly TracePaint[]): [number, number] {
    const start = performance.now();
    const low = new Float64Array(this.width);
    const high = new Float64Array(this.width);
    const traces = paints.map((paint, i): ColumnTrace => {
      // `low` and `high` are shared by all traces and refilled for each, so they must be measured
      // before the next trace is thinned.
      thinColumns(levels[i], this.width, low, high, 9);
      const before = this.history[i];
      // Picks the one of the pair not in use: the first capture takes 2i, the second 2i + 1, the
      // third 2i again.
      const rows = this.spare[2 * i] === before ? this.spare[2 * i + 1] : this.spare[2 * i];
      rows.measure(low, high, this, paint);
      this.history[i] = rows;
      return { rows, before, paint };
    });
    const composing = performance.now();
    composeStrips(this.strips, traces, this.choose);
    const composed = performance.now();
    for (const rect of putRects(this.strips, PUT_CALL_PX)) {
      // Both rows are included: 10 to 14 is 5 rows.
      const rows = rect.last - rect.first + 1;
      this.context.putImageData(this.image, 0, 0, rect.left, rect.first, rect.width, rows);
    }
    // Reading a pixel back makes the browser finish the drawing, so its cost falls before the
    // clock is read.
    this.context.getImageData(0, 0, 1, 1);
    return [performance.now() - start, composed - composing];
  }
}

/** Runs a case with the compositor the renderer picks and the general one, capture by capture. */
export function runCase(c: ComposeCase): Record<string, number[]> {
  // At a height of 705 this is 704 / 80 = 8.8 pixels a dB; counted down from 60 dB at the top row,
  // 0 dB then lies on row 528.
  const scale = (c.height - 1) / (HIGH_DB - LOW_DB);
  const paints: TracePaint[] = c.traces.map((trace, i) => ({
    scale,
    offset: HIGH_DB * scale,
    thickness: 3,
    line: INKS[i],
    baseRow: HIGH_DB * scale,
    dash: trace.dash ? [18, 12] : undefined,
  }));
  // `raster-compose.ts` reads the results by these names, so they must change together.
  const choosers = {
    picked: compositorFor,
    general: generalCompositor,
    movedEnds: movedEndsCompositor,
  };
  const plots = Object.entries(choosers).map(
    ([name, choose]) => [name, new Plot(c.width, c.height, c.traces.length, choose)] as const,
  );
  // A fixed seed gives the same noise on every run of the bench. The products stay below 2^53, so
  // the arithmetic is exact.
  let seed = 11;
  const random = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
  // A slow wave between 5 and 35 dB; each further trace lies 6 dB lower.
  const carrier = Float64Array.from({ length: c.bins }, (_, i) => 20 + 15 * Math.sin(i / 60));
  const out: Record<string, number[]> = {};
  for (const [name] of plots) {
    out[name] = [];
    out[`${name}Compose`] = [];
  }
  // The first captures are drawn but not recorded; the very first also has no previous rows.
  const warmUp = 5;
  for (let n = 0; n < c.captures + warmUp; n++) {
    // Made once per capture and outside the timing, so all plots draw identical data.
    const levels = c.traces.map((trace, i) =>
      carrier.map((level) => level - 6 * i + trace.noise * (2 * random() - 1)),
    );
    // Taken in turn, so all meet the same load; the order turns each capture.
    for (let k = 0; k < plots.length; k++) {
      // With three plots the order is 0, 1, 2, then 1, 2, 0, then 2, 0, 1.
      const [name, plot] = plots[(k + n) % plots.length];
      const [whole, compose] = plot.capture(levels, paints);
      if (n >= warmUp) {
        out[name].push(whole);
        out[`${name}Compose`].push(compose);
      }
    }
  }
  return out;
}

// The bundle keeps its names to itself, so the bench can call this only through the global object.
(globalThis as { runCase?: typeof runCase }).runCase = runCase;
