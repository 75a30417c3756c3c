/*
 * Pins the spectrum arithmetic to worked values, from raw samples to levels, axis labels, averages
 * and held maxima. The path screen and the detail screen are tested apart because they scale,
 * round and label differently. Fast rounding is compared with the exact decimal functions, since
 * the two must agree even on halves. The ring and hold cases also fix which arrays are changed in
 * place and what happens when traces differ in length.
 */
import {
  addToRing,
  bandwidthFactor,
  binFrequenciesMHz,
  detailAxisText,
  detailBinSize,
  detailLabels,
  detailLevels,
  holdMax,
  oneDecimal,
  pathAxisText,
  pathLevels,
  ringMean,
  round2,
  usableDepth,
} from './spectrum';
import { roundHalfAwayFromZero, toFixedHalfAwayFromZero } from './decimal';
import { HZ_PER_MHZ } from './bins';

describe('path levels', () => {
  // 123 becomes 12.3, plus a whole 8 on the forward path: 20.3. Numeric strings count as samples
  // too.
  it.each<[unknown, 'Forward' | 'Reverse', number]>([
    [123, 'Forward', 20.3],
    [-57, 'Reverse', -5.7],
    [0, 'Forward', 8],
    ['-57', 'Reverse', -5.7],
    [-600, 'Forward', -52],
  ])('sample %j on the %s path is drawn at %d', (sample, path, level) => {
    expect(pathLevels([sample], path)[0]).toBeCloseTo(level, 12);
  });

  it('reads a sample that is not a number as no level', () => {
    // `Number(null)` is 0, which would draw a missing sample as a real level, so null must end up
    // as NaN instead.
    expect(pathLevels([null, 'x'], 'Reverse').every(Number.isNaN)).toBe(true);
  });
});

describe('path axis labels', () => {
  const axis = (startHz: number, binHz: number, count: number) =>
    binFrequenciesMHz(startHz, binHz, count).map(pathAxisText);

  it('labels every fifth MHz of 1 MHz bins from 40 MHz, and leaves 41 to 44 blank', () => {
    const texts = axis(40000000, 1000000, 1176);
    expect(texts.slice(0, 6)).toEqual(['40', '', '', '', '', '45']);
    expect(texts[1175]).toBe('1215');
    // 40 to 1215 in steps of 5 is 1175 / 5 + 1 = 236 labels.
    expect(texts.filter((t) => t !== '')).toHaveLength(236);
  });

  it('labels nothing when the start is not a whole MHz (split at 42.5)', () => {
    expect(axis(42500000, 1000000, 1173).every((t) => t === '')).toBe(true);
  });

  it('labels only the first of 0.1 MHz bins from 5 MHz: the running sum misses 10', () => {
    // 0.1 has no exact binary form, so fifty additions end just under 10 and the exact test for
    // multiples of 5 fails there.
    const labels = binFrequenciesMHz(5000000, 100000, 801);
    expect(labels[50]).toBeLessThan(10);
    expect(labels[50]).toBeCloseTo(10, 10);
    expect(labels.map(pathAxisText).filter((t) => t !== '')).toEqual(['5']);
  });

  it('reaches the multiples of 5 exactly with 0.25 MHz bins', () => {
    // 0.25 is a power of two, so each sum is exact: bin 20 is 5 + 20 × 0.25 = 10.
    const texts = axis(5000000, 250000, 321);
    expect(texts[20]).toBe('10');
    expect(texts.filter((t) => t !== '')).toEqual([
      '5',
      '10',
      '15',
      '20',
      '25',
      '30',
      '35',
      '40',
      '45',
      '50',
      '55',
      '60',
      '65',
      '70',
      '75',
      '80',
      '85',
    ]);
  });
});

describe('detail bin width', () => {
  // A span of exactly 1000 MHz is not wider than the limit, yet its thousandth is also 1 MHz. 100
  // to 120 MHz would give 20000 Hz and is raised to 25000.
  it.each<[number, number, number]>([
    [40, 1215, 1000000],
    [0, 1000, 1000000],
    [100, 1099, 999000],
    [5, 85, 80000],
    [100, 125, 25000],
    [100, 120, 25000],
    [100, 200, 100000],
  ])('%d to %d MHz asks for %d Hz bins', (startMHz, stopMHz, bin) => {
    expect(detailBinSize(startMHz * 1e6, stopMHz * 1e6)).toBe(bin);
  });
});

