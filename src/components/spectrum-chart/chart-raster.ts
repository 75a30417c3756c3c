/**
 * Traces written straight into the plot's pixels (an ImageData's bytes seen as 32-bit words).
 * Each trace is first thinned to the span of levels it covers in every device-pixel column, so
 * the cost follows the plot's width, not the bin count, and a line is whole pixels: crisp at any
 * device pixel ratio.
 */

export interface Rgba {
  readonly r: number;
  readonly g: number;
  readonly b: number;
  /** 0 to 1. */
  readonly a: number;
}

/**
 * The plot's pixels, row by row, one 32-bit RGBA word each (bytes in memory order R, G, B, A).
 * A row starts `stride` words after the one above it: a raster may be a band of a wider one.
 */
export interface Raster {
  readonly pixels: Uint32Array;
  readonly width: number;
  readonly height: number;
  readonly stride: number;
}

const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/** One pixel word of a colour, in the byte order an ImageData holds. */
export function pixelOf({ r, g, b, a }: Rgba): number {
  const alpha = Math.round(a * 255);
  return LITTLE_ENDIAN
    ? ((alpha << 24) | (b << 16) | (g << 8) | r) >>> 0
    : ((r << 24) | (g << 16) | (b << 8) | alpha) >>> 0;
}

export function rgbaOf(pixel: number): Rgba {
  const bytes = LITTLE_ENDIAN
    ? [pixel & 255, (pixel >>> 8) & 255, (pixel >>> 16) & 255, pixel >>> 24]
    : [pixel >>> 24, (pixel >>> 16) & 255, (pixel >>> 8) & 255, pixel & 255];
  return { r: bytes[0], g: bytes[1], b: bytes[2], a: bytes[3] / 255 };
}

/** A colour as a canvas context writes it back: "#rrggbb" or "rgba(r, g, b, a)". */
export function parseColor(text: string): Rgba | undefined {
  const hex = /^#([0-9a-f]{6})$/i.exec(text.trim());
  if (hex) {
    const value = parseInt(hex[1], 16);
    return { r: value >> 16, g: (value >> 8) & 255, b: value & 255, a: 1 };
  }
  const rgba = /^rgba?\(\s*([\d.]+)[\s,]+([\d.]+)[\s,]+([\d.]+)(?:[\s,/]+([\d.]+%?))?\s*\)$/i.exec(
    text.trim(),
  );
  if (!rgba) {
    return undefined;
  }
  const alpha = rgba[4] === undefined ? 1 : parseFloat(rgba[4]) / (rgba[4].endsWith('%') ? 100 : 1);
  const channel = (value: string) => Math.min(255, Math.round(parseFloat(value)));
  return {
    r: channel(rgba[1]),
    g: channel(rgba[2]),
    b: channel(rgba[3]),
    a: Math.min(1, Math.max(0, alpha)),
  };
}

/** `top` laid over `under` (both unpremultiplied). */
export function over(top: Rgba, under: Rgba): Rgba {
  const a = top.a + under.a * (1 - top.a);
  if (a === 0) {
    return { r: 0, g: 0, b: 0, a: 0 };
  }
  const mix = (t: number, u: number) => Math.round((t * top.a + u * under.a * (1 - top.a)) / a);
  return { r: mix(top.r, under.r), g: mix(top.g, under.g), b: mix(top.b, under.b), a };
}

/** Whether a fill changes the surface it lies on by at least one step of a channel. */
export function fillShows(fill: Rgba, surface: Rgba): boolean {
  const opaque = { ...surface, a: 1 };
  const mixed = over(fill, opaque);
  return mixed.r !== opaque.r || mixed.g !== opaque.g || mixed.b !== opaque.b;
}

/**
 * The span of levels a trace covers in each of `columns` device-pixel columns, into `low` and
 * `high` (NaN where it covers none). Bin 0 sits on column 0 and the last bin on the last column;
 * the line between two levels covers what it passes through in each column it crosses. A level
 * beside a NaN gap, or the only bin, is drawn as a short flat stroke `halfWidth` columns either
 * side, so it stays visible. Runs in time of bins plus columns.
 */
export function thinColumns(
  levels: ArrayLike<number>,
  columns: number,
  low: Float64Array,
  high: Float64Array,
  halfWidth = 0,
): void {
  if (columns > 0 && levels.length > 2 * columns && thinDenseLine(levels, columns, low, high)) {
    return;
  }
  walkLines(levels, columns, low, high, halfWidth);
}

