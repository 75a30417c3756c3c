/*
 * Checks the path from a level to a colour: the level becomes a fraction of a span, the fraction
 * picks and mixes two neighbouring stops, and a table holds the results as RGBA bytes. It also
 * checks how the span itself is chosen from captured levels and typed ends. Both scales are tested
 * for brightness that never falls as the level rises.
 */
import {
  HIGH_CONTRAST_STOPS,
  PERCEPTUAL_STOPS,
  colourAt,
  colourTable,
  levelColour,
  roundedSpan,
  shownSpan,
  spanFraction,
} from './colour-scale';

const SPAN = { low: -30, high: 10 };
const rgb = (hex: string) => {
  const v = Number.parseInt(hex.slice(1), 16);
  return { r: v >> 16, g: (v >> 8) & 0xff, b: v & 0xff, a: 255 };
};
/** Relative luminance, enough to say which of two colours is brighter. */
const luma = ({ r, g, b }: { r: number; g: number; b: number }) =>
  0.2126 * r + 0.7152 * g + 0.0722 * b;

describe('colour scale', () => {
  // The span is 40 dB wide, so −10 dB is fraction 0.5, which lands exactly on index 5 of the 11
  // stops and needs no mixing.
  it.each([
    ['the floor', -30, PERCEPTUAL_STOPS[0]],
    ['below the floor', -80, PERCEPTUAL_STOPS[0]],
    ['the peak', 10, PERCEPTUAL_STOPS.at(-1)!],
    ['above the peak', 60, PERCEPTUAL_STOPS.at(-1)!],
    ['the middle stop', -10, PERCEPTUAL_STOPS[5]],
  ])('gives %s its end colour, clamped', (_name, db, hex) => {
    expect(levelColour(PERCEPTUAL_STOPS, db, SPAN)).toEqual(rgb(hex));
  });

  it('leaves a missing level transparent', () => {
    expect(levelColour(PERCEPTUAL_STOPS, NaN, SPAN).a).toBe(0);
    expect(spanFraction(NaN, SPAN)).toBeNaN();
  });

  // With five stops, 0.125 × 4 gives position 0.5 between the first two; green 25 halves to 12.5
  // and rounds to 13.
  it('mixes between two stops in proportion', () => {
    // Half way from #000000 to #0019d4.
    expect(colourAt(HIGH_CONTRAST_STOPS, 0.125)).toEqual({ r: 0, g: 13, b: 106, a: 255 });
  });

  it.each([
    ['Standard and Night', PERCEPTUAL_STOPS],
    ['Sunlight', HIGH_CONTRAST_STOPS],
  ])('in %s, a higher level is never a darker colour', (_name, stops) => {
    const table = colourTable(stops, 64);
    const lumas = Array.from({ length: 64 }, (_, i) =>
      luma({ r: table[i * 4], g: table[i * 4 + 1], b: table[i * 4 + 2] }),
    );
    // Dropping the first value shifts the list by one, so each brightness is compared with the one
    // before it; equal neighbours are allowed.
    lumas.slice(1).forEach((value, i) => expect(value).toBeGreaterThanOrEqual(lumas[i]));
    expect(table[3]).toBe(255);
  });

  // Captured ends round outward, −27.3 to −30 and 3.1 to 5, while typed ends are used as given. A
  // typed Low alone needs a capture to supply the High, hence undefined in the last case.
  it.each<
    [string, { low: number; high: number } | undefined, { low?: number; high?: number }, unknown]
  >([
    [
      'follows the captures, rounded outward to 5 dB',
      { low: -27.3, high: 3.1 },
      {},
      { low: -30, high: 5 },
    ],
    ['keeps ends already on 5 dB', { low: -30, high: 5 }, {}, { low: -30, high: 5 }],
    ['widens a flat history to one step', { low: -25, high: -25 }, {}, { low: -25, high: -20 }],
    [
      'takes typed Low and High',
      { low: -27.3, high: 3.1 },
      { low: -40, high: 20 },
      { low: -40, high: 20 },
    ],
    ['takes a typed Low alone', { low: -27.3, high: 3.1 }, { low: -20 }, { low: -20, high: 5 }],
    [
      'falls back when typed ends cross',
      { low: -27.3, high: 3.1 },
      { low: 10, high: 0 },
      { low: -30, high: 5 },
    ],
    [
      'shows typed ends before any capture',
      undefined,
      { low: -40, high: 20 },
      { low: -40, high: 20 },
    ],
    ['has nothing before a capture', undefined, { low: -40 }, undefined],
  ])('span: %s', (_name, captured, typed, expected) => {
    expect(shownSpan(captured, typed)).toEqual(expected);
  });

  it('rounds negative ends without a negative zero', () => {
    // Rounding −1 up to a step yields −0, which Object.is tells apart from 0; adding 0 in the code
    // turns it into plain zero.
    expect(Object.is(roundedSpan({ low: -3, high: -1 }).high, 0)).toBe(true);
  });
});