describe('detail levels', () => {
  // At 80000 Hz the forward factor is 10 × log10(75) ≈ 18.75, so 123 gives 12.3 + 18.75 = 31.05.
  // The reverse path ignores the bin size.
  it.each<[number, number, 'Forward' | 'Reverse', number]>([
    [123, 1000000, 'Forward', 20.08],
    [123, 80000, 'Forward', 31.05],
    [123, 80000, 'Reverse', 12.3],
    [-57, 25000, 'Reverse', -5.7],
    [0, 500000, 'Forward', 10.79],
    [0, 25000, 'Forward', 23.8],
  ])('sample %d at %d Hz bins on the %s path is %d', (sample, bin, path, level) => {
    expect(detailLevels([sample], bin, path)).toEqual([level]);
  });

  it.each<[number, string]>([
    [1000000, '7.78'],
    [500000, '10.79'],
    [80000, '18.75'],
    [25000, '23.80'],
  ])('the bandwidth factor at %d Hz is %s', (bin, text) => {
    expect(toFixedHalfAwayFromZero(bandwidthFactor(bin), 2)).toBe(text);
  });
});

describe('exact two-decimal and one-decimal rounding', () => {
  // 1.005 × 100 comes out just under 100.5, so adding a half and flooring would lose the round-up;
  // `round2` hands such near-halves to the exact rule. `toBe` tells -0 from 0, so the sign of zero
  // must agree for -0.004 as well.
  it.each<number>([
    20.075, 31.045, 48.375, 1.005, -1.005, 5.25, -5.255, 0.005, 12.345, 99.995, 7.781512503836436,
    -0.004, 123456.785,
  ])('round2(%d) agrees with the exact decimal rule', (x) => {
    expect(round2(x)).toBe(roundHalfAwayFromZero(x, 2));
  });

  it('agrees with the exact rule over a sweep of levels', () => {
    // Covers -70 to 70 dB in tenths, with x formed as `detailLevels` forms a forward level.
    for (let s = -700; s <= 700; s++) {
      for (const bin of [25000, 80000, 100000, 143450, 999000, 1000000]) {
        const x = s / 10 + bandwidthFactor(bin);
        expect(round2(x)).toBe(roundHalfAwayFromZero(x, 2));
      }
    }
  });

  // 9.999999999999982 must carry into the units: 99 tenths round up to 100, which splits into 10
  // and 0.
  it.each<[number, string]>([
    [5.25, '5.3'],
    [40, '40.0'],
    [5.08, '5.1'],
    [5.24, '5.2'],
    [1214.95, '1215.0'],
    [0.05, '0.1'],
    [9.999999999999982, '10.0'],
  ])('oneDecimal(%d) is %s', (x, text) => {
    expect(oneDecimal(x)).toBe(text);
  });
});

describe('detail axis labels', () => {
  it('writes 80000 Hz bins from 5 MHz with one decimal, sharing labels', () => {
    // The bins lie at 5.00, 5.08, 5.16, 5.24, 5.32 and 5.40, so the third and fourth both round to
    // 5.2.
    expect(detailLabels(5000000 / HZ_PER_MHZ, 80000 / HZ_PER_MHZ, 6)).toEqual([
      '5.0',
      '5.1',
      '5.2',
      '5.2',
      '5.3',
      '5.4',
    ]);
  });

  it('leaves the labels at indices 0, 200, 400 … blank and writes all others', () => {
    const labels = detailLabels(5000000 / HZ_PER_MHZ, 80000 / HZ_PER_MHZ, 1001);
    const shown = labels.map(detailAxisText);
    // `map` passes the index on to `detailAxisText`. With 1001 bins the last index, 1000, is a
    // multiple of 200, so both ends of the axis are blank.
    expect([0, 200, 400, 600, 800, 1000].map((i) => shown[i])).toEqual(['', '', '', '', '', '']);
    expect([1, 199, 201, 999].map((i) => shown[i])).toEqual(['5.1', '20.9', '21.1', '84.9']);
    expect(shown.filter((t) => t === '')).toHaveLength(6);
  });
});