/**
 * `thinColumns` for a trace of more than two bins a column with a level in every bin, the usual
 * capture: one stride through the bins, each column's extremes kept in registers and written
 * once. False (with `low` and `high` left to be written again) when a level is not a finite
 * number. The values are those of `walkLines` to the last bit: a bin is kept as itself, and a
 * line between columns is split where `walkLines` splits it.
 */
function thinDenseLine(
  levels: ArrayLike<number>,
  columns: number,
  low: Float64Array,
  high: Float64Array,
): boolean {
  const bins = levels.length;
  const scale = (columns - 1) / (bins - 1);
  let column = 0;
  let a = levels[0];
  // Zero while every level is a finite number.
  let gaps = a - a;
  let x0 = 0;
  let lo = a;
  let hi = a;
  for (let bin = 1; bin < bins; bin++) {
    const b = levels[bin];
    gaps += b - b;
    const x1 = bin * scale;
    if (((x1 + 0.5) | 0) === column) {
      lo = smaller(b, lo);
      hi = larger(b, hi);
    } else {
      // Under half a column apart, so the line crosses into the next column only.
      const slope = (b - a) / (x1 - x0);
      const middle = a + slope * (column + 0.5 - x0);
      const end = a + slope * (x1 - x0);
      low[column] = smaller(middle, lo);
      high[column] = larger(middle, hi);
      column++;
      // b starts the next line, so it counts as itself (the last bin starts none, but with more
      // than two bins a column it is never the first of its column).
      lo = smaller(b, smaller(middle, end));
      hi = larger(b, larger(middle, end));
    }
    a = b;
    x0 = x1;
  }
  low[column] = lo;
  high[column] = hi;
  return gaps === 0;
}

// Without branches: which of two levels of a noisy trace is the lower is as good as random, and
// a branch that guesses wrong costs more than the sums. For finite numbers only.
function smaller(x: number, y: number): number {
  const first = +(x < y);
  return first * x + (1 - first) * y;
}

function larger(x: number, y: number): number {
  const first = +(x > y);
  return first * x + (1 - first) * y;
}

/**
 * `thinColumns` line by line: any number of bins a column, and gaps. A level beside a gap, or
 * the only bin, is a flat stroke `halfWidth` columns either side.
 */
function walkLines(
  levels: ArrayLike<number>,
  columns: number,
  low: Float64Array,
  high: Float64Array,
  halfWidth: number,
): void {
  low.fill(NaN, 0, columns);
  high.fill(NaN, 0, columns);
  const bins = levels.length;
  if (bins === 0 || columns === 0) {
    return;
  }
  const last = columns - 1;
  const scale = bins > 1 ? last / (bins - 1) : 0;
  // Runs once per bin of every capture: positions kept as it goes, no calls in the loop.
  let a = levels[0];
  let aShown = a - a === 0;
  let earlierShown = false;
  let x0 = bins > 1 ? 0 : last / 2;
  let c0 = Math.round(x0);
  for (let bin = 0; bin < bins; bin++) {
    const next = bin + 1 < bins;
    const b = next ? levels[bin + 1] : NaN;
    const bShown = b - b === 0;
    const x1 = (bin + 1) * scale;
    const c1 = (x1 + 0.5) | 0;
    if (aShown && bShown) {
      if (c0 === c1) {
        const lo = a < b ? a : b;
        const hi = a < b ? b : a;
        if (!(low[c0] <= lo)) {
          low[c0] = lo;
        }
        if (!(high[c0] >= hi)) {
          high[c0] = hi;
        }
      } else {
        const slope = (b - a) / (x1 - x0);
        for (let column = c0; column <= c1; column++) {
          const left = column - 0.5 > x0 ? column - 0.5 : x0;
          const right = column + 0.5 < x1 ? column + 0.5 : x1;
          const ya = a + slope * (left - x0);
          const yb = a + slope * (right - x0);
          const lo = ya < yb ? ya : yb;
          const hi = ya < yb ? yb : ya;
          if (!(low[column] <= lo)) {
            low[column] = lo;
          }
          if (!(high[column] >= hi)) {
            high[column] = hi;
          }
        }
      }
    } else if (aShown && !earlierShown) {
      const from = Math.max(0, c0 - halfWidth);
      const to = Math.min(last, c0 + halfWidth);
      for (let column = from; column <= to; column++) {
        if (!(low[column] <= a)) {
          low[column] = a;
        }
        if (!(high[column] >= a)) {
          high[column] = a;
        }
      }
    }
    earlierShown = aShown;
    a = b;
    aShown = bShown;
    x0 = x1;
    c0 = c1;
  }
}

