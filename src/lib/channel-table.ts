import { ChannelLimits, LimitName, expectedLevel, judgeChannels, tenthOf } from './channel-limits';
import { PlanChannel, centreMHz, channelsInCapture } from './channel-plans';
import { BinnedSamples, channelPowers, noiseFloorBetween } from './channel-power';
import { tenthText } from './bins';
import type { LevelTarget } from './target-line';

/** One row of the channel table, the numbers unrounded; the texts are the table's own. */
export interface ChannelRow {
  readonly channel: PlanChannel;
  readonly centreMHz: number;
  readonly carried: boolean;
  /** dBmV; NaN with `reason` when the channel has none. */
  readonly power: number;
  readonly reason?: string;
  /** The target line at the centre; NaN on the reverse path. */
  readonly expected: number;
  readonly difference: number;
  readonly broken: readonly LimitName[];
}

export interface ChannelSummary {
  /** "All N channels pass" or "K of N channels fail" (reverse: "N channels"). */
  readonly verdict: string;
  readonly passed: boolean;
  /** "Channel 45: −3.8 dB below expected"; '' when nothing is judged. */
  readonly worst: string;
  /** "Flatness 4.2 dB (limit 6.0 dB)"; '' when off or nothing judged. */
  readonly flatness: string;
  readonly flat: boolean;
  /** "2 channels without a power" when carried channels could not be measured; else ''. */
  readonly unmeasured: string;
}

export interface ChannelTable {
  readonly direction: 'forward' | 'reverse';
  readonly rows: readonly ChannelRow[];
  readonly summary: ChannelSummary;
  /** Forward: "Channel tilt X dB (target Y dB)"; '' on the reverse path. */
  readonly tilt: string;
  /** Reverse: "Noise floor between channels X dBmV"; '' on the forward path. */
  readonly noiseFloor: string;
}

export interface ForwardTargets {
  readonly lower: LevelTarget;
  readonly upper: LevelTarget;
}

/** Signed to one decimal ("+0.4", "−1.2", "0.0"); "—" for none. */
export function channelDifferenceText(dB: number): string {
  if (!Number.isFinite(dB)) {
    return '—';
  }
  const tenth = tenthOf(dB);
  return tenth > 0 ? `+${tenthText(tenth)}` : tenthText(tenth);
}

/**
 * A row for every plan channel wholly inside the capture, in order of frequency, its limits not
 * yet judged. Rows are built whole, not spread from one another: a table is built per capture.
 */
function measure(
  capture: BinnedSamples,
  plan: readonly PlanChannel[],
  notCarried: ReadonlySet<string>,
  expectedAt: (mhz: number) => number,
): { -readonly [K in keyof ChannelRow]: ChannelRow[K] }[] {
  const channels = channelsInCapture(plan, capture);
  const powers = channelPowers(capture, channels);
  return channels.map((channel, i) => {
    const power = powers[i];
    const centre = centreMHz(channel);
    const dBmV = power.dBmV ?? NaN;
    const expected = expectedAt(centre);
    return {
      channel,
      centreMHz: centre,
      carried: !notCarried.has(channel.name),
      power: dBmV,
      reason: power.reason,
      expected,
      difference: dBmV - expected,
      broken: NOTHING_BROKEN,
    };
  });
}

const NOTHING_BROKEN: readonly LimitName[] = [];

/**
 * The forward table: each channel's power against the port's target line, judged by `limits`;
 * the summary, and the tilt between the channels holding the two target frequencies.
 */
