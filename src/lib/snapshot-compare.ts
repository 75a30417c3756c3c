/**
 * Two kept captures of one input side by side: the later one laid on the earlier one's bins, and
 * what changed between them, per channel when both kept a channel table, else per bin.
 */

/** Where a capture's bins lie, in MHz. */
export interface BinAxis {
  readonly startMHz: number;
  readonly binMHz: number;
  readonly bins: number;
}

/** A channel as a kept table holds it. */
export interface ChannelLevel {
  readonly name: string;
  readonly fromMHz: number;
  readonly toMHz: number;
  readonly level?: number;
}

export interface ChannelDifference {
  readonly name: string;
  readonly fromMHz: number;
  readonly toMHz: number;
  readonly before: number;
  readonly after: number;
  /** After minus before, dB. */
  readonly difference: number;
}

export interface BinDifference {
  /** Bins both captures hold. */
  readonly bins: number;
  /** After minus before, dB, averaged over those bins. */
  readonly mean: number;
  /** The bin that rose most and the one that fell most. */
  readonly most: { readonly mhz: number; readonly difference: number };
  readonly least: { readonly mhz: number; readonly difference: number };
}

/**
 * `levels` (on `from`'s bins) at each bin of `onto`: a bin takes the level of the bin of `from` at
 * its frequency, within half a bin of `from`; NaN where `from` has none.
 */
export function levelsOnBins(levels: readonly number[], from: BinAxis, onto: BinAxis): number[] {
  const same = from.startMHz === onto.startMHz && from.binMHz === onto.binMHz;
  const out = new Array<number>(onto.bins);
  for (let i = 0; i < onto.bins; i++) {
    if (same) {
      out[i] = i < levels.length ? levels[i] : NaN;
      continue;
    }
    const position = (onto.startMHz + i * onto.binMHz - from.startMHz) / from.binMHz;
    const bin = Math.round(position);
    out[i] =
      bin >= 0 && bin < levels.length && Math.abs(position - bin) <= 0.5 + 1e-9 ? levels[bin] : NaN;
  }
  return out;
}

/** Per bin, after minus before, over the bins where both have a level; undefined when none do. */
export function binDifference(
  before: readonly number[],
  after: readonly number[],
  axis: BinAxis,
): BinDifference | undefined {
  let count = 0;
  let sum = 0;
  let most = { mhz: NaN, difference: -Infinity };
  let least = { mhz: NaN, difference: Infinity };
  for (let i = 0; i < Math.min(before.length, after.length); i++) {
    const difference = after[i] - before[i];
    if (!Number.isFinite(difference)) {
      continue;
    }
    const mhz = axis.startMHz + i * axis.binMHz;
    count++;
    sum += difference;
    if (difference > most.difference) {
      most = { mhz, difference };
    }
    if (difference < least.difference) {
      least = { mhz, difference };
    }
  }
  return count === 0 ? undefined : { bins: count, mean: sum / count, most, least };
}

/**
 * Per channel, after minus before, for the channels both tables hold with a level (the same
 * name over the same span); in the earlier table's order.
 */
export function channelDifferences(
  before: readonly ChannelLevel[],
  after: readonly ChannelLevel[],
): ChannelDifference[] {
  const later = new Map(after.map((c) => [`${c.name}\u0000${c.fromMHz}\u0000${c.toMHz}`, c]));
  const out: ChannelDifference[] = [];
  for (const channel of before) {
    const match = later.get(`${channel.name}\u0000${channel.fromMHz}\u0000${channel.toMHz}`);
    if (channel.level === undefined || match?.level === undefined) {
      continue;
    }
    out.push({
      name: channel.name,
      fromMHz: channel.fromMHz,
      toMHz: channel.toMHz,
      before: channel.level,
      after: match.level,
      difference: match.level - channel.level,
    });
  }
  return out;
}
