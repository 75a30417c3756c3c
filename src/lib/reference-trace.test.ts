/*
 * Checks how a kept capture is accepted from storage, laid over another capture's bins and
 * labelled. The overlay result is compared with hand-worked levels and then with a slower search
 * that looks up each bin on its own. Both routes must agree on range edges, gaps and ties, since
 * the overlay carries its position from one bin to the next.
 */
import {
  ReferenceCapture,
  isReferenceCapture,
  referenceLabel,
  referenceOnBins,
  storedLevels,
} from './reference-trace';
import { nearestBin } from './bins';
import { withinRange } from './markers';
import { binFrequenciesMHz } from './spectrum';

// 5 … 7 MHz in 0.5 MHz bins.
const REFERENCE: ReferenceCapture = {
  input: 'Port1Reverse',
  port: 1,
  startHz: 5_000_000,
  stopHz: 7_000_000,
  binSizeHz: 500_000,
  serialNumber: 'SN1',
  takenAt: new Date(2026, 11, 24, 9, 5, 30).toISOString(),
  levels: [1, 2, null, 4, 5],
};

describe('reference trace', () => {
  it('lies over the bins it covers, with gaps elsewhere and where it had no reading', () => {
    // 4 … 8 MHz in 1 MHz bins: 4 and 8 are outside, 5, 6 and 7 inside.
    const levels = referenceOnBins(REFERENCE, binFrequenciesMHz(4_000_000, 1_000_000, 5));
    // The reference reaches a quarter MHz past its ends, 4.75 … 7.25, which leaves out 4 and 8. 5
    // and 7 read its first and last levels, while 6 falls on the null and becomes NaN.
    expect(levels).toEqual([NaN, 1, NaN, 5, NaN]);
    // Finer bins take the nearest reference bin.
    expect(referenceOnBins(REFERENCE, [5.2, 5.3, 6.6])).toEqual([1, 2, 4]);
  });

  // Laid over in one walk through both ranges; each bin must take the level that a search of the
  // reference's bins for that bin's frequency gives.
  it.each<[string, ReferenceCapture, number[]]>([
    ['finer bins across both ends', REFERENCE, binFrequenciesMHz(4_700_000, 130_000, 25)],
    ['coarser bins', REFERENCE, binFrequenciesMHz(4_000_000, 1_500_000, 4)],
    ['bins halfway between two of its own', REFERENCE, binFrequenciesMHz(5_250_000, 500_000, 4)],
    ['bins running down', REFERENCE, binFrequenciesMHz(7_300_000, -170_000, 16)],
    ['bins all on one frequency', REFERENCE, binFrequenciesMHz(6_100_000, 0, 3)],
    [
      'a reference of one bin',
      { ...REFERENCE, stopHz: 5_000_000, levels: [9] },
      binFrequenciesMHz(4_900_000, 50_000, 5),
    ],
    [
      '8192 bins over 8192 of its own, half a bin on',
      { ...REFERENCE, binSizeHz: 143_450, levels: noisyLevels(8192) },
      binFrequenciesMHz(5_071_725, 143_450, 8192),
    ],
    [
      '8192 bins over 1176 of its own',
      { ...REFERENCE, startHz: 40_000_000, binSizeHz: 1_000_000, levels: noisyLevels(1176) },
      binFrequenciesMHz(40_000_000, 143_450, 8192),
    ],
  ])('over %s, each bin takes its nearest bin of the reference', (_case, reference, bins) => {
    const own = binFrequenciesMHz(reference.startHz, reference.binSizeHz, reference.levels.length);
    // A bin midway between two reference bins, such as 5.25 between 5 and 5.5, must go to the same
    // side in both routes: the overlay moves up only when the upper bin is strictly nearer.
    const searched = bins.map((mhz) =>
      withinRange(own, mhz) ? (reference.levels[nearestBin(own, mhz)] ?? NaN) : NaN,
    );
    expect(referenceOnBins(reference, bins)).toEqual(searched);
  });

  it('is not shown over a range it does not overlap', () => {
    // The lowest bin, 10 MHz, is above 7.25, so the result is undefined and not a list of NaN.
    expect(referenceOnBins(REFERENCE, binFrequenciesMHz(10_000_000, 1_000_000, 5))).toBeUndefined();
  });

  // `takenAt` is built from local time parts and the label reads local time back, so the expected
  // text does not depend on the machine's time zone. The 30 seconds are cut off, not rounded.
  it('is labelled with the hour and minute it was taken', () => {
    expect(referenceLabel(REFERENCE)).toBe('Reference 09:05');
  });

  it.each<[string, unknown, boolean]>([
    ['as written', { ...REFERENCE, levels: storedLevels([1, NaN, 3]) }, true],
    ['without serial number', { ...REFERENCE, serialNumber: undefined }, true],
    ['null', null, false],
    ['without levels', { ...REFERENCE, levels: [] }, false],
    ['with a level that is text', { ...REFERENCE, levels: ['1'] }, false],
    ['with a bin size of 0', { ...REFERENCE, binSizeHz: 0 }, false],
    ['with a time that is no time', { ...REFERENCE, takenAt: 'soon' }, false],
    ['with a port that is text', { ...REFERENCE, port: '1' }, false],
  ])('a stored value %s is read as a reference: %s', (_case, value, accepted) => {
    // A gap must be stored as null, because the check refuses NaN as a level; `storedLevels` makes
    // that change. Numbers held as text are refused, not converted.
    expect(isReferenceCapture(value)).toBe(accepted);
  });
});

/** Levels that differ from bin to bin, with a gap now and then. */
function noisyLevels(count: number): (number | null)[] {
  // Since 37 and 101 share no factor, levels repeat only after 101 bins (0, 37, 74, 10 …), so
  // taking a neighbouring bin by mistake shows up.
  return Array.from({ length: count }, (_, i) => (i % 97 === 5 ? null : (i * 37) % 101));
}
