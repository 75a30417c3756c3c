import { HZ_PER_MHZ } from './bins';
import { plainNumberText, roundHalfAwayFromZero, toFixedHalfAwayFromZero } from './decimal';

// RF Settings still reads it from here.

/**
 * Spectrum arithmetic shared by the path and detail screens. The node sends one sample per bin in
 * tenths of a dB; the screens show dBmV over MHz. Every function here runs once per bin of every
 * capture, so the common cases avoid building texts.
 */

export type PathKind = 'Forward' | 'Reverse';

/** Channel width the node's forward levels are quoted in. */
const CHANNEL_HZ = 6000000;
/** The path screens add 10·log10(6) rounded to a whole dB. */
const PATH_FORWARD_FACTOR = 8;
const WIDE_SPAN_MHZ = 1000;
const WIDE_SPAN_BIN_HZ = 1000000;
const NARROWEST_BIN_HZ = 25000;
const DETAIL_BLANK_EVERY = 200;

/** Level on the path screens: R(s × 10) ÷ 100, plus a whole 8 dB on the forward path. */
export function pathLevel(sample: number, path: PathKind): number {
  const level = Math.round(sample * 10) / 100;
  return path === 'Forward' ? level + PATH_FORWARD_FACTOR : level;
}

/** Every sample as a path-screen level. */
export function pathLevels(samples: readonly unknown[], path: PathKind): number[] {
  const levels = new Array<number>(samples.length);
  for (let i = 0; i < samples.length; i++) {
    levels[i] = pathLevel(sampleValue(samples[i]), path);
  }
  return levels;
}

/**
 * Bin frequencies in MHz as a running double-precision sum from the output's own start and bin
 * size. The sum's rounding error is intended: the path axis labels only exact multiples of 5.
 */
export function binFrequenciesMHz(startHz: number, binSizeHz: number, count: number): number[] {
  return binSteps(startHz / HZ_PER_MHZ, binSizeHz / HZ_PER_MHZ, count);
}

/** The same sum from a start and step already in MHz (each the Hz value ÷ `HZ_PER_MHZ`). */
export function binSteps(startMHz: number, stepMHz: number, count: number): number[] {
  const labels = new Array<number>(count);
  let label = startMHz;
  for (let i = 0; i < count; i++) {
    if (i > 0) {
      label += stepMHz;
    }
    labels[i] = label;
  }
  return labels;
}

/**
 * `make` kept per bins: called again only when a capture's start, bin size or bin count differs
 * from the last one's, so what depends on the bins alone is not built anew at every capture.
 */
export function keptPerBins<T>(
  make: (startHz: number, binSizeHz: number, count: number) => T,
): (startHz: number, binSizeHz: number, count: number) => T {
  let key: readonly number[] = [];
  let kept: T;
  return (startHz, binSizeHz, count) => {
    if (key[0] !== startHz || key[1] !== binSizeHz || key[2] !== count) {
      kept = make(startHz, binSizeHz, count);
      key = [startHz, binSizeHz, count];
    }
    return kept;
  };
}

/** Path axis text: the label where it is an exact multiple of 5 MHz, written plainly; else blank. */
export function pathAxisText(labelMHz: number): string {
  return labelMHz % 5 === 0 ? plainNumberText(labelMHz) : '';
}

/**
 * Bin width the detail screen asks for: 1 MHz over spans wider than 1000 MHz, else a thousandth
 * of the span but never under 25 kHz.
 */
export function detailBinSize(startHz: number, stopHz: number): number {
  const spanMHz = (stopHz - startHz) / HZ_PER_MHZ;
  if (spanMHz > WIDE_SPAN_MHZ) {
    return WIDE_SPAN_BIN_HZ;
  }
  const width = (stopHz - startHz) / 1000;
  return width < NARROWEST_BIN_HZ ? NARROWEST_BIN_HZ : width;
}

/** 10 × log10(6 MHz ÷ bin size), unrounded: what one bin's power is short of a 6 MHz channel. */
export function bandwidthFactor(binSizeHz: number): number {
  return 10 * Math.log10(CHANNEL_HZ / binSizeHz);
}

/**
 * Detail-screen levels: s ÷ 10, plus the bandwidth factor on the forward path, rounded to two
 * decimals with halves away from zero.
 */
export function detailLevels(
  samples: readonly unknown[],
  binSizeHz: number,
  path: PathKind,
): number[] {
  const factor = path === 'Forward' ? bandwidthFactor(binSizeHz) : 0;
  const levels = new Array<number>(samples.length);
  for (let i = 0; i < samples.length; i++) {
    levels[i] = round2(sampleValue(samples[i]) / 10 + factor);
  }
  return levels;
}

/** Detail axis labels: every bin frequency with exactly one decimal, halves up. */
export function detailLabels(startMHz: number, stepMHz: number, count: number): string[] {
  const frequencies = binSteps(startMHz, stepMHz, count);
  const labels = new Array<string>(count);
  for (let i = 0; i < count; i++) {
    labels[i] = oneDecimal(frequencies[i]);
  }
  return labels;
}