export function forwardChannelTable(
  capture: BinnedSamples,
  plan: readonly PlanChannel[],
  targets: ForwardTargets,
  limits: ChannelLimits,
  notCarried: ReadonlySet<string> = new Set(),
): ChannelTable {
  const measured = measure(capture, plan, notCarried, (mhz) =>
    expectedLevel(targets.lower, targets.upper, mhz),
  );
  const judged = measured.map((r) => ({
    judged: r.carried && Number.isFinite(r.difference),
    difference: r.difference,
  }));
  const result = judgeChannels(judged, limits);
  const rows = measured;
  for (let i = 0; i < rows.length; i++) {
    rows[i].broken = result.broken[i];
  }
  const judgedRows = rows.filter((_, i) => judged[i].judged);
  const failing = judgedRows.filter((r) => r.broken.length > 0);
  const total = judgedRows.length;
  const worstOf = failing.length ? failing : judgedRows;
  const worst = worstOf.reduce<ChannelRow | undefined>(
    (w, r) => (!w || Math.abs(tenthOf(r.difference)) > Math.abs(tenthOf(w.difference)) ? r : w),
    undefined,
  );
  const flatnessShown = limits.flatness.on && Number.isFinite(result.spread);
  return {
    direction: 'forward',
    rows,
    summary: {
      verdict:
        failing.length === 0
          ? `All ${total} ${channelWord(total)} pass`
          : `${failing.length} of ${total} ${channelWord(total)} fail`,
      passed: failing.length === 0 && result.flat,
      worst: worst ? worstText(worst) : '',
      flatness: flatnessShown
        ? `Flatness ${tenthText(result.spread)} dB (limit ${tenthText(limits.flatness.dB)} dB)`
        : '',
      flat: result.flat,
      unmeasured: unmeasuredText(rows),
    },
    tilt: channelTiltText(rows, targets),
    noiseFloor: '',
  };
}

/** The reverse table: each channel's power and the noise floor between the carried channels. */
export function reverseChannelTable(
  capture: BinnedSamples,
  plan: readonly PlanChannel[],
  notCarried: ReadonlySet<string> = new Set(),
): ChannelTable {
  const rows = measure(capture, plan, notCarried, () => NaN);
  const carried = rows.filter((r) => r.carried);
  const floor = noiseFloorBetween(
    capture,
    carried.map((r) => r.channel),
  );
  return {
    direction: 'reverse',
    rows,
    summary: {
      verdict: `${carried.length} ${channelWord(carried.length)}`,
      passed: true,
      worst: '',
      flatness: '',
      flat: true,
      unmeasured: unmeasuredText(rows),
    },
    tilt: '',
    noiseFloor: Number.isFinite(floor.dBmV)
      ? `Noise floor between channels ${tenthText(floor.dBmV)} dBmV`
      : 'Noise floor between channels — (no bins outside the carried channels)',
  };
}

const channelWord = (n: number) => (n === 1 ? 'channel' : 'channels');

function unmeasuredText(rows: readonly ChannelRow[]): string {
  const n = rows.filter((r) => r.carried && !Number.isFinite(r.power)).length;
  return n === 0 ? '' : `${n} ${channelWord(n)} without a power`;
}

/**
 * "Channel 45: −3.8 dB below expected". The signed figure stays beside the word, so the line
 * reads the same as the row's Difference column.
 */
export function worstText(row: Pick<ChannelRow, 'channel' | 'difference'>): string {
  const tenth = tenthOf(row.difference);
  const side = tenth > 0 ? 'above expected' : tenth < 0 ? 'below expected' : 'on expected';
  return `Channel ${row.channel.name}: ${channelDifferenceText(tenth)} dB ${side}`;
}

/** The channel whose span holds `mhz` (lower edge inclusive). */
function channelAt(rows: readonly ChannelRow[], mhz: number): ChannelRow | undefined {
  return rows.find(
    (r) => mhz >= r.channel.lowerMHz && mhz < r.channel.lowerMHz + r.channel.widthMHz,
  );
}

/**
 * "Channel tilt X dB (target Y dB)": the upper pilot's power minus the lower one's, the pilots
 * being the channels that hold the target frequencies. A missing pilot shows a dash with why.
 */
export function channelTiltText(rows: readonly ChannelRow[], targets: ForwardTargets): string {
  const target = `(target ${tenthText(tenthOf(targets.upper.dB - targets.lower.dB))} dB)`;
  const lower = channelAt(rows, targets.lower.mhz);
  const upper = channelAt(rows, targets.upper.mhz);
  if (!lower || !upper) {
    return `Channel tilt — ${target}: no channel of the plan holds the ${
      !lower ? 'lower' : 'upper'
    } target frequency`;
  }
  const tilt = upper.power - lower.power;
  if (!Number.isFinite(tilt)) {
    const missing = Number.isFinite(lower.power) ? upper : lower;
    return `Channel tilt — ${target}: channel ${missing.channel.name} has no power`;
  }
  return `Channel tilt ${tenthText(tenthOf(tilt))} dB ${target}`;
}
