import {
  ReferenceCapture,
  isReferenceCapture,
  referenceLabel,
  referenceOnBins,
  storedLevels,
} from './reference-trace';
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
    expect(levels).toEqual([NaN, 1, NaN, 5, NaN]);
    // Finer bins take the nearest reference bin.
    expect(referenceOnBins(REFERENCE, [5.2, 5.3, 6.6])).toEqual([1, 2, 4]);
  });

  it('is not shown over a range it does not overlap', () => {
    expect(referenceOnBins(REFERENCE, binFrequenciesMHz(10_000_000, 1_000_000, 5))).toBeUndefined();
  });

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
    expect(isReferenceCapture(value)).toBe(accepted);
  });
});
