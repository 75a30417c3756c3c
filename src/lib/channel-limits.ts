import { roundHalfAwayFromZero } from './decimal';
import type { LevelTarget } from './target-line';

/**
 * Limits of an alignment, all judged on each channel's difference from the level the design
 * expects there, so the designed tilt never counts as an error. Differences are judged as the
 * table shows them, to a tenth of a dB: a row that reads "+3.0" against a 3.0 dB limit passes.
 */

export type LimitName = 'level' | 'adjacent' | 'flatness';

export interface Limit {
  readonly on: boolean;
  /** dB: ± for the level, the step for adjacent channels, the spread for flatness. */
  readonly dB: number;
}

export type ChannelLimits = Readonly<Record<LimitName, Limit>>;

export const DEFAULT_LIMITS: ChannelLimits = {
  level: { on: true, dB: 3 },
  adjacent: { on: true, dB: 3 },
  flatness: { on: true, dB: 6 },
};

/** The limits in the order they are shown, with their names. */
export const LIMITS: readonly { readonly name: LimitName; readonly title: string }[] = [
  { name: 'level', title: 'Level' },
  { name: 'adjacent', title: 'Adjacent' },
  { name: 'flatness', title: 'Flatness' },
];

export const MAX_LIMIT_DB = 60;

export function isChannelLimits(value: unknown): value is ChannelLimits {
  if (typeof value !== 'object' || value === null) {
    return false;
  }
  const record = value as Record<string, unknown>;
  return LIMITS.every(({ name }) => {
    const limit = record[name] as Partial<Limit> | undefined;
    return typeof limit?.on === 'boolean' && isLimitValue(limit.dB);
  });
}

export function isLimitValue(dB: unknown): dB is number {
  return typeof dB === 'number' && Number.isFinite(dB) && dB > 0 && dB <= MAX_LIMIT_DB;
}

/**
 * The port's target line at `mhz`: straight through the lower and upper target, extended
 * beyond them. Two targets at one frequency give their mean.
 */
export function expectedLevel(lower: LevelTarget, upper: LevelTarget, mhz: number): number {
  if (upper.mhz === lower.mhz) {
    return (lower.dB + upper.dB) / 2;
  }
  return lower.dB + ((upper.dB - lower.dB) * (mhz - lower.mhz)) / (upper.mhz - lower.mhz);
}

/**
 * dB to a tenth, halves away from zero on the number as written, as the table shows it. Only a
 * value within a hair of a half needs the exact decimal text; `+ 0` turns −0 into 0.
 */
export function tenthOf(dB: number): number {
  const scaled = Math.abs(dB) * 10;
  if (!(scaled < 1e9) || Math.abs(scaled - Math.floor(scaled) - 0.5) < 1e-6) {
    return Number.isFinite(dB) ? roundHalfAwayFromZero(dB, 1) + 0 : dB;
  }
  return (Math.sign(dB) * Math.floor(scaled + 0.5)) / 10 + 0;
}

/** What a channel brings to the limits: whether it is judged, and its difference. */
export interface JudgedChannel {
  /** Not carried, or without a power: left out of every limit. */
  readonly judged: boolean;
  /** Measured minus expected, dB; NaN where there is none. */
  readonly difference: number;
}

export interface LimitResult {
  /** The limits each channel breaks, in the order of `LIMITS`, one list per channel. */
  readonly broken: readonly (readonly LimitName[])[];
  /** Largest minus smallest judged difference, to a tenth; NaN with fewer than one. */
  readonly spread: number;
  /** False when flatness is on and the spread is past it. */
  readonly flat: boolean;
}

/**
 * Judges channels in order of frequency. Adjacent compares a channel with the rows right before
 * and after it, when those are judged too: a channel not carried breaks the chain rather than
 * being stepped over, so two carriers either side of a gap are not held to a step.
 */
export function judgeChannels(
  channels: readonly JudgedChannel[],
  limits: ChannelLimits,
): LimitResult {
  const shown = channels.map((c) => (c.judged ? tenthOf(c.difference) : NaN));
  const broken = channels.map((c, i) => {
    const out: LimitName[] = [];
    if (!c.judged) {
      return out;
    }
    if (limits.level.on && Math.abs(shown[i]) > limits.level.dB) {
      out.push('level');
    }
    if (
      limits.adjacent.on &&
      [i - 1, i + 1].some((j) => stepPast(shown, i, j, limits.adjacent.dB))
    ) {
      out.push('adjacent');
    }
    return out;
  });
  const judged = shown.filter((d) => !Number.isNaN(d));
  const spread = judged.length ? tenthOf(Math.max(...judged) - Math.min(...judged)) : NaN;
  const flat = !limits.flatness.on || !(spread > limits.flatness.dB);
  return { broken, spread, flat };
}

function stepPast(shown: readonly number[], i: number, j: number, limitDB: number): boolean {
  const other = shown[j];
  return (
    other !== undefined && !Number.isNaN(other) && tenthOf(Math.abs(shown[i] - other)) > limitDB
  );
}