describe('averaging ring', () => {
  const trace = (level: number, length = 3) => new Array<number>(length).fill(level);

  it('averages captures 1 to n, then the newest n', () => {
    const ring: number[][] = [];
    const means: number[] = [];
    for (let k = 1; k <= 7; k++) {
      addToRing(ring, trace(k), 5);
      means.push(ringMean(ring)[0]);
    }
    // From the sixth capture on the oldest is dropped: (2 + 3 + 4 + 5 + 6) / 5 = 4.
    expect(means).toEqual([1, 1.5, 2, 2.5, 3, 4, 5]);
    expect(ring.map((t) => t[0])).toEqual([3, 4, 5, 6, 7]);
  });

  it('grows to 10 after a resize, and the eleventh capture drops the oldest', () => {
    const ring: number[][] = [];
    for (let k = 1; k <= 11; k++) {
      addToRing(ring, trace(k), 10);
      expect(ring).toHaveLength(Math.min(k, 10));
    }
    expect(ring[0][0]).toBe(2);
    // Captures 2 to 11 remain, which sum to 65 over 10 traces.
    expect(ringMean(ring)[0]).toBe(6.5);
  });

  it('does not round the mean', () => {
    const ring: number[][] = [];
    [1, 1, 2].forEach((level) => addToRing(ring, trace(level), 5));
    expect(ringMean(ring)[0]).toBe(4 / 3);
  });

  // Null converts to 0 and fails the minimum of 1, as do 0 and -3; 2.5 fails as a fraction. No
  // upper limit applies here, so 31 passes.
  it.each<[unknown, number | undefined]>([
    [5, 5],
    [31, 31],
    ['10', 10],
    [null, undefined],
    ['', undefined],
    [0, undefined],
    [-3, undefined],
    [2.5, undefined],
  ])('sample size %j gives depth %j', (typed, depth) => {
    expect(usableDepth(typed)).toBe(depth);
  });

  it('keeps only the newest trace without a usable depth, and never reads an empty ring', () => {
    const ring: number[][] = [];
    expect(ringMean(ring)).toEqual([]);
    addToRing(ring, trace(1), undefined);
    // An undefined depth counts as 1, so this trace pushes out the one before it.
    addToRing(ring, trace(4), undefined);
    expect(ringMean(ring)).toEqual([4, 4, 4]);
  });

  it('runs over the bins of the oldest trace and skips bins a newer trace lacks', () => {
    const ring = [
      [1, 1, 1, 1],
      [3, 3],
      [5, 5, 5, 5, 5, 5],
    ];
    // Bins 0 and 1 average 1, 3 and 5; bins 2 and 3 average only 1 and 5, each divided by its own
    // count. The newest trace's two extra bins are ignored.
    expect(ringMean(ring)).toEqual([3, 3, 3, 3]);
  });
});

describe('max hold', () => {
  it('takes the first trace as a copy, ignores a lower one and raises only higher bins', () => {
    const first = [1, 5, 3];
    const hold = holdMax([], first);
    expect(hold).toEqual([1, 5, 3]);
    // Later calls write into the hold array, so sharing it with the first trace would let each
    // change the other.
    first[0] = 99;
    expect(hold[0]).toBe(1);
    expect(holdMax(hold, [0, 4, 2])).toEqual([1, 5, 3]);
    // The same array is raised in place: only the third bin is beaten, going from 3 to 7.
    expect(holdMax(hold, [0, 4, 7])).toEqual([1, 5, 7]);
  });

  it('keeps its own length against shorter and longer traces', () => {
    // Only bins present in both are compared, so a short trace leaves the tail of the hold as it
    // was.
    expect(holdMax([1, 1, 1], [2])).toEqual([2, 1, 1]);
    expect(holdMax([1], [2, 9, 9])).toEqual([2]);
  });
});
