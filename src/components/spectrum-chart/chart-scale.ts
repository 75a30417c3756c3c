import { levelText } from '../../lib/bins';
import type { AxisLabel, ChartLayout, ChartLine, FrequencyAxis, TraceStyle } from './chart-types';

/**
 * The chart's arithmetic, free of any canvas: level range and ticks, frequency ticks, and the
 * mapping between bins, frequencies, levels and positions.
 */

export const LEVEL_STEP_DB = 10;
const ROUND_MANTISSAS = [1, 2, 2.5, 5];
/** From 1 kHz to 100 GHz: every range a node can capture, with room to spare. */
const ROUND_EXPONENTS = [-3, -2, -1, 0, 1, 2, 3, 4, 5];
const ON_STEP = 1e-7;

export interface LevelRange {
  readonly low: number;
  readonly high: number;
}

/**
 * The level axis: whole steps of 10 dB around every finite level and the lines' ends, always
 * taking in 0. Nothing to show gives 0 to 10.
 */
export function levelRange(
  traces: readonly (readonly number[])[],
  lines: readonly ChartLine[] = [],
): LevelRange {
  let low = 0;
  let high = 0;
  for (const trace of traces) {
    for (let i = 0; i < trace.length; i++) {
      const level = trace[i];
      if (level < low) {
        low = level;
      } else if (level > high) {
        high = level;
      }
    }
  }
  for (const line of lines) {
    for (const level of [line.from.db, line.to.db]) {
      if (Number.isFinite(level)) {
        low = Math.min(low, level);
        high = Math.max(high, level);
      }
    }
  }
  return stepRange(low, high);
}

/** Whole steps of 10 dB around the lowest and highest level, taking in 0. */
export function stepRange(lowest: number, highest: number): LevelRange {
  const low = Math.floor(Math.min(0, lowest) / LEVEL_STEP_DB) * LEVEL_STEP_DB;
  const high = Math.ceil(Math.max(0, highest) / LEVEL_STEP_DB) * LEVEL_STEP_DB;
  return { low, high: high > low ? high : low + LEVEL_STEP_DB };
}

/** Level ticks every 10 dB, or every 20, 50, 100 … dB when `room` labels cannot hold them. */
export function levelTicks(range: LevelRange, room: number): number[] {
  const count = (step: number) => Math.floor(range.high / step) - Math.ceil(range.low / step) + 1;
  let step = LEVEL_STEP_DB;
  for (let k = 0; count(step) > Math.max(2, room); k++) {
    step = LEVEL_STEP_DB * [2, 5, 10][k % 3] * 10 ** Math.floor(k / 3);
  }
  const ticks: number[] = [];
  for (let level = Math.ceil(range.low / step) * step; level <= range.high; level += step) {
    ticks.push(level);
  }
  return ticks;
}

/** Round tick steps in MHz, finest first: 1, 2, 2.5 and 5 × 10ⁿ. */
export const ROUND_STEPS_MHZ: readonly number[] = ROUND_EXPONENTS.flatMap((exponent) =>
  ROUND_MANTISSAS.map((mantissa) => Number((mantissa * 10 ** exponent).toPrecision(3))),
);

/** Labelled bins in runs of one text: a run is ticked once, at its middle bin. */
export interface LabelRun {
  readonly text: string;
  readonly value: number;
  readonly bin: number;
}

/** The labelled bins (their axis text not blank) grouped into runs of equal text. */
export function labelRuns(count: number, text: (bin: number) => string): LabelRun[] {
  const runs: LabelRun[] = [];
  let first = -1;
  let last = -1;
  let current = '';
  const close = () => {
    if (first >= 0) {
      runs.push({ text: current, value: Number(current), bin: Math.floor((first + last) / 2) });
    }
  };
  for (let bin = 0; bin < count; bin++) {
    const shown = text(bin);
    if (shown === '') {
      continue;
    }
    if (shown !== current || first < 0) {
      close();
      first = bin;
      current = shown;
    }
    last = bin;
  }
  close();
  return runs;
}

/**
 * The runs that get an x tick when `room` labels fit: those whose text is a multiple of the
 * finest round step that gives at least two evenly spaced ticks and no more than fit. A step
 * that gives only one is taken when no step gives two; labels on no round step get the first and
 * the last.
 */
export function frequencyTicks(runs: readonly LabelRun[], room: number): LabelRun[] {
  let single: LabelRun[] | undefined;
  for (const step of ROUND_STEPS_MHZ) {
    const ticks: LabelRun[] = [];
    for (const run of runs) {
      const units = run.value / step;
      if (Math.abs(units - Math.round(units)) <= ON_STEP * Math.max(1, Math.abs(units))) {
        ticks.push(run);
        if (ticks.length > room) {
          break;
        }
      }
    }
    if (ticks.length > room || !evenlySpaced(ticks, step)) {
      continue;
    }
    if (ticks.length >= 2) {
      return ticks;
    }
    if (ticks.length === 1) {
      single ??= ticks;
    }
  }
  if (single) {
    return single;
  }
  if (runs.length === 0 || room < 1) {
    return [];
  }
  return room >= 2 && runs.length > 1 ? [runs[0], runs[runs.length - 1]] : [runs[0]];
}