/** How a thinned trace is written into the plot. */
export interface TracePaint {
  /** Row of a level: `offset − level × scale`. */
  readonly scale: number;
  readonly offset: number;
  /** Line thickness in device pixels. */
  readonly thickness: number;
  readonly line: Rgba;
  /** The fill between the line and `baseRow`, where one is drawn. */
  readonly fill?: Rgba;
  readonly baseRow: number;
  /** On and off lengths in device pixels along x. */
  readonly dash?: readonly [number, number];
}

/** The rows a thinned trace covers per column, thickened; scratch space reused between draws. */
export class TraceRows {
  top = new Int32Array(0);
  bottom = new Int32Array(0);
  private rawTop = new Int32Array(0);
  private rawBottom = new Int32Array(0);

  /** Rows covered in each column (top > bottom where none), from the thinned levels. */
  measure(
    low: Float64Array,
    high: Float64Array,
    plot: { readonly width: number; readonly height: number },
    paint: TracePaint,
  ): void {
    const { width, height } = plot;
    if (this.top.length < width) {
      this.top = new Int32Array(width);
      this.bottom = new Int32Array(width);
      this.rawTop = new Int32Array(width);
      this.rawBottom = new Int32Array(width);
    }
    // Runs twice a column for every trace of every capture: arrays held in locals, no calls
    // but rounding in the loops.
    const { scale, offset } = paint;
    const { rawTop, rawBottom, top: tops, bottom: bottoms } = this;
    for (let column = 0; column < width; column++) {
      const hi = high[column];
      if (hi === hi) {
        rawTop[column] = Math.round(offset - hi * scale);
        rawBottom[column] = Math.round(offset - low[column] * scale);
      } else {
        rawTop[column] = height;
        rawBottom[column] = -1;
      }
    }
    // A pen `thickness` wide: each column takes the rows of its neighbours within half of it.
    const thickness = Math.max(1, paint.thickness);
    const before = Math.floor((thickness - 1) / 2);
    const after = thickness - 1 - before;
    const last = width - 1;
    for (let column = 0; column < width; column++) {
      let top = height;
      let bottom = -1;
      const to = column + after < last ? column + after : last;
      for (let near = column > before ? column - before : 0; near <= to; near++) {
        const nearTop = rawTop[near];
        const nearBottom = rawBottom[near];
        top = nearTop < top ? nearTop : top;
        bottom = nearBottom > bottom ? nearBottom : bottom;
      }
      if (bottom >= 0 && top < height) {
        top -= before;
        bottom += after;
      }
      tops[column] = top < 0 ? 0 : top;
      bottoms[column] = bottom >= height ? height - 1 : bottom;
    }
  }
}

/**
 * One trace as this capture and the last one wrote it: its rows per column (none where it held
 * no levels) and how it is painted.
 */
export interface ColumnTrace {
  readonly rows: TraceRows | undefined;
  readonly before: TraceRows | undefined;
  readonly paint: TracePaint;
}

/** Rows a write changed (first > last when none). */
export interface Band {
  first: number;
  last: number;
}

/** A band of plot columns, its grid, and the rows the last write changed. */
export interface Strip {
  readonly offset: number;
  readonly raster: Raster;
  readonly grid: GridLines;
  /** What is drawn over the traces here; none where nothing is. */
  marks?: StripMarks;
  changed: Band;
}

/**
 * The grid under the traces as the pixel word of each line (0 where none), one word per row and
 * one per column rather than a plot of pixels: a capture that gives a pixel back to the grid
 * then reads a few words that stay in the cache, not a plot-sized array that the frames between
 * captures have pushed out of it (reading that cost more than the writing itself).
 */
export interface GridLines {
  /** Per row: a horizontal line's word, under the vertical lines. */
  readonly rows: Uint32Array;
  /** Per row: a line over the vertical ones (the 0 dB line). */
  readonly over: Uint32Array;
  /** Per column: a vertical line's word. */
  readonly columns: Uint32Array;
}

/** A grid with no lines; strips of one plot may share its row words. */
export function gridLines(
  width: number,
  height: number,
  shared?: Pick<GridLines, 'rows' | 'over'>,
): GridLines {
  return {
    rows: shared?.rows ?? new Uint32Array(height),
    over: shared?.over ?? new Uint32Array(height),
    columns: new Uint32Array(width),
  };
}

