/*
 * Checks the path of a trace from levels to pixels: levels are thinned to a lowest and highest
 * value per column, those spans become rows of the pen, and the rows are composed over a grid.
 * Small cases are compared as pictures drawn in characters; large or random ones against a slower,
 * plainer calculation written here or against the general compositor. Composing is incremental:
 * each capture needs the rows of the one before, and pixels that already hold the grid or that
 * earlier capture. The remaining tests cover the rectangles put on screen, the order of grid parts
 * and the colour arithmetic.
 */
import {
  Raster,
  Rgba,
  TracePaint,
  TraceRows,
  addGridBand,
  addGridColumns,
  addGridRows,
  composeStrips,
  generalCompositor,
  fillShows,
  gridAt,
  gridLines,
  GridLines,
  over,
  paintGrid,
  parseColor,
  pixelOf,
  putRects,
  rgbaOf,
  thinColumns,
} from './chart-raster';

/**
 * Pairs the two output arrays as [low, high] per column, the form in which the expected spans are
 * written; an empty column is [NaN, NaN].
 */
function thinned(levels: number[], columns: number, halfWidth = 0): [number, number][] {
  const low = new Float64Array(columns);
  const high = new Float64Array(columns);
  thinColumns(levels, columns, low, high, halfWidth);
  return Array.from(low, (lo, i) => [lo, high[i]]);
}

describe('thinning a trace to device-pixel columns', () => {
  // Each row gives levels, columns, half width and spans. The first bin sits at the centre of the
  // first column and the last bin at that of the last, and a column reaches half a column to
  // either side. So 0 and 10 over three columns rise 5 a column: the first covers 0 to 2.5, the
  // middle one 2.5 to 7.5. With six bins in two columns, bins 0 to 2 round to the first and 3 to 5
  // to the second.
  it.each<[string, number[], number, number, [number, number][]]>([
    [
      'no bins',
      [],
      3,
      0,
      [
        [NaN, NaN],
        [NaN, NaN],
        [NaN, NaN],
      ],
    ],
    [
      'one bin: a short flat stroke in the middle',
      [7],
      5,
      1,
      [
        [NaN, NaN],
        [7, 7],
        [7, 7],
        [7, 7],
        [NaN, NaN],
      ],
    ],
    [
      'two bins over three columns: the line between',
      [0, 10],
      3,
      0,
      [
        [0, 2.5],
        [2.5, 7.5],
        [7.5, 10],
      ],
    ],
    [
      'a NaN gap is left open',
      [1, 2, NaN, NaN, NaN, 8, 9],
      7,
      0,
      [
        [1, 1.5],
        [1.5, 2],
        [NaN, NaN],
        [NaN, NaN],
        [NaN, NaN],
        [8, 8.5],
        [8.5, 9],
      ],
    ],
    [
      'a level between gaps stays',
      [NaN, 4, NaN],
      3,
      0,
      [
        [NaN, NaN],
        [4, 4],
        [NaN, NaN],
      ],
    ],
    [
      'more bins than columns: each column spans its bins',
      [0, 9, 1, 5, 5, 2],
      2,
      0,
      [
        [0, 9],
        [2, 5],
      ],
    ],
  ])('%s', (_name, levels, columns, halfWidth, spans) => {
    expect(thinned(levels, columns, halfWidth)).toEqual(spans);
  });

  it('keeps every extreme of 8192 bins in 300 columns, with no column left empty', () => {
    const levels = Array.from({ length: 8192 }, (_, i) => 20 + 10 * Math.sin(i / 40));
    // The sine stays between 10 and 30, so these two bins are the sole extremes and losing either
    // shows at once.
    levels[4000] = 61.5;
    levels[6100] = -33;
    const spans = thinned(levels, 300);
    // A comparison with NaN is false, so this also proves that no column is empty.
    expect(spans.every(([lo, hi]) => lo <= hi)).toBe(true);
    expect(Math.max(...spans.map(([, hi]) => hi))).toBe(61.5);
    expect(Math.min(...spans.map(([lo]) => lo))).toBe(-33);
    // The spike sits in the column of its bin.
    const column = Math.round((4000 * 299) / 8191);
    // Bin 4000 falls at 146.01, so column 146 must hold the spike.
    expect(spans[column][1]).toBe(61.5);
    expect(spans.filter(([, hi]) => hi === 61.5).length).toBeLessThanOrEqual(2);
  });

  it('writes nothing for no columns, whatever lies beyond them', () => {
    const low = new Float64Array([7, 7, 7]);
    const high = new Float64Array([7, 7, 7]);
    thinColumns(noisy(8192, 10), 0, low, high, 9);
    // The arrays are longer than the zero columns asked for and filled with 7, so a stray write
    // would show.
    expect([...low, ...high]).toEqual([7, 7, 7, 7, 7, 7]);
  });

  // The thinning is taken in long strides through the bins of one column; these traces must
  // come out to the last bit as a walk over every line between two bins gives them.
  it.each<[string, number[], number]>([
    ['8192 noisy bins over a phone plot', noisy(8192, 1), 2100],
    ['8192 bins with gaps, lone levels and an infinity', gappy(noisy(8192, 2)), 2100],
    ['8192 bins with gaps over a few columns', gappy(noisy(8192, 3)), 7],
    ['8192 bins over one column', gappy(noisy(8192, 4)), 1],
    ['8192 bins without gaps over a few columns', noisy(8192, 7), 7],
    ['8192 bins without gaps over one column', noisy(8192, 8), 1],
    [
      'a flat trace at zero, either sign',
      Array.from({ length: 500 }, (_, i) => (i % 3 ? 0 : -0)),
      9,
    ],
    ['just over two bins a column', noisy(4201, 9), 2100],
    ['1176 bins spread over more columns', gappy(noisy(1176, 5)), 2100],
    ['as many bins as columns', gappy(noisy(2100, 6)), 2100],
    ['one bin', [12.5], 2100],
    ['one gap', [NaN], 40],
    ['a level at each end only', [3, NaN, NaN, NaN, NaN, NaN, NaN, NaN, 4], 3],
  ])('%s: every column as the walk over each line gives it', (_name, levels, columns) => {
    // The sign of a zero level is no pixel of difference.
    const unsigned = (spans: [number, number][]) => spans.map(([lo, hi]) => [lo + 0, hi + 0]);
    // With 0 a lone level takes its own column; with 9 it becomes a stroke of up to 19 columns,
    // cut at the plot's edges.
    for (const halfWidth of [0, 9]) {
      expect(unsigned(thinned(levels, columns, halfWidth))).toEqual(
        unsigned(walked(levels, columns, halfWidth)),
      );
    }
  });
});

