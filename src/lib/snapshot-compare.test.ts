/*
 * Checks the comparison of two captures: levels moved onto another axis, differences per bin, and
 * differences per channel. Missing levels travel as NaN through the bin functions, whereas a
 * channel without a level is left out.
 */
import { binDifference, channelDifferences, levelsOnBins } from './snapshot-compare';

describe('levelsOnBins', () => {
  const onto = { startMHz: 100, binMHz: 1, bins: 4 };
  it.each([
    ['the same bins', { startMHz: 100, binMHz: 1, bins: 4 }, [1, 2, 3, 4], [1, 2, 3, 4]],
    ['bins shifted by two', { startMHz: 102, binMHz: 1, bins: 4 }, [1, 2, 3, 4], [NaN, NaN, 1, 2]],
    ['half as many, twice as wide', { startMHz: 100, binMHz: 2, bins: 2 }, [5, 7], [5, 7, 7, NaN]],
    ['fewer levels than bins', { startMHz: 100, binMHz: 1, bins: 4 }, [1, 2], [1, 2, NaN, NaN]],
  ])('%s', (_case, from, levels, expected) => {
    // For the wide bins the positions are 0, 0.5, 1 and 1.5; halves round up, giving bins 0, 1, 1
    // and 2, and bin 2 does not exist.
    expect(levelsOnBins(levels, from, onto)).toEqual(expected);
  });
});

describe('binDifference', () => {
  it('takes after minus before over the bins both hold, and where it rose and fell most', () => {
    const axis = { startMHz: 50, binMHz: 0.5, bins: 4 };
    // The differences are 1, NaN, -3 and 2: the NaN is not counted, the rest sum to 0, and index 3
    // lies at 50 + 3 × 0.5 = 51.5 MHz.
    expect(binDifference([30, 30, 30, 30], [31, NaN, 27, 32], axis)).toEqual({
      bins: 3,
      mean: 0,
      most: { mhz: 51.5, difference: 2 },
      least: { mhz: 51, difference: -3 },
    });
  });

  it('has nothing to say when no bin is held by both', () => {
    expect(binDifference([1, NaN], [NaN, 2], { startMHz: 0, binMHz: 1, bins: 2 })).toBeUndefined();
  });
});

describe('channelDifferences', () => {
  it('pairs channels by name and span, skipping those without a level in either', () => {
    const before = [
      { name: 'Ch 2', fromMHz: 54, toMHz: 60, level: 31.2 },
      { name: 'Ch 3', fromMHz: 60, toMHz: 66, level: 22.1 },
      { name: 'Ch 4', fromMHz: 66, toMHz: 72 },
      { name: 'Ch 5', fromMHz: 76, toMHz: 82, level: 30 },
    ];
    const after = [
      { name: 'Ch 3', fromMHz: 60, toMHz: 66, level: 29.6 },
      { name: 'Ch 2', fromMHz: 54, toMHz: 60, level: 31.2 },
      { name: 'Ch 4', fromMHz: 66, toMHz: 72, level: 30 },
      { name: 'Ch 5', fromMHz: 77, toMHz: 83, level: 30 },
    ];
    // Order follows `before`, although `after` lists Ch 3 first. Ch 4 lacks an earlier level and
    // Ch 5 has moved by 1 MHz, so neither pairs. The difference is not rounded, hence the
    // subtraction in the expected value.
    expect(channelDifferences(before, after)).toEqual([
      { name: 'Ch 2', fromMHz: 54, toMHz: 60, before: 31.2, after: 31.2, difference: 0 },
      { name: 'Ch 3', fromMHz: 60, toMHz: 66, before: 22.1, after: 29.6, difference: 29.6 - 22.1 },
    ]);
  });
});