/** The grid's word at a pixel. */
export function gridAt(grid: GridLines, row: number, column: number): number {
  const over = grid.over[row];
  if (over !== 0) {
    return over;
  }
  const line = grid.columns[column];
  return line !== 0 ? line : grid.rows[row];
}

/**
 * Horizontal lines `thickness` rows thick centred on `rows`, under the vertical lines or over
 * them; lines outside the grid are left out.
 */
export function addGridRows(
  grid: GridLines,
  rows: readonly number[],
  thickness: number,
  color: Rgba,
  over = false,
): void {
  addLines(over ? grid.over : grid.rows, rows, thickness, pixelOf(color));
}

/** Vertical lines `thickness` columns thick centred on `columns`; those outside are left out. */
export function addGridColumns(
  grid: GridLines,
  columns: readonly number[],
  thickness: number,
  color: Rgba,
): void {
  addLines(grid.columns, columns, thickness, pixelOf(color));
}

function addLines(
  words: Uint32Array,
  centres: readonly number[],
  thickness: number,
  pixel: number,
): void {
  const before = Math.floor((thickness - 1) / 2);
  for (const centre of centres) {
    const start = Math.round(centre) - before;
    const from = Math.max(0, start);
    const to = Math.min(words.length - 1, start + thickness - 1);
    // A negative end would count from the end of the words and fill nearly all of them.
    if (from <= to) {
      words.fill(pixel, from, to + 1);
    }
  }
}

/** The grid's pixels, over all of a raster of its size. */
export function paintGrid(raster: Raster, grid: GridLines): void {
  const { pixels, width, height, stride } = raster;
  const lines: number[] = [];
  for (let column = 0; column < width; column++) {
    if (grid.columns[column] !== 0) {
      lines.push(column);
    }
  }
  for (let row = 0, at = 0; row < height; row++, at += stride) {
    const over = grid.over[row];
    pixels.fill(over !== 0 ? over : grid.rows[row], at, at + width);
    if (over === 0) {
      for (const column of lines) {
        pixels[at + column] = grid.columns[column];
      }
    }
  }
}

/**
 * What is drawn over the traces in a strip: for each column the rows that hold marks (from > to
 * where none) and their pixel words packed column by column (0 where a row between holds none),
 * so a pixel written outside those rows reads no mark, and the marks take little memory.
 */
export interface StripMarks {
  readonly from: Int32Array;
  readonly to: Int32Array;
  /** Where each column's words begin in `pixels`. */
  readonly start: Int32Array;
  readonly pixels: Uint32Array;
}

/** A strip's marks from its pixels (0 where nothing is); none where all are empty. */
export function stripMarks(pixels: Uint32Array, width: number): StripMarks | undefined {
  const height = width > 0 ? Math.floor(pixels.length / width) : 0;
  const from = new Int32Array(width).fill(height);
  const to = new Int32Array(width).fill(-1);
  for (let row = 0, at = 0; row < height; row++) {
    for (let column = 0; column < width; column++, at++) {
      if (pixels[at] !== 0) {
        if (row < from[column]) {
          from[column] = row;
        }
        to[column] = row;
      }
    }
  }
  const start = new Int32Array(width);
  let size = 0;
  for (let column = 0; column < width; column++) {
    start[column] = size;
    size += Math.max(0, to[column] - from[column] + 1);
  }
  if (size === 0) {
    return undefined;
  }
  const packed = new Uint32Array(size);
  for (let column = 0; column < width; column++) {
    for (let row = from[column]; row <= to[column]; row++) {
      packed[start[column] + row - from[column]] = pixels[row * width + column];
    }
  }
  return { from, to, start, pixels: packed };
}

/** The mark's word at a row of a column, 0 where none. */
function markAt(marks: StripMarks | undefined, row: number, column: number): number {
  return marks && row >= marks.from[column] && row <= marks.to[column]
    ? marks.pixels[marks.start[column] + row - marks.from[column]]
    : 0;
}

/** Lays the strip's marks over its pixels as they are. */
export function layMarks(strip: Strip): void {
  const { marks } = strip;
  const { pixels, width, stride } = strip.raster;
  for (let column = 0; marks && column < width; column++) {
    for (let row = marks.from[column]; row <= marks.to[column]; row++) {
      const mark = markAt(marks, row, column);
      const at = row * stride + column;
      if (mark !== 0) {
        pixels[at] = markOver(mark, pixels[at]);
      }
    }
  }
}