/** The detail axis leaves the labels at bin indices 0, 200, 400 … blank. */
export function detailAxisText(label: string, index: number): string {
  return index % DETAIL_BLANK_EVERY === 0 ? '' : label;
}

/** A typed sample size as a ring depth; undefined when it is no whole number of at least 1. */
export function usableDepth(typed: unknown): number | undefined {
  const depth = typeof typed === 'number' ? typed : typed === '' ? NaN : Number(typed);
  return Number.isInteger(depth) && depth >= 1 ? depth : undefined;
}

/**
 * Puts the newest trace into the averaging ring (oldest first), keeping at most `depth` traces.
 * Without a usable depth the ring keeps only the newest trace, so the mean is the capture itself.
 */
export function addToRing(ring: number[][], trace: number[], depth: number | undefined): void {
  const keep = depth ?? 1;
  while (ring.length >= keep) {
    ring.shift();
  }
  ring.push(trace);
}

/**
 * Per-bin mean over the ring, for the bins of the oldest trace. A newer trace shorter than the
 * oldest is left out of the bins it lacks rather than read past its end.
 */
export function ringMean(ring: readonly (readonly number[])[]): number[] {
  if (ring.length === 0) {
    return [];
  }
  const length = ring[0].length;
  if (ring.every((trace) => trace.length === length)) {
    return evenMean(ring, length);
  }
  const sums = new Float64Array(length);
  const counts = new Uint16Array(length);
  for (const trace of ring) {
    const end = Math.min(length, trace.length);
    for (let j = 0; j < end; j++) {
      sums[j] += trace[j];
      counts[j]++;
    }
  }
  const mean = new Array<number>(length);
  for (let j = 0; j < length; j++) {
    mean[j] = sums[j] / counts[j];
  }
  return mean;
}

/** The mean of traces of one length, bin by bin, summed in the same order as `ringMean`. */
function evenMean(ring: readonly (readonly number[])[], length: number): number[] {
  const mean = new Array<number>(length);
  const count = ring.length;
  for (let j = 0; j < length; j++) {
    let sum = 0;
    for (let k = 0; k < count; k++) {
      sum += ring[k][j];
    }
    mean[j] = sum / count;
  }
  return mean;
}

/**
 * Max hold: an empty hold trace becomes a copy of the trace; otherwise each bin takes the higher
 * level. The hold keeps its own length: bins beyond either trace are left as they are.
 */
export function holdMax(hold: number[], trace: readonly number[]): number[] {
  if (hold.length === 0) {
    return trace.slice();
  }
  const end = Math.min(hold.length, trace.length);
  for (let i = 0; i < end; i++) {
    if (trace[i] > hold[i]) {
      hold[i] = trace[i];
    }
  }
  return hold;
}

/** Min hold: as max hold, each bin taking the lower level. */
export function holdMin(hold: number[], trace: readonly number[]): number[] {
  if (hold.length === 0) {
    return trace.slice();
  }
  const end = Math.min(hold.length, trace.length);
  for (let i = 0; i < end; i++) {
    if (trace[i] < hold[i]) {
      hold[i] = trace[i];
    }
  }
  return hold;
}

function sampleValue(sample: unknown): number {
  if (typeof sample === 'number') {
    return sample;
  }
  if (typeof sample === 'string' && sample.trim() !== '') {
    return Number(sample);
  }
  return NaN;
}

/**
 * Two decimals, halves away from zero, on the number as written. Only a value within a hair of a
 * half needs the exact decimal text; every other one rounds the same either way.
 */
export function round2(x: number): number {
  const scaled = Math.abs(x) * 100;
  if (!(scaled < 1e9) || Math.abs(scaled - Math.floor(scaled) - 0.5) < 1e-6) {
    return Number.isFinite(x) ? roundHalfAwayFromZero(x, 2) : x;
  }
  // Without branches, which a noisy trace's signs and fractions would guess wrong half the
  // time; `+ 0` makes a negative level that rounds to zero a plain 0.
  const sign = 1 - 2 * +(x < 0);
  return (Math.floor(scaled + 0.5) / 100) * sign + 0;
}

/** Exactly one decimal, halves up (5.25 → "5.3", 40 → "40.0"). */
export function oneDecimal(x: number): string {
  const scaled = x * 10;
  if (!(x >= 0 && scaled < 1e9)) {
    return toFixedHalfAwayFromZero(x, 1);
  }
  const whole = Math.floor(scaled);
  const fraction = scaled - whole;
  if (Math.abs(fraction - 0.5) < 1e-6) {
    return toFixedHalfAwayFromZero(x, 1);
  }
  const tenths = fraction > 0.5 ? whole + 1 : whole;
  const units = Math.floor(tenths / 10);
  return `${units}.${tenths - units * 10}`;
}
