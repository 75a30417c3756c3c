/*
 * Follows a marker from a tap to the readout line, mostly on one shared axis of eleven bins. A tap
 * picks a marker name, placement snaps its frequency to a bin, readings look levels up at that
 * bin, and the delta and text are built from the readings. A marker carries a frequency and no bin
 * index, so the expected numbers rest on which bin is nearest.
 */
import {
  Marker,
  markerDelta,
  markerForTap,
  markerReadings,
  markersInRange,
  peakBin,
  placeMarker,
  readoutText,
} from './markers';
import { nearestBin } from './bins';
import { binFrequenciesMHz } from './spectrum';

// 5, 5.5, 6 … 10 MHz: eleven bins of 0.5 MHz.
const BINS = binFrequenciesMHz(5_000_000, 500_000, 11);

describe('nearestBin', () => {
  it.each<[string, readonly number[], number, number]>([
    ['no bins', [], 7, -1],
    ['below the range', BINS, 1, 0],
    ['above the range', BINS, 99, 10],
    ['on a bin', BINS, 7.5, 5],
    ['nearer the upper neighbour', BINS, 7.3, 5],
    ['nearer the lower neighbour', BINS, 7.2, 4],
    ['one bin', [42], 7, 0],
    ['not a number', BINS, NaN, -1],
  ])('%s', (_case, bins, mhz, expected) => {
    expect(nearestBin(bins, mhz)).toBe(expected);
  });

  it('finds the same bin as a plain walk over 8192 bins', () => {
    // The first two bins meet at 5.0125 MHz, so 5.0124 and 5.0126 must land on bins 0 and 1;
    // 209.7751 lies just past the last bin at 209.775.
    const many = binFrequenciesMHz(5_000_000, 25_000, 8192);
    for (const mhz of [5, 5.0124, 5.0126, 100.3, 209.7751]) {
      let walk = 0;
      many.forEach((f, i) => {
        if (Math.abs(f - mhz) < Math.abs(many[walk] - mhz)) walk = i;
      });
      expect(nearestBin(many, mhz)).toBe(walk);
    }
  });
});

describe('peakBin', () => {
  it.each<[string, number[], number]>([
    ['highest level', [1, 5, 3], 1],
    ['first of equal peaks', [5, 5], 0],
    ['gaps skipped', [NaN, 2, NaN, 1], 1],
    ['all gaps', [NaN, NaN], -1],
    ['empty', [], -1],
    ['negative levels', [-30, -12.5, -40], 1],
  ])('%s', (_case, levels, expected) => {
    // The first finite level is taken without a comparison, so -30 can start the search before
    // -12.5 beats it; a later equal level does not replace the first.
    expect(peakBin(levels)).toBe(expected);
  });
});

describe('markerForTap', () => {
  const a: Marker = { name: 'A', mhz: 6 };
  const b: Marker = { name: 'B', mhz: 9 };
  it.each<
    [string, Marker[], string | undefined, 'A' | 'B' | undefined, { name: string; moves: boolean }]
  >([
    ['the first tap sets A', [], undefined, undefined, { name: 'A', moves: true }],
    ['with A set a tap sets B', [a], undefined, undefined, { name: 'B', moves: true }],
    ['a tap on A selects it', [a, b], 'A', undefined, { name: 'A', moves: false }],
    ['a tap on B selects it though A is selected', [a, b], 'B', 'A', { name: 'B', moves: false }],
    ['with both set a tap moves the selected', [a, b], undefined, 'A', { name: 'A', moves: true }],
    ['a line of no marker held counts as none', [a], 'B', undefined, { name: 'B', moves: true }],
  ])('%s', (_case, markers, near, selected, expected) => {
    // `near` counts only when a held marker has that name: with A alone, 'B' matches nothing and
    // the tap sets the missing B.
    expect(markerForTap(markers, near, selected)).toEqual(expected);
  });
});

describe('placing and keeping markers', () => {
  it('puts a marker on the nearest bin and keeps A before B', () => {
    // 6.1 MHz is nearest to bin 2, at 6 MHz; sorting by name puts A first although B was already
    // in the list.
    const placed = placeMarker([{ name: 'B', mhz: 9 }], 'A', BINS, 6.1);
    expect(placed).toEqual([
      { name: 'A', mhz: 6 },
      { name: 'B', mhz: 9 },
    ]);
  });

  it('drops a marker a new range no longer holds and snaps the rest to its bins', () => {
    const narrower = binFrequenciesMHz(5_000_000, 1_000_000, 4); // 5 … 8 MHz
    const { kept, dropped } = markersInRange(
      [
        { name: 'A', mhz: 6.5 },
        { name: 'B', mhz: 9.5 },
      ],
      narrower,
    );
    // Half a bin beyond either end makes the range 4.5 … 8.5 MHz, so 9.5 is dropped; 6.5 is midway
    // between 6 and 7 and goes to the lower.
    expect(kept).toEqual([{ name: 'A', mhz: 6 }]);
    expect(dropped).toEqual(['B']);
  });
});

describe('readout', () => {
  const traces = [
    { label: 'Current', levels: BINS.map((_, i) => 20 + i * 0.25) },
    { label: 'Max Hold', levels: BINS.map((_, i) => (i === 8 ? NaN : 30 + i)) },
  ];

  it('reads every shown trace at each marker and B minus A', () => {
    const readings = markerReadings(
      [
        { name: 'A', mhz: 6 },
        { name: 'B', mhz: 9 },
      ],
      BINS,
      traces,
    );
    // The delta reads the first trace alone, 22 − 20.5 = 1.5 dB, so the Max Hold gap at 9 MHz does
    // not touch it.
    expect(markerDelta(readings)).toEqual({ mhz: 3, dB: 1.5 });
    expect(readoutText(readings)).toBe(
      'A 6 MHz: Current 20.50 dBmV, Max Hold 32.00 dBmV · ' +
        'B 9 MHz: Current 22.00 dBmV, Max Hold — · ΔMHz +3, ΔdB +1.50',
    );
  });

  it('has no delta with one marker, and a negative delta when B is lower', () => {
    const one = markerReadings([{ name: 'A', mhz: 6 }], BINS, traces);
    expect(markerDelta(one)).toBeUndefined();
    const reversed = markerReadings(
      [
        { name: 'A', mhz: 9 },
        { name: 'B', mhz: 5.5 },
      ],
      BINS,
      traces,
    );
    expect(markerDelta(reversed)).toEqual({ mhz: -3.5, dB: -1.75 });
  });
});