function evenlySpaced(ticks: readonly LabelRun[], step: number): boolean {
  if (ticks.length < 3) {
    return true;
  }
  const gap = Math.round((ticks[1].value - ticks[0].value) / step);
  for (let i = 2; i < ticks.length; i++) {
    if (Math.round((ticks[i].value - ticks[i - 1].value) / step) !== gap) {
      return false;
    }
  }
  return true;
}

/**
 * Where the bins lie in MHz: as given, else read from the first and last label (a one-bin
 * capture has no bin size). Undefined when the labels are not numbers.
 */
export function frequencyAxis(
  labels: readonly AxisLabel[],
  given?: FrequencyAxis,
): FrequencyAxis | undefined {
  if (given && Number.isFinite(given.startMHz) && Number.isFinite(given.binMHz)) {
    return given;
  }
  if (labels.length === 0) {
    return undefined;
  }
  const first = Number(labels[0]);
  const last = Number(labels[labels.length - 1]);
  if (!Number.isFinite(first) || !Number.isFinite(last)) {
    return undefined;
  }
  return { startMHz: first, binMHz: labels.length > 1 ? (last - first) / (labels.length - 1) : 0 };
}

/** x of a (fractional) bin within a span of `width`: bin 0 at 0, the last bin at `width`. */
export function binOffset(bin: number, bins: number, width: number): number {
  return bins > 1 ? (bin * width) / (bins - 1) : width / 2;
}

/** The bin nearest an x within a span of `width`, kept within the bins. */
export function binAtOffset(x: number, bins: number, width: number): number {
  if (bins <= 1 || width <= 0) {
    return 0;
  }
  return Math.min(bins - 1, Math.max(0, Math.round((x / width) * (bins - 1))));
}

/** The fractional bin at a frequency; NaN without an axis or bin size. */
export function binOfFrequency(mhz: number, axis: FrequencyAxis | undefined): number {
  if (!axis) {
    return NaN;
  }
  if (axis.binMHz === 0) {
    return mhz === axis.startMHz ? 0 : NaN;
  }
  return (mhz - axis.startMHz) / axis.binMHz;
}

/** Position in CSS px from the canvas's left of a frequency on a laid-out chart. */
export function xOfFrequency(layout: ChartLayout, mhz: number): number {
  const bin = binOfFrequency(mhz, layout.axis);
  return layout.plot.left + binOffset(bin, layout.bins, layout.plot.width);
}

/** Position in CSS px from the canvas's top of a level on a laid-out chart. */
export function yOfLevel(layout: ChartLayout, db: number): number {
  const { plot, low, high } = layout;
  return plot.top + ((high - db) / (high - low)) * plot.height;
}

/** What lies under a point in CSS px: the nearest bin, its frequency, and the level there. */
export interface ChartReading {
  readonly bin: number;
  readonly mhz: number;
  readonly db: number;
}

/** Undefined outside the plot or before any capture. */
export function readingAt(layout: ChartLayout, x: number, y: number): ChartReading | undefined {
  const { plot, bins, low, high, axis } = layout;
  if (bins === 0 || !insidePlot(layout, x, y)) {
    return undefined;
  }
  const bin = binAtOffset(x - plot.left, bins, plot.width);
  const mhz = axis ? axis.startMHz + bin * axis.binMHz : NaN;
  const db = high - ((y - plot.top) / plot.height) * (high - low);
  return { bin, mhz, db };
}

/** Inside the plot, give or take half a pixel at its edges. */
export function insidePlot(layout: ChartLayout, x: number, y: number): boolean {
  const { left, top, width, height } = layout.plot;
  const edge = 0.5;
  return x > left - edge && x < left + width + edge && y > top - edge && y < top + height + edge;
}

/** MHz as a technician reads it: as many decimals as the bin size needs, at most three. */
export function frequencyText(mhz: number, binMHz: number): string {
  const bin = Math.abs(binMHz);
  const decimals = bin === 0 || bin >= 1 ? 0 : bin >= 0.1 ? 1 : bin >= 0.01 ? 2 : 3;
  const text = mhz.toFixed(bin === 0 ? 3 : decimals);
  return bin === 0 ? String(Number(text)) : text;
}

/** The bin size as the caption above the detail chart shows it. */
export function binCaptionText(binMHz: number): string {
  if (!(binMHz > 0)) {
    return '';
  }
  return binMHz >= 1
    ? `RBW ${Number(binMHz.toFixed(3))} MHz`
    : `RBW ${Number((binMHz * 1000).toFixed(3))} kHz`;
}

/**
 * The text alternative of the chart: the peak of each trace that holds a level, e.g.
 * "Current Data: peak 42.30 dBmV at 603 MHz".
 */
export function peakSummary(
  traces: readonly TraceStyle[],
  data: readonly (readonly number[])[],
  labels: readonly AxisLabel[],
  axis: FrequencyAxis | undefined,
): string {
  const lines: string[] = [];
  traces.forEach((style, index) => {
    const trace = data[index] ?? [];
    let peak = -1;
    for (let bin = 0; bin < trace.length; bin++) {
      if (trace[bin] > (peak < 0 ? -Infinity : trace[peak])) {
        peak = bin;
      }
    }
    if (peak < 0) {
      return;
    }
    const where = axis
      ? frequencyText(axis.startMHz + peak * axis.binMHz, axis.binMHz)
      : String(labels[peak] ?? peak);
    lines.push(`${style.label}: peak ${levelText(trace[peak])} at ${where} MHz`);
  });
  return lines.length > 0 ? lines.join('; ') : 'No capture shown';
}
