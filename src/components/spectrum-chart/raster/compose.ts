import { blender, pixelOf } from './colors';
import { gridAt } from './grid';
import type { Strip } from './strips';
import type { TracePaint, TraceRows } from './trace-rows';
import { writeMovedEnds, writeOneLine } from './compose-moved';

/**
 * One trace as this capture and the last one wrote it: its rows per column (none where it held
 * no levels) and how it is painted.
 */
export interface ColumnTrace {
  readonly rows: TraceRows | undefined;
  readonly before: TraceRows | undefined;
  readonly paint: TracePaint;
}

/**
 * Writes a capture's traces into the strips over their grid, given what the last capture
 * wrote: only the rows either capture covered are written, the grid coming back where a line
 * has gone. The first trace's line lies on top; fills lie under the lines, the last trace's
 * lowest. Each strip is left with the rows it changed.
 */
export function composeStrips(
  strips: readonly Strip[],
  all: readonly ColumnTrace[],
  choose: (traces: readonly ColumnTrace[]) => Compositor = compositorFor,
): void {
  // A trace with no rows in either capture writes nothing; the order of the rest is kept.
  const write = choose(all.filter((trace) => trace.rows || trace.before));
  for (const strip of strips) {
    strip.changed = { first: strip.raster.height, last: -1 };
    write(strip);
  }
}

/** Writes one strip; made for one capture's traces. */
export type Compositor = (strip: Strip) => void;

/**
 * The general compositor, or one that writes fewer pixels where every line is opaque and has no
 * fill; each kept for the gain `bench/raster-compose.ts` measures for it.
 */
export function compositorFor(traces: readonly ColumnTrace[]): Compositor {
  const opaque = traces.every((trace) => !trace.paint.fill && trace.paint.line.a === 1);
  const dashed = traces.some((trace) => trace.paint.dash);
  if (!opaque) {
    return generalCompositor(traces);
  }
  if (!dashed && traces.length === 1) {
    return (strip) => writeOneLine(strip, traces[0]);
  }
  return movedEndsCompositor(traces);
}

/** Any traces: fills, translucent and dashed lines. */
export function generalCompositor(traces: readonly ColumnTrace[]): Compositor {
  const spans = new ColumnSpans(traces);
  const layers = new Layers(traces);
  return (strip) => writeAnew(strip, spans, layers);
}

/** Opaque lines without fills, dashed or not. */
export function movedEndsCompositor(traces: readonly ColumnTrace[]): Compositor {
  const spans = new ColumnSpans(traces);
  return (strip) => writeMovedEnds(strip, spans);
}

/**
 * Each trace's line in one column, now and as the last capture wrote it, with its dash applied:
 * top > bottom where a trace has no line in the column.
 */
export class ColumnSpans {
  readonly count: number;
  readonly inks: Uint32Array;
  readonly nowTop: Int32Array;
  readonly nowBottom: Int32Array;
  readonly wasTop: Int32Array;
  readonly wasBottom: Int32Array;
  private readonly traces: readonly ColumnTrace[];
  private readonly dashed: boolean;

  constructor(traces: readonly ColumnTrace[]) {
    this.traces = traces;
    this.count = traces.length;
    this.inks = Uint32Array.from(traces, (trace) => pixelOf(trace.paint.line));
    this.nowTop = new Int32Array(this.count);
    this.nowBottom = new Int32Array(this.count);
    this.wasTop = new Int32Array(this.count);
    this.wasBottom = new Int32Array(this.count);
    this.dashed = traces.some((trace) => trace.paint.dash !== undefined);
  }

  /** Reads plot column `column` into the arrays. */
  read(column: number, height: number): void {
    for (let i = 0; i < this.count; i++) {
      const { rows, before, paint } = this.traces[i];
      const on = !this.dashed || dashOn(column, paint.dash);
      this.nowTop[i] = on && rows ? rows.top[column] : height;
      this.nowBottom[i] = on && rows ? rows.bottom[column] : -1;
      this.wasTop[i] = on && before ? before.top[column] : height;
      this.wasBottom[i] = on && before ? before.bottom[column] : -1;
    }
  }
}