/**
 * A mark's pixel word over a pixel word. A mark lies over a handful of colours (the grid, the
 * inks), so the mixes are kept by the pair rather than worked out for every pixel written.
 */
function markOver(mark: number, pixel: number): number {
  const slot = Math.imul(mark ^ Math.imul(pixel, 0x85ebca6b), 0x9e3779b1) >>> (32 - MIX_BITS);
  if (mixedMark[slot] !== mark || mixedUnder[slot] !== pixel || !mixedKept[slot]) {
    mixedMark[slot] = mark;
    mixedUnder[slot] = pixel;
    mixedOut[slot] = pixelOf(over(rgbaOf(mark), rgbaOf(pixel)));
    mixedKept[slot] = 1;
  }
  return mixedOut[slot];
}

const MIX_BITS = 12;
const MIXES = 1 << MIX_BITS;
const mixedMark = new Uint32Array(MIXES);
const mixedUnder = new Uint32Array(MIXES);
const mixedOut = new Uint32Array(MIXES);
const mixedKept = new Uint8Array(MIXES);

/**
 * Writes a capture's traces into the strips over their grid, given what the last capture
 * wrote: only the pixels whose colour changes are written, the grid coming back where a line
 * has gone. The first trace's line lies on top; fills lie under the lines, the last trace's
 * lowest. Each strip is left with the rows it changed.
 */
export function composeStrips(strips: readonly Strip[], all: readonly ColumnTrace[]): void {
  // A trace with no rows in either capture writes nothing; the order of the rest is kept.
  const traces = all.filter((trace) => trace.rows || trace.before);
  const layered = traces.some((trace) => trace.paint.fill || trace.paint.line.a < 1);
  const columns = new TraceColumns(traces);
  const single = traces.length === 1 && !traces[0].paint.dash ? traces[0] : undefined;
  const pair = traces.length === 2 && !traces.some((trace) => trace.paint.dash);
  for (const strip of strips) {
    strip.changed = { first: strip.raster.height, last: -1 };
    if (layered) {
      composeLayered(strip, traces, columns);
    } else if (single) {
      composeSingle(strip, single, columns.inks[0]);
    } else if (pair) {
      composePair(strip, traces[0], traces[1]);
    } else {
      composeOpaque(strip, columns);
    }
  }
}

const NO_ROWS = new Int32Array(0);

/** Rows `from` to `to` of a column in one colour, or the grid's where `color` is -1; marks over. */
function run(
  pixels: Uint32Array,
  grid: GridLines,
  marks: StripMarks | undefined,
  stride: number,
  column: number,
  from: number,
  to: number,
  color: number,
): void {
  for (let row = from, at = from * stride + column; row <= to; row++, at += stride) {
    const pixel = color === -1 ? gridAt(grid, row, column) : color;
    const mark = markAt(marks, row, column);
    pixels[at] = mark !== 0 ? markOver(mark, pixel) : pixel;
  }
}

/**
 * One opaque line without dashes (the path screens' trace), as `composeOpaque` writes it but
 * with each run's colour known at once: the old rows go back to the grid and the new ones take
 * the ink, or, where the two overlap, only the ends that moved.
 */
function composeSingle(strip: Strip, trace: ColumnTrace, ink: number): void {
  const { raster, grid, offset, changed, marks } = strip;
  const { pixels, width, height, stride } = raster;
  const hasNow = trace.rows !== undefined;
  const hasWas = trace.before !== undefined;
  const nowTop = trace.rows?.top ?? NO_ROWS;
  const nowBottom = trace.rows?.bottom ?? NO_ROWS;
  const wasTop = trace.before?.top ?? NO_ROWS;
  const wasBottom = trace.before?.bottom ?? NO_ROWS;
  const runs = MOVED_RUNS;
  let first = changed.first;
  let last = changed.last;
  for (let column = 0; column < width; column++) {
    const x = offset + column;
    const nf = hasNow ? nowTop[x] : height;
    const nt = hasNow ? nowBottom[x] : -1;
    const wf = hasWas ? wasTop[x] : height;
    const wt = hasWas ? wasBottom[x] : -1;
    if (nf === wf && nt === wt) {
      continue;
    }
    const bounds = movedRuns(runs, 0, nf, nt, wf, wt);
    for (let at = 0; at < bounds; at += 2) {
      const from = runs[at];
      const to = runs[at + 1];
      // A run lies wholly on the new line or wholly off it.
      run(pixels, grid, marks, stride, column, from, to, from >= nf && to <= nt ? ink : -1);
      if (from < first) {
        first = from;
      }
      if (to > last) {
        last = to;
      }
    }
  }
  changed.first = first;
  changed.last = last;
}