/** Levels of a noisy carrier, the same for the same seed. */
function noisy(count: number, seed: number): number[] {
  // A fixed recurrence instead of `Math.random`, so a failing trace comes back on the next run.
  // The state stays below 2^31, which puts `random` in 0 to 1, 1 excluded.
  let state = seed;
  const random = () => (state = (state * 1103515245 + 12345) % 2147483648) / 2147483648;
  return Array.from({ length: count }, (_, i) =>
    Number((30 * Math.sin(i / 50) + 2 * random() - 25).toFixed(2)),
  );
}

/** The levels with a long gap, short gaps, lone levels between gaps and an infinite level. */
function gappy(levels: number[]): number[] {
  const out = levels.slice();
  const n = out.length;
  // For 8192 levels the long gap runs from bin 2457 up to, not including, 3276.
  out.fill(NaN, Math.floor(n * 0.3), Math.floor(n * 0.4));
  // Bins 5 and 7 become gaps and leave bin 6 alone between them; the pattern repeats every 97
  // bins.
  for (let i = 5; i < n; i += 97) {
    out[i] = NaN;
    if (i + 2 < n) {
      out[i + 2] = NaN;
    }
  }
  // Set after the gaps, so it stays even where a gap fell on the same bin. An infinite level
  // counts as no level in the walk below.
  out[Math.floor(n * 0.7)] = Infinity;
  out[0] = NaN;
  return out;
}