function dashOn(column: number, dash: readonly [number, number] | undefined): boolean {
  return !dash || column % (dash[0] + dash[1]) < dash[0];
}

/** How each trace's line and fill lie over what is under them. */
class Layers {
  readonly count: number;
  readonly inks: Uint32Array;
  /** Whether a line hides what is under it. */
  readonly opaque: Uint8Array;
  readonly lineBlends: ((pixel: number) => number)[];
  readonly fillBlends: (((pixel: number) => number) | undefined)[];
  readonly baseRows: Int32Array;
  readonly filled: boolean;
  /** Per trace, the fill's rows in the column being written (top > bottom where none). */
  readonly fillTop: Int32Array;
  readonly fillBottom: Int32Array;

  constructor(traces: readonly ColumnTrace[]) {
    this.count = traces.length;
    this.inks = Uint32Array.from(traces, (trace) => pixelOf(trace.paint.line));
    this.opaque = Uint8Array.from(traces, (trace) => +(trace.paint.line.a === 1));
    this.lineBlends = traces.map((trace) => blender(trace.paint.line));
    this.fillBlends = traces.map((trace) => trace.paint.fill && blender(trace.paint.fill));
    this.baseRows = Int32Array.from(traces, (trace) => Math.round(trace.paint.baseRow));
    this.filled = this.fillBlends.some((blend) => blend !== undefined);
    this.fillTop = new Int32Array(this.count);
    this.fillBottom = new Int32Array(this.count);
  }
}

/**
 * Any traces: every row either capture covered (with its fill) is laid anew, from the grid up:
 * fills first (the last trace lowest), then lines (the first on top), stopping at the first
 * opaque line from the top.
 */
function writeAnew(strip: Strip, spans: ColumnSpans, layers: Layers): void {
  const { raster, grid, offset, changed } = strip;
  const { pixels, width, height, stride } = raster;
  const { count, nowTop, nowBottom, wasTop, wasBottom } = spans;
  const { inks, opaque, lineBlends, fillBlends, fillTop, fillBottom, filled } = layers;
  for (let column = 0; column < width; column++) {
    spans.read(offset + column, height);
    let from = height;
    let to = -1;
    for (let i = 0; i < count; i++) {
      const base = Math.min(height - 1, Math.max(0, layers.baseRows[i]));
      const fills = fillBlends[i] !== undefined;
      if (wasTop[i] <= wasBottom[i]) {
        from = Math.min(from, wasTop[i], fills ? base : height);
        to = Math.max(to, wasBottom[i], fills ? base : -1);
      }
      if (nowTop[i] <= nowBottom[i]) {
        from = Math.min(from, nowTop[i], fills ? base : height);
        to = Math.max(to, nowBottom[i], fills ? base : -1);
      }
      // The fill runs from the line to the base row, leaving the line itself.
      const shown = fills && nowTop[i] <= nowBottom[i];
      const above = nowBottom[i] < base;
      fillTop[i] = !shown ? height : above ? nowBottom[i] + 1 : base;
      fillBottom[i] = !shown ? -1 : above ? base : nowTop[i] - 1;
    }
    if (from > to) {
      continue;
    }
    changed.first = Math.min(changed.first, from);
    changed.last = Math.max(changed.last, to);
    for (let row = from, at = from * stride + column; row <= to; row++, at += stride) {
      // The topmost opaque line hides the rest.
      let lowest = count;
      for (let i = 0; i < count; i++) {
        if (row >= nowTop[i] && row <= nowBottom[i] && opaque[i] === 1) {
          lowest = i;
          break;
        }
      }
      let pixel: number;
      if (lowest < count) {
        pixel = inks[lowest];
      } else {
        pixel = gridAt(grid, row, column);
        for (let i = count - 1; filled && i >= 0; i--) {
          if (row >= fillTop[i] && row <= fillBottom[i]) {
            pixel = (fillBlends[i] as (pixel: number) => number)(pixel);
          }
        }
      }
      for (let i = lowest - 1; i >= 0; i--) {
        if (row >= nowTop[i] && row <= nowBottom[i]) {
          pixel = lineBlends[i](pixel);
        }
      }
      pixels[at] = pixel;
    }
  }
}
