/*
 * Pins the numbers behind the alignment limits: the expected level at a frequency, rounding to a
 * tenth, and how differences become broken limits, a spread and a flat flag. Several tables put
 * values on, just inside and just outside a limit, because it breaks only when the rounded value
 * is past it. Two helpers build channels from bare differences and switch on one limit at a time,
 * so a case shows that limit alone.
 */
import {
  ChannelLimits,
  DEFAULT_LIMITS,
  expectedLevel,
  isChannelLimits,
  judgeChannels,
  tenthOf,
} from './channel-limits';

const judged = (...differences: number[]) =>
  differences.map((difference) => ({ judged: Number.isFinite(difference), difference }));

/**
 * `dB` replaces the value of the named limit alone; left out, or 0, it falls back to the default
 * beside it.
 */
const only = (name: keyof ChannelLimits, dB?: number): ChannelLimits => ({
  level: { on: name === 'level', dB: name === 'level' && dB ? dB : 3 },
  adjacent: { on: name === 'adjacent', dB: name === 'adjacent' && dB ? dB : 3 },
  flatness: { on: name === 'flatness', dB: name === 'flatness' && dB ? dB : 6 },
});

describe('expectedLevel', () => {
  const lower = { mhz: 258, dB: 34 };
  const upper = { mhz: 1002, dB: 49 };
  // The line climbs 15 dB over 744 MHz, so 630 MHz, halfway, gives 41.5, and 54 MHz lies 204 MHz
  // below the lower target.
  it.each([
    [258, 34],
    [1002, 49],
    [630, 41.5],
    [54, 34 - (15 * 204) / 744],
    [1218, 49 + (15 * 216) / 744],
  ])('at %d MHz is %d dBmV, extended beyond the targets', (mhz, dB) => {
    expect(expectedLevel(lower, upper, mhz)).toBeCloseTo(dB, 9);
  });

  it('is the mean of two targets at one frequency', () => {
    expect(expectedLevel({ mhz: 500, dB: 30 }, { mhz: 500, dB: 32 }, 100)).toBe(31);
  });
});

describe('judgeChannels', () => {
  // 2.96 rounds to 3.0 and passes, while -3.05 rounds away from zero to -3.1 and breaks the limit.
  it.each([
    ['at the limit', 3.0, []],
    ['just inside', 2.96, []],
    ['just inside below', -2.9, []],
    ['just outside', 3.1, ['level']],
    ['just outside below', -3.05, ['level']],
  ])('level ± 3.0 dB, a difference %s (%d dB) breaks %j', (_, difference, broken) => {
    expect(judgeChannels(judged(difference), only('level')).broken[0]).toEqual(broken);
  });

  // A step counts against both channels it joins. In the last row the third channel's one
  // neighbour is also at 3.2, so it passes.
  it.each([
    ['at the limit', [0, 3.0], [[], []]],
    ['just inside', [1.0, -1.9], [[], []]],
    ['just outside', [-1.5, 1.6], [['adjacent'], ['adjacent']]],
    ['on both sides of one channel', [0, 3.2, 0], [['adjacent'], ['adjacent'], ['adjacent']]],
    ['against only the channel before', [0, 3.2, 3.2], [['adjacent'], ['adjacent'], []]],
  ])('adjacent 3.0 dB, steps %s', (_, differences, broken) => {
    expect(judgeChannels(judged(...differences), only('adjacent')).broken).toEqual(broken);
  });

  // The outer two differ by 3.5 dB, but the channel between them breaks the chain even though its
  // difference is finite.
  it('holds no channel to a step against a neighbour that is not judged', () => {
    const channels = [
      { judged: true, difference: 0 },
      { judged: false, difference: 5 },
      { judged: true, difference: 3.5 },
    ];
    expect(judgeChannels(channels, only('adjacent')).broken).toEqual([[], [], []]);
  });

  it.each([
    ['at the limit', [-3, 3], true],
    ['just inside', [-2.9, 3], true],
    ['just outside', [-3.1, 3], false],
  ])('flatness 6.0 dB, a spread %s is flat: %s', (_, differences, flat) => {
    // The added 0 lies inside the spread and leaves it unchanged. Flatness concerns the whole set,
    // so it shows in `flat` and not in a channel's list.
    const result = judgeChannels(judged(...differences, 0), only('flatness'));
    expect(result.flat).toBe(flat);
    expect(result.broken.flat()).toEqual([]);
  });

  it('leaves channels that are not judged out of the spread', () => {
    const result = judgeChannels(
      [
        { judged: true, difference: 1 },
        { judged: false, difference: -20 },
        { judged: true, difference: -1.04 },
      ],
      DEFAULT_LIMITS,
    );
    expect(result.spread).toBe(2);
    expect(result.broken).toEqual([[], [], []]);
  });

  it('takes an edited value and breaks nothing when every limit is off', () => {
    expect(judgeChannels(judged(1.6), only('level', 1.5)).broken[0]).toEqual(['level']);
    const off = { ...DEFAULT_LIMITS, level: { on: false, dB: 3 }, adjacent: { on: false, dB: 3 } };
    // The spread is still measured with flatness off; `flat` is then true whatever its size.
    const result = judgeChannels(judged(9, -9), { ...off, flatness: { on: false, dB: 6 } });
    expect(result).toEqual({ broken: [[], []], spread: 18, flat: true });
  });
});

describe('isChannelLimits', () => {
  it.each([
    [DEFAULT_LIMITS, true],
    [{ ...DEFAULT_LIMITS, level: { on: true, dB: 0 } }, false],
    [{ ...DEFAULT_LIMITS, adjacent: { on: 'yes', dB: 3 } }, false],
    [{ level: DEFAULT_LIMITS.level }, false],
    [null, false],
  ])('%j is a set of limits: %s', (value, ok) => {
    expect(isChannelLimits(value)).toBe(ok);
  });
});

describe('tenthOf', () => {
  it.each([
    [1.15, 1.2],
    [-1.15, -1.2],
    [2.25, 2.3],
    [0.05, 0.1],
    [3.04, 3],
    [-3.06, -3.1],
    [-0.04, 0],
    [37.781512503836, 37.8],
  ])('%d dB to a tenth, halves away from zero as written, is %d', (dB, tenth) => {
    // `Object.is` tells -0 from 0, so -0.04 must come out as plain 0. 1.15 is stored slightly
    // below its written value yet must still give 1.2.
    expect(Object.is(tenthOf(dB), tenth)).toBe(true);
  });

  it('leaves what is no number as it is', () => {
    expect(tenthOf(NaN)).toBeNaN();
  });
});