/**
 * Two opaque lines without dashes (the detail screen's live trace with its average or max
 * hold), as `composeOpaque` writes them but with each line's rows read straight from its arrays:
 * per column the ends each line moved, each row taking the first line that now covers it, or
 * the grid.
 */
function composePair(strip: Strip, upper: ColumnTrace, lower: ColumnTrace): void {
  const { raster, grid, offset, changed, marks } = strip;
  const { pixels, width, height, stride } = raster;
  const { rows: gridRows, over: gridOver, columns: gridColumns } = grid;
  const inkA = pixelOf(upper.paint.line);
  const inkB = pixelOf(lower.paint.line);
  const hasNowA = upper.rows !== undefined;
  const hasWasA = upper.before !== undefined;
  const hasNowB = lower.rows !== undefined;
  const hasWasB = lower.before !== undefined;
  const nowTopA = upper.rows?.top ?? NO_ROWS;
  const nowBottomA = upper.rows?.bottom ?? NO_ROWS;
  const wasTopA = upper.before?.top ?? NO_ROWS;
  const wasBottomA = upper.before?.bottom ?? NO_ROWS;
  const nowTopB = lower.rows?.top ?? NO_ROWS;
  const nowBottomB = lower.rows?.bottom ?? NO_ROWS;
  const wasTopB = lower.before?.top ?? NO_ROWS;
  const wasBottomB = lower.before?.bottom ?? NO_ROWS;
  const runs = MOVED_RUNS;
  let first = changed.first;
  let last = changed.last;
  for (let column = 0; column < width; column++) {
    const x = offset + column;
    const anf = hasNowA ? nowTopA[x] : height;
    const ant = hasNowA ? nowBottomA[x] : -1;
    const awf = hasWasA ? wasTopA[x] : height;
    const awt = hasWasA ? wasBottomA[x] : -1;
    const bnf = hasNowB ? nowTopB[x] : height;
    const bnt = hasNowB ? nowBottomB[x] : -1;
    const bwf = hasWasB ? wasTopB[x] : height;
    const bwt = hasWasB ? wasBottomB[x] : -1;
    let count = 0;
    if (anf !== awf || ant !== awt) {
      count = movedRuns(runs, count, anf, ant, awf, awt);
    }
    if (bnf !== bwf || bnt !== bwt) {
      count = movedRuns(runs, count, bnf, bnt, bwf, bwt);
    }
    if (count === 0) {
      continue;
    }
    const gridColumn = gridColumns[column];
    const markFrom = marks ? marks.from[column] : height;
    const markTo = marks ? marks.to[column] : -1;
    for (let run = 0; run < count; run += 2) {
      const from = runs[run];
      const to = runs[run + 1];
      if (from < first) {
        first = from;
      }
      if (to > last) {
        last = to;
      }
      for (let row = from, at = from * stride + column; row <= to; row++, at += stride) {
        let pixel: number;
        if (row >= anf && row <= ant) {
          pixel = inkA;
        } else if (row >= bnf && row <= bnt) {
          pixel = inkB;
        } else {
          // The grid's word, as `gridAt` gives it.
          const overWord = gridOver[row];
          pixel = overWord !== 0 ? overWord : gridColumn !== 0 ? gridColumn : gridRows[row];
        }
        if (row >= markFrom && row <= markTo) {
          const mark = markAt(marks, row, column);
          pixel = mark !== 0 ? markOver(mark, pixel) : pixel;
        }
        pixels[at] = pixel;
      }
    }
  }
  changed.first = first;
  changed.last = last;
}

/** The runs `movedRuns` gives, (from, to) each: up to two for each of two lines. */
const MOVED_RUNS = new Int32Array(8);

/**
 * The rows a line's move from `wf`–`wt` to `nf`–`nt` changes, as runs (from, to) added at
 * `count`: both lines whole when apart or one is missing, else only the ends that moved.
 * Returns the new count of bounds.
 */
