/*
 * Checks the comparison of a trace with two level targets and the text made from a difference. A
 * synthetic, evenly rising trace gives readings that can be worked out by hand, and a missing
 * reading travels as NaN until differenceText turns it into a dash.
 */
import { binFrequenciesMHz } from './spectrum';
import { compareWithTargets, differenceText } from './target-line';

// 40 … 1215 MHz in 1 MHz bins; the level rises 0.02 dB per MHz from 30 dBmV at 40 MHz.
const BINS = binFrequenciesMHz(40_000_000, 1_000_000, 1176);
/**
 * At 258 MHz this gives 30 + 218 × 0.02 = 34.36.
 */
const LEVELS = BINS.map((mhz) => Math.round((30 + (mhz - 40) * 0.02) * 100) / 100);

describe('compareWithTargets', () => {
  it('reads the trace at each target, its difference and both tilts', () => {
    const result = compareWithTargets({ mhz: 258, dB: 34.2 }, { mhz: 1002, dB: 49 }, BINS, LEVELS);
    expect(result.lower).toEqual({ measured: 34.36, difference: 0.2 });
    expect(result.upper).toEqual({ measured: 49.24, difference: 0.2 });
    // Tilt uses the unrounded readings: 49.24 - 34.36 = 14.88, which rounds to 14.9.
    expect(result.measuredTilt).toBe(14.9);
    expect(result.targetTilt).toBe(14.8);
  });

  it('has no reading without bins or where the bin is a gap', () => {
    const none = compareWithTargets({ mhz: 258, dB: 34 }, { mhz: 1002, dB: 49 }, [], []);
    expect(none.lower.measured).toBeNaN();
    expect(differenceText(none.measuredTilt)).toBe('—');
    const gaps = compareWithTargets({ mhz: 40, dB: 30 }, { mhz: 41, dB: 30 }, [40, 41], [NaN, 30]);
    expect(gaps.lower.measured).toBeNaN();
    expect(gaps.upper.difference).toBe(0);
  });
});

describe('differenceText', () => {
  // -0.04 rounds to zero and must lose its minus sign.
  it.each([
    [0.2, '+0.2 dB'],
    [-1, '-1.0 dB'],
    [0, '0.0 dB'],
    [-0.04, '0.0 dB'],
    [0.05, '+0.1 dB'],
    [NaN, '—'],
  ])('%d dB reads %s', (dB, text) => {
    expect(differenceText(dB)).toBe(text);
  });
});