/** Each line between two shown bins laid over the columns it crosses; a lone level as a stroke. */
function walked(levels: number[], columns: number, halfWidth: number): [number, number][] {
  // The plain reference for the thinning: it visits each line and each column the line crosses,
  // with no strides or shortcuts. Keep it simple, since its worth lies in being easy to check by
  // eye.
  const spans: [number, number][] = Array.from({ length: columns }, () => [NaN, NaN]);
  const bins = levels.length;
  const last = columns - 1;
  // One bin would divide by zero; it is placed in the middle of the plot instead.
  const scale = bins > 1 ? last / (bins - 1) : 0;
  const xOf = (bin: number) => (bins > 1 ? bin * scale : last / 2);
  // Also answers for bin -1 and the bin past the end, so the loop can ask for neighbours without
  // checks of its own.
  const shown = (bin: number) => bin >= 0 && bin < bins && Number.isFinite(levels[bin]);
  const cover = (column: number, lo: number, hi: number) => {
    const span = spans[column];
    // The order of the comparison matters: against the initial NaN it is false, so the first value
    // is taken. `Math.min` would keep the NaN for good.
    span[0] = span[0] <= lo ? span[0] : lo;
    span[1] = span[1] >= hi ? span[1] : hi;
  };
  for (let bin = 0; bin < bins; bin++) {
    const a = levels[bin];
    const x0 = xOf(bin);
    const c0 = Math.round(x0);
    // A line belongs to its left bin. The last bin of a run is therefore covered by the line that
    // ends there.
    if (shown(bin) && shown(bin + 1)) {
      const b = levels[bin + 1];
      const x1 = xOf(bin + 1);
      const c1 = Math.round(x1);
      // The whole line lies within one column, so its two ends give the span.
      if (c0 === c1) {
        cover(c0, Math.min(a, b), Math.max(a, b));
        continue;
      }
      const slope = (b - a) / (x1 - x0);
      for (let column = c0; column <= c1; column++) {
        // The line is cut at the column's edges and at its own two bins, so nothing is
        // extrapolated past a bin.
        const ya = a + slope * (Math.max(column - 0.5, x0) - x0);
        const yb = a + slope * (Math.min(column + 0.5, x1) - x0);
        cover(column, Math.min(ya, yb), Math.max(ya, yb));
      }
    } else if (shown(bin) && !shown(bin - 1)) {
      // Reached only by a level with no shown neighbour on either side, which no line would cover.
      for (
        let column = Math.max(0, c0 - halfWidth);
        column <= Math.min(last, c0 + halfWidth);
        column++
      ) {
        cover(column, a, a);
      }
    }
  }
  return spans;
}

const INK: Rgba = { r: 10, g: 20, b: 30, a: 1 };
const WHITE_20: Rgba = { r: 255, g: 255, b: 255, a: 0.2 };

/**
 * A new typed array is all zeros, which `picture` shows as nothing drawn.
 */
function raster(width: number, height: number): Raster {
  return { pixels: new Uint32Array(width * height), width, height, stride: width };
}

/** The raster as rows of '#' (the ink), '+' (anything else drawn) and '.' (nothing). */
function picture({ pixels, width, height }: Raster): string[] {
  // Rows are taken as `width` pixels apart, not `stride`, so this suits whole plots and not a
  // strip cut from one.
  const ink = pixelOf(INK);
  return Array.from({ length: height }, (_, row) =>
    Array.from(pixels.subarray(row * width, (row + 1) * width), (pixel) =>
      pixel === ink ? '#' : pixel === 0 ? '.' : '+',
    ).join(''),
  );
}

/**
 * One row per dB with 0 dB on the bottom row: in a raster 5 high, level 2 lies on row 4 - 2 = 2.
 * Cases that need room below 0 dB pass their own offset and base row, which must agree.
 */
function paintOf(target: Raster, paint: Partial<TracePaint>): TracePaint {
  return {
    scale: 1,
    offset: target.height - 1,
    thickness: 1,
    line: INK,
    baseRow: target.height - 1,
    ...paint,
  };
}

/**
 * Thins and measures as one step. Each call returns rows of its own, so the result can be kept as
 * the earlier capture while the next one is measured.
 */
function rowsOf(levels: number[], target: Raster, paint: TracePaint, halfWidth = 0): TraceRows {
  const low = new Float64Array(target.width);
  const high = new Float64Array(target.width);
  thinColumns(levels, target.width, low, high, halfWidth);
  const rows = new TraceRows();
  rows.measure(low, high, target, paint);
  return rows;
}

