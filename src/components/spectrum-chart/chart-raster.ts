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

/** The plot's pixels, row by row, one 32-bit RGBA word each (bytes in memory order R, G, B, A). */
export interface Raster {
  readonly pixels: Uint32Array;
  readonly width: number;
  readonly height: number;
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
  low.fill(NaN, 0, columns);
  high.fill(NaN, 0, columns);
  const bins = levels.length;
  if (bins === 0 || columns === 0) {
    return;
  }
  const cover = (column: number, a: number, b: number) => {
    const lo = a < b ? a : b;
    const hi = a < b ? b : a;
    if (!(low[column] <= lo)) {
      low[column] = lo;
    }
    if (!(high[column] >= hi)) {
      high[column] = hi;
    }
  };
  const last = columns - 1;
  const scale = bins > 1 ? last / (bins - 1) : 0;
  const xOf = (bin: number) => (bins > 1 ? bin * scale : last / 2);
  for (let bin = 0; bin < bins; bin++) {
    const a = levels[bin];
    if (!Number.isFinite(a)) {
      continue;
    }
    const b = bin + 1 < bins ? levels[bin + 1] : NaN;
    if (Number.isFinite(b)) {
      const x0 = xOf(bin);
      const x1 = xOf(bin + 1);
      const c0 = Math.round(x0);
      const c1 = Math.round(x1);
      if (c0 === c1) {
        cover(c0, a, b);
        continue;
      }
      const slope = (b - a) / (x1 - x0);
      for (let column = c0; column <= c1; column++) {
        const left = Math.max(x0, column - 0.5);
        const right = Math.min(x1, column + 0.5);
        cover(column, a + slope * (left - x0), a + slope * (right - x0));
      }
    } else if (bin === 0 || !Number.isFinite(levels[bin - 1])) {
      const centre = Math.round(xOf(bin));
      const from = Math.max(0, centre - halfWidth);
      const to = Math.min(last, centre + halfWidth);
      for (let column = from; column <= to; column++) {
        cover(column, a, a);
      }
    }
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
    const { scale, offset } = paint;
    for (let column = 0; column < width; column++) {
      const hi = high[column];
      if (hi === hi) {
        this.rawTop[column] = Math.round(offset - hi * scale);
        this.rawBottom[column] = Math.round(offset - low[column] * scale);
      } else {
        this.rawTop[column] = height;
        this.rawBottom[column] = -1;
      }
    }
    // A pen `thickness` wide: each column takes the rows of its neighbours within half of it.
    const thickness = Math.max(1, paint.thickness);
    const before = Math.floor((thickness - 1) / 2);
    const after = thickness - 1 - before;
    for (let column = 0; column < width; column++) {
      let top = height;
      let bottom = -1;
      const from = Math.max(0, column - before);
      const to = Math.min(width - 1, column + after);
      for (let near = from; near <= to; near++) {
        if (this.rawTop[near] < top) {
          top = this.rawTop[near];
        }
        if (this.rawBottom[near] > bottom) {
          bottom = this.rawBottom[near];
        }
      }
      if (bottom >= 0 && top < height) {
        top -= before;
        bottom += after;
      }
      this.top[column] = top < 0 ? 0 : top;
      this.bottom[column] = bottom >= height ? height - 1 : bottom;
    }
  }
}

/** One trace ready to be written: its rows per column and how it is painted. */
export interface ColumnTrace {
  readonly rows: TraceRows;
  readonly paint: TracePaint;
}

/**
 * Writes the traces into the plot in one pass down each column, over the grid: every pixel of
 * the rows this capture or the last one covered is written once, with the grid, the fills (the
 * last trace lowest) and the lines (the first trace on top) laid over each other there. Rows the
 * last capture covered and this one does not get the grid back; `written` ends up holding this
 * capture's rows and the band of rows that changed.
 */