function movedRuns(
  runs: Int32Array,
  count: number,
  nf: number,
  nt: number,
  wf: number,
  wt: number,
): number {
  let at = count;
  if (nf > nt || wf > wt || nt < wf || wt < nf) {
    if (wf <= wt) {
      runs[at++] = wf;
      runs[at++] = wt;
    }
    if (nf <= nt) {
      runs[at++] = nf;
      runs[at++] = nt;
    }
    return at;
  }
  const topFrom = nf < wf ? nf : wf;
  const topTo = (nf < wf ? wf : nf) - 1;
  if (topFrom <= topTo) {
    runs[at++] = topFrom;
    runs[at++] = topTo;
  }
  const bottomFrom = (nt < wt ? nt : wt) + 1;
  const bottomTo = nt < wt ? wt : nt;
  if (bottomFrom <= bottomTo) {
    runs[at++] = bottomFrom;
    runs[at++] = bottomTo;
  }
  return at;
}

/** Each trace's line in one column, now and as the last capture wrote it. */
class TraceColumns {
  readonly count: number;
  readonly inks: Uint32Array;
  /** From > to where a trace has no line in the column. */
  readonly nowFrom: Int32Array;
  readonly nowTo: Int32Array;
  readonly wasFrom: Int32Array;
  readonly wasTo: Int32Array;
  private readonly nowTops: (Int32Array | undefined)[];
  private readonly nowBottoms: (Int32Array | undefined)[];
  private readonly wasTops: (Int32Array | undefined)[];
  private readonly wasBottoms: (Int32Array | undefined)[];
  private readonly dashes: (readonly [number, number] | undefined)[];
  private readonly dashed: boolean;

  constructor(traces: readonly ColumnTrace[]) {
    this.count = traces.length;
    this.inks = Uint32Array.from(traces, (trace) => pixelOf(trace.paint.line));
    this.nowFrom = new Int32Array(this.count);
    this.nowTo = new Int32Array(this.count);
    this.wasFrom = new Int32Array(this.count);
    this.wasTo = new Int32Array(this.count);
    this.nowTops = traces.map((trace) => trace.rows?.top);
    this.nowBottoms = traces.map((trace) => trace.rows?.bottom);
    this.wasTops = traces.map((trace) => trace.before?.top);
    this.wasBottoms = traces.map((trace) => trace.before?.bottom);
    this.dashes = traces.map((trace) => trace.paint.dash);
    this.dashed = this.dashes.some((dash) => dash !== undefined);
  }

  read(column: number, height: number): void {
    for (let i = 0; i < this.count; i++) {
      const on = !this.dashed || dashOn(column, this.dashes[i]);
      const nowTop = this.nowTops[i];
      const wasTop = this.wasTops[i];
      this.nowFrom[i] = on && nowTop ? nowTop[column] : height;
      this.nowTo[i] = on && nowTop ? (this.nowBottoms[i] as Int32Array)[column] : -1;
      this.wasFrom[i] = on && wasTop ? wasTop[column] : height;
      this.wasTo[i] = on && wasTop ? (this.wasBottoms[i] as Int32Array)[column] : -1;
    }
  }
}

/**
 * Opaque lines without fills. A row's colour can change only where some trace's line moved off
 * or onto it, so per column only the rows between each line's old and new ends are written,
 * each with the first line that now covers it, or the grid.
 */
function composeOpaque(strip: Strip, columns: TraceColumns): void {
  const { raster, grid, offset, changed, marks } = strip;
  const { pixels, width, height, stride } = raster;
  const { count, nowFrom, nowTo, wasFrom, wasTo, inks } = columns;
  const runs = MOVED_RUNS;
  for (let column = 0; column < width; column++) {
    columns.read(offset + column, height);
    for (let i = 0; i < count; i++) {
      const nf = nowFrom[i];
      const nt = nowTo[i];
      const wf = wasFrom[i];
      const wt = wasTo[i];
      if (nf === wf && nt === wt) {
        continue;
      }
      const bounds = movedRuns(runs, 0, nf, nt, wf, wt);
      for (let run = 0; run < bounds; run += 2) {
        const from = runs[run];
        const to = runs[run + 1];
        if (from < changed.first) {
          changed.first = from;
        }
        if (to > changed.last) {
          changed.last = to;
        }
        for (let row = from, at = from * stride + column; row <= to; row++, at += stride) {
          let pixel = -1;
          for (let j = 0; j < count; j++) {
            if (row >= nowFrom[j] && row <= nowTo[j]) {
              pixel = inks[j];
              break;
            }
          }
          if (pixel === -1) {
            pixel = gridAt(grid, row, column);
          }
          const mark = markAt(marks, row, column);
          pixels[at] = mark !== 0 ? markOver(mark, pixel) : pixel;
        }
      }
    }
  }
}