/** A plot that keeps what its last capture wrote, as the renderer does. */
class Plot {
  readonly grid: GridLines;
  before: (TraceRows | undefined)[] = [];
  /**
   * Empty to begin with: the last row lies before the first.
   */
  changed = { first: 0, last: -1 };

  constructor(readonly target: Raster) {
    this.grid = gridLines(target.width, target.height);
  }

  /** Writes one capture of traces (levels and paint each); the picture it leaves. */
  draw(traces: [number[], Partial<TracePaint>][]): string[] {
    // A trace without levels has no rows, but its earlier rows are still handed over; they tell
    // which pixels must return to the grid.
    const columns = traces.map(([levels, paint], i) => {
      const full = paintOf(this.target, paint);
      return {
        rows: levels.length ? rowsOf(levels, this.target, full) : undefined,
        before: this.before[i],
        paint: full,
      };
    });
    const strip = { offset: 0, raster: this.target, grid: this.grid, changed: this.changed };
    composeStrips([strip], columns);
    // The strip object is made anew for each draw, so its changed rows are carried over by hand,
    // as are the rows just drawn.
    this.changed = strip.changed;
    this.before = columns.map((column) => column.rows);
    return picture(this.target);
  }
}

/**
 * A fresh plot with no earlier capture and an empty grid, for cases where one drawing is enough.
 */
function drawn(target: Raster, traces: [number[], Partial<TracePaint>][]): string[] {
  return new Plot(target).draw(traces);
}

