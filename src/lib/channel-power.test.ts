/*
 * Checks channel power and the noise floor on small synthetic captures whose linear sums can be
 * worked out by hand. The helpers build a capture from samples in tenths of a dB, with bins
 * centred on whole steps from the start frequency, and a channel from its lower edge and width.
 * Expected values are written as 10 · log10 of bin shares times linear power, so each case shows
 * which bins count and by how much.
 */
import { EUROPE_8, NORTH_AMERICA_6, channelsInCapture } from './channel-plans';
import {
  NOT_A_NUMBER_REASON,
  WIDE_BINS_REASON,
  channelPower,
  noiseFloorBetween,
} from './channel-power';
import { tenthText } from './bins';

function capture(samples: number[], startMHz = 50, binMHz = 1) {
  return { samples, startHz: startMHz * 1e6, binSizeHz: binMHz * 1e6, bins: samples.length };
}

/**
 * A sample of 300 is 30 dBmV, or 1e3 in linear power, which is why the sums below are multiples of
 * 1e3.
 */
const flat = (count: number, s = 300) => new Array<number>(count).fill(s);
const channel = (lowerMHz: number, widthMHz: number) => ({ name: 'x', lowerMHz, widthMHz });

describe('channelPower', () => {
  it('reads 37.8 dBmV in every 6 MHz and 39.0 in every 8 MHz channel of a flat 30 dBmV capture', () => {
    const wide = capture(flat(1176), 40);
    // Collapsing the texts into a set proves that all channels agree: one deviating channel, or
    // one without a power, would add a second entry.
    const shown = (plan: typeof NORTH_AMERICA_6) =>
      new Set(
        channelsInCapture(plan.channels, wide).map((c) =>
          tenthText(channelPower(wide, c).dBmV ?? NaN),
        ),
      );
    expect(shown(NORTH_AMERICA_6)).toEqual(new Set(['37.8']));
    expect(shown(EUROPE_8)).toEqual(new Set(['39.0']));
  });

  it.each([
    // Bins centred on 50 … 69 MHz; the channel 54–60 holds half of bin 54, 55–59 and half of 60.
    [
      'a step inside the channel',
      [...flat(7, 300), ...flat(13, 400)],
      channel(54, 6),
      10 * Math.log10(0.5 * 1e3 + 2 * 1e3 + 3 * 1e4 + 0.5 * 1e4),
    ],
    [
      'a step at the edge, half of the edge bin counted',
      [...flat(10, 300), ...flat(10, 600)],
      channel(54, 6),
      10 * Math.log10(5.5 * 1e3 + 0.5 * 1e6),
    ],
    ['a channel on bin edges', flat(20), channel(54.5, 3), 10 * Math.log10(3e3)],
    ['a quarter of a bin at each edge', flat(20), channel(54.25, 2.5), 10 * Math.log10(2.5e3)],
  ])('adds the bins in linear units: %s', (_, samples, ch, dBmV) => {
    expect(channelPower(capture(samples), ch).dBmV).toBeCloseTo(dBmV, 9);
  });

  it('has no power with a sample that is not a number, even one only partly inside', () => {
    const samples = flat(20);
    samples[4] = NaN; // the bin at 54 MHz, half inside 54–60
    expect(channelPower(capture(samples), channel(54, 6))).toEqual({ reason: NOT_A_NUMBER_REASON });
    // The channel 55–61 starts above the NaN bin's upper edge at 54.5 MHz, so the same capture
    // still gives a power.
    expect(channelPower(capture(samples), channel(55, 6)).dBmV).toBeCloseTo(
      10 * Math.log10(6e3),
      9,
    );
  });

  it('has no power from one bin wider than the channel', () => {
    const wide = capture(flat(10), 50, 8);
    expect(channelPower(wide, channel(63, 6))).toEqual({ reason: WIDE_BINS_REASON });
    // Channel 66–72 takes 4/8 of the bin at 66 and 2/8 of the bin at 74, and two bins are enough
    // for a power.
    expect(channelPower(wide, channel(66, 6)).dBmV).toBeCloseTo(10 * Math.log10(6e3 / 8), 9);
  });
});

describe('noiseFloorBetween', () => {
  it('is the median level of the bins that touch no carried channel', () => {
    // Bins 50 … 59; a channel 52–56 covers bins 52–55 and half of 52 and 56.
    const samples = [100, 120, 500, 500, 500, 500, 500, 110, 130, 90];
    const floor = noiseFloorBetween(capture(samples), [channel(52, 4)]);
    expect(floor).toEqual({ dBmV: 11, bins: 5 });
  });

  it('averages the two middle levels of an even count and skips samples that are no numbers', () => {
    // The sorted levels are 10, 12, 14 and 20, so the median is (12 + 14) / 2 = 13.
    const floor = noiseFloorBetween(capture([100, NaN, 120, 140, 200]), []);
    expect(floor).toEqual({ dBmV: 13, bins: 4 });
  });

  it('is no number when the channels cover every bin', () => {
    expect(noiseFloorBetween(capture(flat(4)), [channel(49, 6)]).dBmV).toBeNaN();
  });
});