export function composeColumns(
  raster: Raster,
  grid: Uint32Array,
  written: WrittenRows,
  traces: readonly ColumnTrace[],
  offset = 0,
): void {
  const { pixels, width, height } = raster;
  const count = traces.length;
  const tops = traces.map((trace) => trace.rows.top);
  const bottoms = traces.map((trace) => trace.rows.bottom);
  const inks = Uint32Array.from(traces, (trace) => pixelOf(trace.paint.line));
  const translucent = traces.some((trace) => trace.paint.line.a < 1);
  const lineBlends = traces.map((trace) => blender(trace.paint.line));
  const fills = traces.map((trace) => trace.paint.fill && blender(trace.paint.fill));
  const bases = Int32Array.from(traces, (trace) =>
    Math.min(height - 1, Math.max(0, Math.round(trace.paint.baseRow))),
  );
  const dashes = traces.map((trace) => trace.paint.dash);
  const layered = translucent || fills.some((fill) => fill !== undefined);
  // Per column: where each trace's line and fill lie (first > last where it has none).
  const lineFrom = new Int32Array(count);
  const lineTo = new Int32Array(count);
  const fillFrom = new Int32Array(count);
  const fillTo = new Int32Array(count);
  let first = height;
  let last = -1;
  for (let column = 0; column < width; column++) {
    let top = height;
    let bottom = -1;
    for (let i = 0; i < count; i++) {
      const from = tops[i][offset + column];
      const to = bottoms[i][offset + column];
      const shown = from <= to && dashOn(offset + column, dashes[i]);
      lineFrom[i] = shown ? from : height;
      lineTo[i] = shown ? to : -1;
      fillFrom[i] = height;
      fillTo[i] = -1;
      if (!shown) {
        continue;
      }
      if (from < top) {
        top = from;
      }
      if (to > bottom) {
        bottom = to;
      }
      if (fills[i]) {
        const base = bases[i];
        fillFrom[i] = to < base ? to + 1 : base;
        fillTo[i] = to < base ? base : from - 1;
        top = Math.min(top, base);
        bottom = Math.max(bottom, base);
      }
    }
    const oldTop = written.top[column];
    const oldBottom = written.bottom[column];
    written.top[column] = top;
    written.bottom[column] = bottom;
    const from = top < oldTop ? top : oldTop;
    const to = bottom > oldBottom ? bottom : oldBottom;
    if (from > to) {
      continue;
    }
    if (from < first) {
      first = from;
    }
    if (to > last) {
      last = to;
    }
    if (layered) {
      for (let row = from, at = from * width + column; row <= to; row++, at += width) {
        let pixel = grid[at];
        for (let i = count - 1; i >= 0; i--) {
          if (row >= fillFrom[i] && row <= fillTo[i]) {
            pixel = (fills[i] as (pixel: number) => number)(pixel);
          }
        }
        for (let i = count - 1; i >= 0; i--) {
          if (row >= lineFrom[i] && row <= lineTo[i]) {
            pixel = lineBlends[i](pixel);
          }
        }
        pixels[at] = pixel;
      }
      continue;
    }
    // Opaque lines only: the first trace whose line covers a row gives its pixel.
    for (let row = from, at = from * width + column; row <= to; row++, at += width) {
      let pixel = grid[at];
      if (row >= top && row <= bottom) {
        for (let i = 0; i < count; i++) {
          if (row >= lineFrom[i] && row <= lineTo[i]) {
            pixel = inks[i];
            break;
          }
        }
      }
      pixels[at] = pixel;
    }
  }
  written.first = first;
  written.last = last;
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

/** Sets rows and columns of a raster to a colour: the grid under the traces. */
export function writeGrid(
  raster: Raster,
  rows: readonly number[],
  columns: readonly number[],
  thickness: number,
  color: Rgba,
): void {
  const { pixels, width, height } = raster;
  const pixel = pixelOf(color);
  const before = Math.floor((thickness - 1) / 2);
  for (const centre of rows) {
    const from = Math.max(0, Math.round(centre) - before);
    const to = Math.min(height - 1, from + thickness - 1);
    for (let row = from; row <= to; row++) {
      pixels.fill(pixel, row * width, (row + 1) * width);
    }
  }
  for (const centre of columns) {
    const from = Math.max(0, Math.round(centre) - before);
    const to = Math.min(width - 1, from + thickness - 1);
    for (let row = 0; row < height; row++) {
      pixels.fill(pixel, row * width + from, row * width + to + 1);
    }
  }
}

/**
 * The rows the last capture wrote in each column, so the next one puts the grid back only there
 * rather than copying the whole plot; and the band of rows that the last write changed.
 */
export class WrittenRows {
  top = new Int32Array(0);
  bottom = new Int32Array(0);
  /** First and last row the last write changed (first > last when none). */
  first = 0;
  last = -1;

  /** Forgets what was written: the plot has just been copied whole from the grid. */
  clear(width: number, height: number): void {
    if (this.top.length !== width) {
      this.top = new Int32Array(width);
      this.bottom = new Int32Array(width);
    }
    this.top.fill(height);
    this.bottom.fill(-1);
    this.first = height;
    this.last = -1;
  }
}