describe('writing a trace into pixels', () => {
  it('draws a flat line as thick as the pen, in whole rows', () => {
    expect(drawn(raster(5, 5), [[[2, 2], { thickness: 3 }]])).toEqual([
      '.....',
      '#####',
      '#####',
      '#####',
      '.....',
    ]);
  });

  // The half width is 0 here, so the thinning yields column 2 alone; the pen's thickness makes it
  // three columns wide.
  it('draws a lone level as a square the pen wide', () => {
    expect(drawn(raster(5, 5), [[[NaN, NaN, 2, NaN, NaN], { thickness: 3 }]])).toEqual([
      '.....',
      '.###.',
      '.###.',
      '.###.',
      '.....',
    ]);
  });

  // Without the sideways widening, the climb between the two flat parts would look thinner than
  // they do.
  it('widens a steep line sideways too', () => {
    expect(drawn(raster(6, 5), [[[0, 0, 4, 4], { thickness: 2 }]])).toEqual([
      '..####',
      '..####',
      '.###..',
      '.###..',
      '###...',
    ]);
  });

  // The pattern counts from column 0 with a period of 4, so columns 8 and 9 are on again.
  it('dashes along the frequency axis', () => {
    expect(drawn(raster(10, 1), [[[0, 0], { dash: [2, 2] }]])).toEqual(['##..##..##']);
  });

  // Level 3 with offset 4 puts the line on row 1. The fill takes rows 2 to 4, the 0 dB row
  // included, and row 5 stays empty.
  it('fills between the line and 0 dB, leaving the line and what lies beyond it', () => {
    const target = raster(3, 6);
    expect(drawn(target, [[[3, 3], { offset: 4, baseRow: 4, fill: WHITE_20 }]])).toEqual([
      '...',
      '###',
      '+++',
      '+++',
      '+++',
      '...',
    ]);
    // Alpha is kept as a byte: 0.2 × 255 is exactly 51.
    expect(rgbaOf(target.pixels[2 * 3])).toEqual({ r: 255, g: 255, b: 255, a: 51 / 255 });
  });

  // The line is on row 1 + 2 = 3, so the fill runs upwards, over rows 1 and 2.
  it('fills up to 0 dB from a line below it', () => {
    expect(drawn(raster(2, 5), [[[-2, -2], { offset: 1, baseRow: 1, fill: WHITE_20 }]])).toEqual([
      '..',
      '++',
      '++',
      '##',
      '..',
    ]);
  });

  // Level 2.6 falls on row 1 and its fill starts on row 2, where the first trace's line must win.
  // Index 2 is the start of row 1 and index 6 that of row 3.
  it('lays the first trace over the others and their fills', () => {
    const red: Rgba = { r: 200, g: 0, b: 0, a: 1 };
    const target = raster(2, 5);
    drawn(target, [
      [[2, 2], {}],
      [[2.6, 2.6], { line: red, fill: WHITE_20 }],
    ]);
    expect(picture(target)).toEqual(['..', '++', '##', '++', '++']);
    expect(rgbaOf(target.pixels[2])).toEqual(red);
    expect(rgbaOf(target.pixels[6]).a).toBeCloseTo(0.2, 2);
  });

  // Each row gives the second capture, the picture after it and the changed rows. In a plot 7
  // high, level 5 is row 1 and level 2 is row 4, so a line moving between them changes rows 1 to
  // 4. A band of 7 to -1 means nothing changed.
  it.each<[string, [number[], Partial<TracePaint>][], string[], [number, number]]>([
    [
      'a line that moves',
      [[[2, 2], {}]],
      ['...', '...', '...', '+++', '###', '...', '...'],
      [1, 4],
    ],
    [
      'a line that stays',
      [[[5, 5], {}]],
      ['...', '###', '...', '+++', '...', '...', '...'],
      [7, -1],
    ],
    ['a line that goes', [[[], {}]], ['...', '...', '...', '+++', '...', '...', '...'], [1, 1]],
    [
      'a line that leaves another on top',
      [
        [[], {}],
        [[5, 5], { line: { r: 9, g: 9, b: 9, a: 1 } }],
      ],
      ['...', '+++', '...', '+++', '...', '...', '...'],
      [1, 1],
    ],
  ])('writes only what changed, the grid where %s was', (_name, next, shown, band) => {
    const plot = new Plot(raster(3, 7));
    addGridRows(plot.grid, [3], 1, { r: 1, g: 1, b: 1, a: 1 });
    // The grid must be in the pixels before the first capture, since composing writes only where
    // traces are or were. Row 3 lies between the old and the new line and has to survive the move.
    paintGrid(plot.target, plot.grid);
    plot.draw([
      [[5, 5], {}],
      [[5, 5], { line: { r: 9, g: 9, b: 9, a: 1 } }],
    ]);
    expect(plot.draw(next)).toEqual(shown);
    expect([plot.changed.first, plot.changed.last]).toEqual(band);
  });

  it('writes each strip of columns into its band of the plot, with its own changed rows', () => {
    // Both strips are views on the same pixels and keep the plot's stride of 5, so a write in a
    // strip lands in the plot. The line climbs from row 3 to row 0: the first two columns touch
    // rows 2 and 3, the other three rows 0 to 2.
    const plot = raster(5, 4);
    const strips = [
      [0, 2],
      [2, 3],
    ].map(([offset, width]) => ({
      offset,
      raster: { ...plot, pixels: plot.pixels.subarray(offset), width },
      grid: gridLines(width, plot.height),
      changed: { first: 0, last: -1 },
    }));
    const full = paintOf(plot, {});
    composeStrips(strips, [{ rows: rowsOf([0, 3], plot, full), before: undefined, paint: full }]);
    expect(picture(plot)).toEqual(['...##', '..##.', '.##..', '##...']);
    expect(strips.map(({ changed }) => [changed.first, changed.last])).toEqual([
      [2, 3],
      [0, 2],
    ]);
  });

  it.each([
    ['nothing changed', [[], []], []],
    ['one strip', [[3, 5]], [[0, 4, 3, 5]]],
    // Joining adds 4 × 2 rows, less than a put.
    [
      'neighbours a few rows apart',
      [
        [0, 9],
        [2, 11],
      ],
      [[0, 8, 0, 11]],
    ],
    // Joining would add 4 × 90 rows, more than a put.
    [
      'neighbours far apart',
      [
        [0, 9],
        [100, 109],
      ],
      [
        [0, 4, 0, 9],
        [4, 4, 100, 109],
      ],
    ],
    ['an unchanged strip between', [[0, 9], [], [0, 9]], [[0, 12, 0, 9]]],
    [
      'a far strip after joined ones',
      [
        [0, 9],
        [0, 9],
        [200, 201],
      ],
      [
        [0, 8, 0, 9],
        [8, 4, 200, 201],
      ],
    ],
  ])('puts %s in few rectangles', (_, bands, expected) => {
    // Strips 4 columns wide and 300 rows high, side by side; an unchanged one has its first row
    // past the end and its last at -1.
    const strips = bands.map((band, i) => ({
      offset: i * 4,
      raster: raster(4, 300),
      grid: gridLines(4, 300),
      changed: band.length ? { first: band[0], last: band[1] } : { first: 300, last: -1 },
    }));
    const rects = putRects(strips, 100);
    // Expected as left, width, first row and last row. Joining the near neighbours covers 8 × 12 =
    // 96 pixels instead of 80; joining the far ones would cover 8 × 110 = 880.
    expect(rects.map(({ left, width, first, last }) => [left, width, first, last])).toEqual(
      expected,
    );
    // Every changed row of every strip is put.
    for (const { offset, raster: own, changed } of strips) {
      // Unchanged strips are skipped by their empty band. Rectangles may cover more than what
      // changed, never less.
      for (let row = changed.first; row <= changed.last; row++) {
        for (let column = offset; column < offset + own.width; column++) {
          const covers = rects.some(
            (r) => column >= r.left && column < r.left + r.width && row >= r.first && row <= r.last,
          );
          expect(covers).toBe(true);
        }
      }
    }
  });

  const SECOND_INK: Rgba = { r: 90, g: 80, b: 70, a: 1 };
  const THIRD_INK: Rgba = { r: 40, g: 160, b: 70, a: 1 };
  // The compositor is picked by the traces: one line has its own, opaque lines (dashed or not)
  // the moved ends, a fill the general one; each must write what the general one writes.
  it.each<[string, Partial<TracePaint>[]]>([
    ['one line', [{ thickness: 3 }]],
    ['two lines', [{ thickness: 3 }, { thickness: 2, line: SECOND_INK }]],
    [
      'three lines',
      [{ thickness: 1 }, { thickness: 2, line: SECOND_INK }, { thickness: 3, line: THIRD_INK }],
    ],
    [
      'a line over a dashed one',
      [{ thickness: 1 }, { thickness: 3, line: SECOND_INK, dash: [3, 2] }],
    ],
    [
      'a line over a filled one',
      [{ thickness: 1 }, { thickness: 2, line: SECOND_INK, fill: WHITE_20 }],
    ],
  ])('keeps %s over the grid and its bands through captures that move them anyhow', (_, paints) => {
    // Draws the same captures with the chosen compositor and with the general one, and checks each
    // step, as a fault may show only after a certain earlier capture.
    const [width, height] = [40, 24];
    const lines = gridLines(width, height);
    const gray = { r: 1, g: 1, b: 1, a: 1 };
    addGridRows(lines, [5, 17], 1, gray);
    addGridColumns(lines, [12], 1, gray);
    addGridRows(lines, [14], 1, { r: 2, g: 2, b: 2, a: 1 }, true);
    addGridBand(lines, 18, 27, { r: 200, g: 0, b: 0, a: 0.1 });
    // The bare grid; no trace is composed into it, so it stays the reference for uncovered pixels.
    const grid = raster(width, height);
    paintGrid(grid, lines);
    // The strips are bands of one plot's pixels, as the renderer keeps them; a second plot is
    // written by the general compositor alone, for each capture alike.
    const plotStrips = (plot: Raster) =>
      [0, 16, 32].map((offset) => {
        // 40 columns give strips of 16, 16 and 8.
        const stripWidth = Math.min(16, width - offset);
        const stripGrid = gridLines(stripWidth, height, lines);
        // Vertical lines and bands are stored by column, so each strip needs its own part of them;
        // the horizontal rows cross all strips alike.
        stripGrid.columns.set(lines.columns.subarray(offset, offset + stripWidth));
        stripGrid.bands.set(lines.bands.subarray(offset, offset + stripWidth));
        return {
          offset,
          raster: { ...plot, pixels: plot.pixels.subarray(offset), width: stripWidth },
          grid: stripGrid,
          changed: { first: 0, last: -1 },
        };
      });
    const plot = raster(width, height);
    const general = raster(width, height);
    const strips = plotStrips(plot);
    const generalStrips = plotStrips(general);
    for (const strip of [...strips, ...generalStrips]) {
      paintGrid(strip.raster, strip.grid);
    }
    const full = paints.map((paint) => paintOf(grid, paint));
    let before: (TraceRows | undefined)[] = [];
    let seed = 7;
    // The product stays below 2^47, so it is exact in a double and the sequence is the same on
    // each run.
    const next = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
    // Whole levels from -3 to 26 in a raster 24 high reach rows 26 to -3, so traces also run off
    // both edges.
    const noisy = () => Array.from({ length: 30 }, () => Math.floor(next() * 30) - 3);
    // After twelve random captures come the edge cases: all traces gone, all flat on the same row,
    // then only the first left.
    const captures = [
      ...Array.from({ length: 12 }, () => full.map(noisy)),
      full.map(() => []),
      full.map(() => [4, 4, 4]),
      full.map((_, i) => (i === 0 ? noisy() : [])),
    ];
    for (const capture of captures) {
      // Copied before composing, as the plot's pixels are overwritten in place.
      const shown = Array.from(plot.pixels);
      const rows = capture.map((levels, i) =>
        levels.length > 0 ? rowsOf(levels, grid, full[i]) : undefined,
      );
      const traces = full.map((paint, i) => ({ rows: rows[i], before: before[i], paint }));
      composeStrips(strips, traces);
      // The third argument sets the compositor instead of letting the traces pick it.
      composeStrips(generalStrips, traces, generalCompositor);
      const now = Array.from(plot.pixels);
      expect(now).toEqual(Array.from(general.pixels));
      // A fill mixes with what lies under it; without one, each pixel is a line's colour or the
      // grid and can be worked out from the rows.
      if (paints.every((paint) => !paint.fill)) {
        // Each pixel shows the first line that covers it where its dash is on, else the grid.
        const expected = Array.from({ length: width * height }, (_, at) => {
          const [row, column] = [Math.floor(at / width), at % width];
          const top = full.findIndex((paint, i) => {
            const own = rows[i];
            // Counted from the plot's left edge, not the strip's: with a dash of 3 and 2, column
            // 16 is one step into its pattern, so dashes must run on across strips.
            const on = !paint.dash || column % (paint.dash[0] + paint.dash[1]) < paint.dash[0];
            return on && own && row >= own.top[column] && row <= own.bottom[column];
          });
          return top >= 0 ? pixelOf(full[top].line) : grid.pixels[at];
        });
        expect(now).toEqual(expected);
      }
      // Every pixel that changed lies in its strip's changed rows.
      now.forEach((pixel, at) => {
        const [row, column] = [Math.floor(at / width), at % width];
        const { changed } = strips[Math.floor(column / 16)];
        // Checked one way only: the band may include unchanged rows, but a change outside it would
        // not reach the screen.
        expect(pixel === shown[at] || (row >= changed.first && row <= changed.last)).toBe(true);
      });
      // Moved on only after both plots are drawn, as both need the same earlier rows.
      before = rows;
    }
  });

  it('lays fills anew where either capture wrote', () => {
    const plot = new Plot(raster(2, 6));
    plot.draw([[[4, 4], { offset: 5, baseRow: 5, fill: WHITE_20 }]]);
    // The line drops from row 1 to row 3. Rows 4 and 5 are filled in both captures, yet they count
    // as changed.
    expect(plot.draw([[[2, 2], { offset: 5, baseRow: 5, fill: WHITE_20 }]])).toEqual([
      '..',
      '..',
      '..',
      '##',
      '++',
      '++',
    ]);
    expect([plot.changed.first, plot.changed.last]).toEqual([1, 5]);
  });

  it('writes grid rows and columns, and leaves out those outside the raster', () => {
    const target = raster(5, 4);
    const lines = gridLines(5, 4);
    addGridRows(lines, [1, -7, 9], 2, INK);
    // Typed arrays' `fill` counts a negative position from the end, so -4 in five columns could
    // come out as column 1; the picture shows that it does not.
    addGridColumns(lines, [3, -4, -40, 12], 2, INK);
    paintGrid(target, lines);
    expect(picture(target)).toEqual(['...##', '#####', '#####', '...##']);
  });

  it('lays the 0 dB line over the vertical lines, and those over the other rows', () => {
    const lines = gridLines(4, 3);
    addGridRows(lines, [0, 2], 1, { r: 1, g: 1, b: 1, a: 1 });
    // The last argument raises the row above the vertical lines. The column is added after it and
    // still loses, so the layer decides, not the order of the calls.
    addGridRows(lines, [2], 1, { r: 3, g: 3, b: 3, a: 1 }, true);
    addGridColumns(lines, [1], 1, { r: 2, g: 2, b: 2, a: 1 });
    const target = raster(4, 3);
    paintGrid(target, lines);
    const shade = (pixel: number) => (pixel === 0 ? 0 : rgbaOf(pixel).r);
    expect(Array.from(target.pixels, shade)).toEqual([1, 2, 1, 1, 0, 2, 0, 0, 3, 3, 3, 3]);
    // Looking up a single grid pixel must give what painting the whole grid gives, or a trace that
    // moves away would leave a wrong pixel behind.
    expect(Array.from(target.pixels, (_, at) => shade(gridAt(lines, at >> 2, at % 4)))).toEqual(
      Array.from(target.pixels, shade),
    );
  });

  it('shades a band under every grid line, to the column of its upper edge, clipped', () => {
    const lines = gridLines(6, 3);
    // The upper edge is exclusive: 1 to 3 shades columns 1 and 2. The band to 40 ends at the last
    // column, 5.
    addGridBand(lines, 1, 3, { r: 5, g: 5, b: 5, a: 0.5 });
    addGridBand(lines, 4, 40, { r: 6, g: 6, b: 6, a: 0.5 });
    addGridRows(lines, [1], 1, { r: 1, g: 1, b: 1, a: 1 });
    addGridColumns(lines, [2], 1, { r: 2, g: 2, b: 2, a: 1 });
    const target = raster(6, 3);
    paintGrid(target, lines);
    const shade = (pixel: number) => (pixel === 0 ? 0 : rgbaOf(pixel).r);
    expect(Array.from(target.pixels, shade)).toEqual([
      ...[0, 5, 2, 0, 6, 6],
      ...[1, 1, 2, 1, 1, 1],
      ...[0, 5, 2, 0, 6, 6],
    ]);
    // The lookup has its own path through bands, rows and columns, so it is held to the painted
    // picture here too.
    expect(
      Array.from(target.pixels, (_, at) => shade(gridAt(lines, Math.floor(at / 6), at % 6))),
    ).toEqual(Array.from(target.pixels, shade));
  });
});

