import { clockTime } from './clock-time';
import type { LevelSpan } from './colour-scale';
import { tenthText } from './bins';

/**
 * Where things lie on the spectrogram: which bins each pixel column shows, the round times its
 * time axis is labelled at, the colour bar's levels, and what it says to a screen reader.
 */

/** Label steps of the time axis, the smallest that leaves room between labels is used. */
const TIME_STEPS_S = [1, 2, 5, 10, 15, 30, 60, 120, 300, 600, 900, 1800, 3600, 7200];

/**
 * The bins under each of `columns` pixel columns, as pairs (first, last) in one array. Bin i sits
 * at column i × (columns − 1) / (bins − 1), rounded, as the chart above places it; a column with
 * no bin of its own shows the nearest one.
 */
export function columnBins(bins: number, columns: number): Int32Array<ArrayBuffer> {
  const out = new Int32Array(columns * 2);
  if (bins <= 0) {
    out.fill(-1);
    return out;
  }
  const perColumn = columns > 1 ? (bins - 1) / (columns - 1) : 0;
  for (let column = 0; column < columns; column++) {
    let first = Math.max(0, Math.ceil((column - 0.5) * perColumn - 1e-9));
    let last = Math.min(bins - 1, Math.ceil((column + 0.5) * perColumn - 1e-9) - 1);
    if (columns === 1) {
      first = 0;
      last = bins - 1;
    } else if (first > last) {
      first = last = Math.min(bins - 1, Math.round(column * perColumn));
    }
    out[column * 2] = first;
    out[column * 2 + 1] = last;
  }
  return out;
}

/** A label of the time axis: the row it lies at (fractional, 0 the newest) and its text. */
export interface TimeTick {
  readonly row: number;
  readonly at: number;
  readonly text: string;
}

/**
 * Round local times (hh:mm:ss) between the oldest and the newest row, at a step that keeps at
 * least `minRows` rows between labels. Rows are captures, not equal times, so a label sits
 * between the two captures around it in proportion.
 */
export function timeTicks(times: readonly number[], minRows: number): TimeTick[] {
  const count = times.length;
  if (count < 2) {
    return count === 1 ? [{ row: 0, at: times[0], text: clockTime(times[0]) }] : [];
  }
  const newest = times[0];
  const oldest = times[count - 1];
  const spanMs = newest - oldest;
  if (!(spanMs > 0)) {
    return [];
  }
  // Rows are about evenly spaced in time, so a step of so many ms lies so many rows apart.
  const msPerRow = spanMs / (count - 1);
  const stepS =
    TIME_STEPS_S.find((s) => s * 1000 >= Math.max(1, minRows) * msPerRow) ?? TIME_STEPS_S.at(-1)!;
  const step = stepS * 1000;
  const ticks: TimeTick[] = [];
  let row = 0;
  for (let at = localFloor(newest, step); at >= oldest; at = localFloor(at - 1, step)) {
    while (row < count - 2 && times[row + 1] > at) {
      row++;
    }
    const later = times[row];
    const earlier = times[row + 1];
    const share = later > earlier ? (later - at) / (later - earlier) : 0;
    ticks.push({ row: row + Math.min(1, Math.max(0, share)), at, text: clockTime(at) });
  }
  return ticks;
}

/** Levels the colour bar is labelled at: multiples of 5 dB (or 10, 20) across the span. */
export function barTicks(span: LevelSpan, maxLabels: number): number[] {
  const width = span.high - span.low;
  if (!(width > 0) || maxLabels < 1) {
    return [];
  }
  const fits = (step: number) =>
    Math.floor(span.high / step) - Math.ceil(span.low / step) + 1 <= maxLabels;
  const step = [5, 10, 20, 50].find(fits) ?? 50;
  const ticks: number[] = [];
  for (let level = Math.ceil(span.low / step) * step; level <= span.high; level += step) {
    ticks.push(level + 0);
  }
  return ticks;
}

/** The trace a tapped row is drawn as. */
export function captureLabel(at: number): string {
  return `Capture ${clockTime(at)}`;
}

/** What the spectrogram shows, for a screen reader. */
export function spectrogramSummary(
  rows: number,
  newestAt: number | undefined,
  oldestAt: number | undefined,
  span: LevelSpan | undefined,
): string {
  if (rows === 0 || newestAt === undefined || oldestAt === undefined || !span) {
    return 'Spectrogram: no capture yet';
  }
  const captures = rows === 1 ? '1 capture' : `${rows} captures`;
  const time =
    rows === 1
      ? `at ${clockTime(newestAt)}`
      : `from ${clockTime(oldestAt)} to ${clockTime(newestAt)}`;
  return (
    `Spectrogram of ${captures} ${time}, newest on top; ` +
    `levels from ${tenthText(span.low)} dBmV (dark) to ${tenthText(span.high)} dBmV (bright)`
  );
}

/** The latest multiple of `step` of the local clock at or before `at`. */
function localFloor(at: number, step: number): number {
  const offset = -new Date(at).getTimezoneOffset() * 60000;
  return Math.floor((at + offset) / step) * step - offset;
}
