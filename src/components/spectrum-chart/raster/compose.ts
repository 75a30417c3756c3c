import { blender, pixelOf } from './colors';
import { gridAt } from './grid';
import type { Strip } from './strips';
import type { TracePaint, TraceRows } from './trace-rows';
import { writeMovedEnds, writeOneLine, writeTwoLines } from './compose-moved';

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
export function composeStrips(strips: readonly Strip[], all: readonly ColumnTrace[]): void {
  // A trace with no rows in either capture writes nothing; the order of the rest is kept.
  const traces = all.filter((trace) => trace.rows || trace.before);
  const write = compositorFor(traces);
  for (const strip of strips) {
    strip.changed = { first: strip.raster.height, last: -1 };
    write(strip);
  }
}

type Compositor = (strip: Strip) => void;

/**
 * The general compositor, or one that writes fewer pixels where every line is opaque and has no
 * fill (see `compose-moved.ts` for the figures that keep each).
 */
function compositorFor(traces: readonly ColumnTrace[]): Compositor {
  const spans = new ColumnSpans(traces);
  const opaque = traces.every((trace) => !trace.paint.fill && trace.paint.line.a === 1);
  const dashed = traces.some((trace) => trace.paint.dash);
  if (!opaque) {
    return (strip) => writeAnew(strip, traces, spans);
  }
  if (!dashed && traces.length === 1) {
    return (strip) => writeOneLine(strip, traces[0]);
  }
  if (!dashed && traces.length === 2) {
    return (strip) => writeTwoLines(strip, traces[0], traces[1]);
  }
  return (strip) => writeMovedEnds(strip, spans);
}

/** The general compositor alone, whatever the traces: for tests and measurements. */
export function composeStripsAnew(strips: readonly Strip[], all: readonly ColumnTrace[]): void {
  const traces = all.filter((trace) => trace.rows || trace.before);
  const spans = new ColumnSpans(traces);
  for (const strip of strips) {
    strip.changed = { first: strip.raster.height, last: -1 };
    writeAnew(strip, traces, spans);
  }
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

/**
 * Any traces, fills and translucent lines too: every row either capture covered is laid anew
 * from the grid up, fills first (the last trace lowest), then lines (the first on top).
 */
function writeAnew(strip: Strip, traces: readonly ColumnTrace[], spans: ColumnSpans): void {
  const { raster, grid, offset, changed } = strip;
  const { pixels, width, height, stride } = raster;
  const { count, nowTop, nowBottom, wasTop, wasBottom } = spans;
  const lineBlends = traces.map((trace) => blender(trace.paint.line));
  const fillBlends = traces.map((trace) => trace.paint.fill && blender(trace.paint.fill));
  const baseRows = Int32Array.from(traces, (trace) =>
    Math.min(height - 1, Math.max(0, Math.round(trace.paint.baseRow))),
  );
  const fillTop = new Int32Array(count);
  const fillBottom = new Int32Array(count);
  for (let column = 0; column < width; column++) {
    spans.read(offset + column, height);
    let from = height;
    let to = -1;
    for (let i = 0; i < count; i++) {
      const base = baseRows[i];
      const filled = fillBlends[i] !== undefined;
      for (const [top, bottom] of [
        [wasTop[i], wasBottom[i]],
        [nowTop[i], nowBottom[i]],
      ]) {
        if (top <= bottom) {
          from = Math.min(from, filled ? Math.min(top, base) : top);
          to = Math.max(to, filled ? Math.max(bottom, base) : bottom);
        }
      }
      // The fill runs from the line to the base row, leaving the line itself.
      const shown = filled && nowTop[i] <= nowBottom[i];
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
      let pixel = gridAt(grid, row, column);
      for (let i = count - 1; i >= 0; i--) {
        if (row >= fillTop[i] && row <= fillBottom[i]) {
          pixel = (fillBlends[i] as (pixel: number) => number)(pixel);
        }
      }
      for (let i = count - 1; i >= 0; i--) {
        if (row >= nowTop[i] && row <= nowBottom[i]) {
          pixel = lineBlends[i](pixel);
        }
      }
      pixels[at] = pixel;
    }
  }
}
