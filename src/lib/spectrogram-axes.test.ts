/*
 * Checks the geometry and wording of the spectrogram's axes with plain numbers and no drawing.
 * Column pairs and time ticks come from small, evenly spaced inputs whose results can be worked
 * out by hand. The last cases cover the sentences built from clock times, levels and elapsed time.
 */
import {
  barTicks,
  captureLabel,
  columnBins,
  spectrogramSummary,
  timeTicks,
} from './spectrogram-axes';
import { elapsedText, holdSinceText } from './hold-since';

/**
 * Local clock parts, because `timeTicks` rounds on the local clock: a UTC instant would shift the
 * expected texts with the machine's zone.
 */
const at = (h: number, m: number, s: number) => new Date(2027, 0, 3, h, m, s).getTime();

describe('spectrogram axes', () => {
  // With 3 bins over 5 columns a column spans 0.5 bin, so column 1 gets no bin of its own and
  // takes round(0.5) = 1. With 9 over 3, bin 2 lies at column 0.5 and goes up to column 1.
  it.each<[string, number, number, number[][]]>([
    [
      'fewer bins than columns: each column its nearest bin, halves up',
      3,
      5,
      [
        [0, 0],
        [1, 1],
        [1, 1],
        [2, 2],
        [2, 2],
      ],
    ],
    [
      'more bins than columns: every bin in one column',
      9,
      3,
      [
        [0, 1],
        [2, 5],
        [6, 8],
      ],
    ],
    [
      'as many as columns',
      4,
      4,
      [
        [0, 0],
        [1, 1],
        [2, 2],
        [3, 3],
      ],
    ],
  ])('columns: %s', (_name, bins, columns, expected) => {
    const pairs = columnBins(bins, columns);
    expect(Array.from({ length: columns }, (_, c) => [pairs[c * 2], pairs[c * 2 + 1]])).toEqual(
      expected,
    );
  });

  it('covers every bin once across the columns of a wide capture', () => {
    const pairs = columnBins(8192, 1000);
    // `next` is the bin the coming column must start at, so a gap or an overlap fails at the
    // column where it occurs.
    let next = 0;
    for (let c = 0; c < 1000; c++) {
      expect(pairs[c * 2]).toBe(next);
      next = pairs[c * 2 + 1] + 1;
    }
    expect(next).toBe(8192);
  });

  it('labels round times between the captures around them', () => {
    // Captures every 10 s from 12:00:05 to 12:04:55, newest first.
    const times = Array.from({ length: 30 }, (_, i) => at(12, 4, 55) - i * 10_000);
    // Six rows of 10 s need a 60 s step. 12:00:00 is before the oldest capture, so it gets no
    // label.
    const ticks = timeTicks(times, 6);
    expect(ticks.map((t) => t.text)).toEqual(['12:04:00', '12:03:00', '12:02:00', '12:01:00']);
    // 12:04:00 lies half way between 12:04:05 (row 5) and 12:03:55 (row 6).
    expect(ticks[0].row).toBeCloseTo(5.5, 9);
  });

  it.each([
    ['an hour at 10 s, room for 6 labels', 360, 10_000, 60, '10 min'],
    ['two minutes at 10 s, room for 12', 12, 10_000, 1, '10 s'],
  ])('picks a round step: %s', (_name, count, every, minRows, step) => {
    const times = Array.from({ length: count }, (_, i) => at(12, 59, 50) - i * every);
    const ticks = timeTicks(times, minRows);
    expect(elapsedText(ticks[0].at - ticks[1].at).replace(/^1 h$/, '60 min')).toBe(step);
  });

  it('labels the colour bar at round levels across the span', () => {
    // Step 5 gives exactly 8 labels from -30 to 5. With room for 4, step 10 fits and the top label
    // stops at 0, below the span's end.
    expect(barTicks({ low: -30, high: 5 }, 8)).toEqual([-30, -25, -20, -15, -10, -5, 0, 5]);
    expect(barTicks({ low: -30, high: 5 }, 4)).toEqual([-30, -20, -10, 0]);
  });

  it('names the times and levels it shows', () => {
    expect(spectrogramSummary(30, at(12, 4, 55), at(12, 0, 5), { low: -30, high: 5 })).toBe(
      'Spectrogram of 30 captures from 12:00:05 to 12:04:55, newest on top; ' +
        'levels from \u221230.0 dBmV (dark) to 5.0 dBmV (bright)',
    );
    expect(spectrogramSummary(0, undefined, undefined, undefined)).toBe(
      'Spectrogram: no capture yet',
    );
    expect(captureLabel(at(12, 3, 10))).toBe('Capture 12:03:10');
  });

  // Elapsed time is cut, not rounded: 14 min 40 s reads 14 min, and 2 h 30 s reads 2 h.
  it.each([
    ['Max hold', at(12, 1, 10), at(12, 15, 50), 'Max hold since 12:01:10 (14 min)'],
    ['Min hold', at(12, 1, 10), at(12, 1, 50), 'Min hold since 12:01:10 (40 s)'],
    ['Max hold', at(11, 0, 0), at(12, 20, 0), 'Max hold since 11:00:00 (1 h 20 min)'],
    ['Min hold', at(11, 0, 0), at(13, 0, 30), 'Min hold since 11:00:00 (2 h)'],
  ] as const)('says since when: %s', (hold, since, now, line) => {
    expect(holdSinceText(hold, since, now)).toBe(line);
  });
});