describe('colours', () => {
  it.each<[string, Rgba | undefined]>([
    ['#949fb1', { r: 148, g: 159, b: 177, a: 1 }],
    ['rgba(255, 255, 255, 0.2)', { r: 255, g: 255, b: 255, a: 0.2 }],
    ['rgb(1 2 3 / 50%)', { r: 1, g: 2, b: 3, a: 0.5 }],
    ['nonsense', undefined],
  ])('reads %s', (text, rgba) => {
    expect(parseColor(text)).toEqual(rgba);
  });

  // Three different channels, so a mix-up in one direction of the conversion would show.
  it('keeps a colour through a pixel word', () => {
    expect(rgbaOf(pixelOf({ r: 245, g: 72, b: 63, a: 1 }))).toEqual({ r: 245, g: 72, b: 63, a: 1 });
  });

  it('lays a colour over a transparent pixel unchanged and over an opaque one mixed', () => {
    expect(over(WHITE_20, { r: 0, g: 0, b: 0, a: 0 })).toEqual(WHITE_20);
    // On opaque black the mix is 255 × 0.2 = 51 and the result is opaque; on a transparent pixel
    // the colour keeps its own alpha.
    expect(over(WHITE_20, { r: 0, g: 0, b: 0, a: 1 })).toEqual({ r: 51, g: 51, b: 51, a: 1 });
  });

  // A fill shows only if it alters the surface: white over white stays white, and a fill with
  // alpha 0 changes nothing.
  it.each<[string, Rgba, Rgba, boolean]>([
    ['white at 20 % on the white card', WHITE_20, { r: 255, g: 255, b: 255, a: 1 }, false],
    ['white at 20 % on a dark card', WHITE_20, { r: 30, g: 30, b: 30, a: 1 }, true],
    ['a transparent fill', { r: 0, g: 0, b: 0, a: 0 }, { r: 30, g: 30, b: 30, a: 1 }, false],
  ])('a fill of %s shows: %s', (_name, fill, surface, shows) => {
    expect(fillShows(fill, surface)).toBe(shows);
  });
});