/**
 * Fills or translucent lines: every row either capture covered is laid anew from the grid up,
 * fills first (the last trace lowest), then lines (the first on top).
 */
function composeLayered(strip: Strip, traces: readonly ColumnTrace[], columns: TraceColumns): void {
  const { raster, grid, offset, changed, marks } = strip;
  const { pixels, width, height, stride } = raster;
  const { count, nowFrom, nowTo, wasFrom, wasTo } = columns;
  const lineBlends = traces.map((trace) => blender(trace.paint.line));
  const fillBlends = traces.map((trace) => trace.paint.fill && blender(trace.paint.fill));
  const bases = Int32Array.from(traces, (trace) =>
    Math.min(height - 1, Math.max(0, Math.round(trace.paint.baseRow))),
  );
  const fillFrom = new Int32Array(count);
  const fillTo = new Int32Array(count);
  for (let column = 0; column < width; column++) {
    columns.read(offset + column, height);
    let from = height;
    let to = -1;
    for (let i = 0; i < count; i++) {
      const base = bases[i];
      const filled = fillBlends[i] !== undefined;
      fillFrom[i] = height;
      fillTo[i] = -1;
      for (const [top, bottom] of [
        [wasFrom[i], wasTo[i]],
        [nowFrom[i], nowTo[i]],
      ]) {
        if (top <= bottom) {
          from = Math.min(from, filled ? Math.min(top, base) : top);
          to = Math.max(to, filled ? Math.max(bottom, base) : bottom);
        }
      }
      if (filled && nowFrom[i] <= nowTo[i]) {
        fillFrom[i] = nowTo[i] < base ? nowTo[i] + 1 : base;
        fillTo[i] = nowTo[i] < base ? base : nowFrom[i] - 1;
      }
    }
    if (from > to) {
      continue;
    }
    changed.first = Math.min(changed.first, from);
    changed.last = Math.max(changed.last, to);
    for (let row = from, at = from * stride + column; row <= to; row++, at += stride) {
      let pixel = gridAt(grid, row, column);
      for (let i = count - 1; i >= 0; i--) {
        if (row >= fillFrom[i] && row <= fillTo[i]) {
          pixel = (fillBlends[i] as (pixel: number) => number)(pixel);
        }
      }
      for (let i = count - 1; i >= 0; i--) {
        if (row >= nowFrom[i] && row <= nowTo[i]) {
          pixel = lineBlends[i](pixel);
        }
      }
      const mark = markAt(marks, row, column);
      pixels[at] = mark !== 0 ? markOver(mark, pixel) : pixel;
    }
  }
}

function dashOn(column: number, dash: readonly [number, number] | undefined): boolean {
  return !dash || column % (dash[0] + dash[1]) < dash[0];
}

/** Lays a colour over a pixel word; runs of one pixel under it (the usual case) mix once. */
function blender(top: Rgba): (pixel: number) => number {
  let under = -1;
  let mixed = 0;
  return (pixel) => {
    if (pixel !== under) {
      under = pixel;
      mixed = pixelOf(over(top, rgbaOf(pixel)));
    }
    return mixed;
  };
}

/** Columns `left` to `left + width − 1` and rows `first` to `last` of the plot, to put back. */
export interface PutRect {
  left: number;
  width: number;
  first: number;
  last: number;
}

/**
 * Rectangles that cover every strip's changed rows in few puts: neighbouring strips (left to
 * right) go into one while the rows that joining them adds cost no more than a put of its own,
 * `callPixels` being what a put costs before it copies a pixel, in pixels copied.
 */
export function putRects(strips: readonly Strip[], callPixels: number): PutRect[] {
  const rects: PutRect[] = [];
  let current: PutRect | undefined;
  let area = 0;
  for (const { offset, raster, changed } of strips) {
    const { first, last } = changed;
    if (first > last) {
      continue;
    }
    const own = raster.width * (last - first + 1);
    if (current) {
      const from = Math.min(current.first, first);
      const to = Math.max(current.last, last);
      const width = offset + raster.width - current.left;
      const joined = width * (to - from + 1);
      if (joined <= area + own + callPixels) {
        current.width = width;
        current.first = from;
        current.last = to;
        area = joined;
        continue;
      }
      rects.push(current);
    }
    current = { left: offset, width: raster.width, first, last };
    area = own;
  }
  if (current) {
    rects.push(current);
  }
  return rects;
}
