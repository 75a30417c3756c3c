import { BinLayout, PlanChannel, coveredSpanHz, hzOf } from './channel-plans';

/**
 * Channel power from the samples as the node sends them: sample s is the power of one bin of
 * width `binSizeHz` centred on its frequency, s ÷ 10 dBmV, before any bandwidth factor a screen
 * adds. Powers add in linear units; averaging dB would read low on noise-like carriers.
 */

/** A capture as the channel arithmetic needs it. */
export interface BinnedSamples extends BinLayout {
  /** One sample per bin, in tenths of a dB. */
  readonly samples: ArrayLike<number>;
}

/** A channel's power in dBmV, or why it has none. */
export type ChannelPower =
  | { readonly dBmV: number; readonly reason?: undefined }
  | { readonly dBmV?: undefined; readonly reason: string };

export const NOT_A_NUMBER_REASON = 'a sample in this channel is not a number';
export const WIDE_BINS_REASON =
  'bins wider than the channel: open the detail screen with a narrower bin';
export const OUTSIDE_REASON = 'the channel lies outside the capture';

/** A sliver this small of a bin is float noise at a shared edge, not an overlap. */
const NO_SHARE = 1e-9;

/**
 * Calls `visit` with each bin that overlaps the channel and the share of its width inside it,
 * in order of frequency.
 */
function forOverlappingBins(
  capture: BinLayout,
  bins: number,
  channel: PlanChannel,
  visit: (bin: number, share: number) => void,
): void {
  const { binSizeHz } = capture;
  const lowHz = hzOf(channel.lowerMHz);
  const highHz = lowHz + hzOf(channel.widthMHz);
  const firstEdge = coveredSpanHz(capture).lowHz;
  const first = Math.max(0, Math.floor((lowHz - firstEdge) / binSizeHz));
  const last = Math.min(bins - 1, Math.ceil((highHz - firstEdge) / binSizeHz));
  for (let i = first; i <= last; i++) {
    const binLow = firstEdge + i * binSizeHz;
    const share = (Math.min(highHz, binLow + binSizeHz) - Math.max(lowHz, binLow)) / binSizeHz;
    if (share > NO_SHARE) {
      visit(i, Math.min(share, 1));
    }
  }
}

const isSample = (s: unknown): s is number => typeof s === 'number' && !Number.isNaN(s);

/** 10 · log10(Σ wᵢ · 10^(sᵢ ÷ 100)), wᵢ the share of bin i's width inside the channel. */
export function channelPower(capture: BinnedSamples, channel: PlanChannel): ChannelPower {
  return channelPowers(capture, [channel])[0];
}

/**
 * Each channel's power (see `channelPower`), the bins turned to linear power once for all of
 * them: a capture's table costs one pass over its bins, not one per channel.
 */
export function channelPowers(
  capture: BinnedSamples,
  channels: readonly PlanChannel[],
): ChannelPower[] {
  const { samples } = capture;
  const bins = Math.min(capture.bins, samples.length);
  const linear = new Float64Array(bins);
  for (let i = 0; i < bins; i++) {
    linear[i] = 10 ** (samples[i] / 100);
  }
  return channels.map((channel) => {
    let sum = 0;
    let counted = 0;
    forOverlappingBins(capture, bins, channel, (i, share) => {
      sum += share * linear[i];
      counted++;
    });
    if (Number.isNaN(sum)) {
      return { reason: NOT_A_NUMBER_REASON };
    }
    if (counted === 0) {
      return { reason: OUTSIDE_REASON };
    }
    if (counted < 2) {
      return { reason: WIDE_BINS_REASON };
    }
    return { dBmV: 10 * Math.log10(sum) };
  });
}

/**
 * The noise floor between channels: the median level (s ÷ 10 dBmV) of the bins that overlap no
 * carried channel; NaN when every bin lies in one or is not a number.
 */
export function noiseFloorBetween(
  capture: BinnedSamples,
  carried: readonly PlanChannel[],
): { readonly dBmV: number; readonly bins: number } {
  const { samples } = capture;
  const bins = Math.min(capture.bins, samples.length);
  const outside = new Uint8Array(bins).fill(1);
  for (const channel of carried) {
    forOverlappingBins(capture, bins, channel, (i) => (outside[i] = 0));
  }
  const levels: number[] = [];
  for (let i = 0; i < bins; i++) {
    if (outside[i] && isSample(samples[i])) {
      levels.push(samples[i] / 10);
    }
  }
  return { dBmV: median(levels), bins: levels.length };
}

function median(values: number[]): number {
  if (values.length === 0) {
    return NaN;
  }
  values.sort((a, b) => a - b);
  const middle = values.length >> 1;
  return values.length % 2 ? values[middle] : (values[middle - 1] + values[middle]) / 2;
}
