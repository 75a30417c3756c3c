/**
 * Each trace is first thinned to the span of levels it covers in every device-pixel column, so
 * the cost of drawing it follows the plot's width, not the bin count.
 */

/**
 * The span of levels a trace covers in each of `columns` device-pixel columns, into `low` and
 * `high` (NaN where it covers none). Bin 0 sits on column 0 and the last bin on the last column;
 * the line between two levels covers what it passes through in each column it crosses. A level
 * beside a NaN gap, or the only bin, is drawn as a short flat stroke `halfWidth` columns either
 * side, so it stays visible. Runs in time of bins plus columns.
 */
export function thinColumns(
  levels: ArrayLike<number>,
  columns: number,
  low: Float64Array,
  high: Float64Array,
  halfWidth = 0,
): void {
  if (columns > 0 && levels.length > 2 * columns && thinDenseLine(levels, columns, low, high)) {
    return;
  }
  walkLines(levels, columns, low, high, halfWidth);
}

/**
 * `thinColumns` for a trace of more than two bins a column with a level in every bin, the usual
 * capture: one stride through the bins, each column's extremes kept in registers and written
 * once. False (with `low` and `high` left to be written again) when a level is not a finite
 * number. The values are those of `walkLines` to the last bit: a bin is kept as itself, and a
 * line between columns is split where `walkLines` splits it.
 */
function thinDenseLine(
  levels: ArrayLike<number>,
  columns: number,
  low: Float64Array,
  high: Float64Array,
): boolean {
  const bins = levels.length;
  const scale = (columns - 1) / (bins - 1);
  let column = 0;
  let a = levels[0];
  // Zero while every level is a finite number.
  let gaps = a - a;
  let x0 = 0;
  let lo = a;
  let hi = a;
  for (let bin = 1; bin < bins; bin++) {
    const b = levels[bin];
    gaps += b - b;
    const x1 = bin * scale;
    if (((x1 + 0.5) | 0) === column) {
      lo = smaller(b, lo);
      hi = larger(b, hi);
    } else {
      // Under half a column apart, so the line crosses into the next column only.
      const slope = (b - a) / (x1 - x0);
      const middle = a + slope * (column + 0.5 - x0);
      const end = a + slope * (x1 - x0);
      low[column] = smaller(middle, lo);
      high[column] = larger(middle, hi);
      column++;
      // b starts the next line, so it counts as itself (the last bin starts none, but with more
      // than two bins a column it is never the first of its column).
      lo = smaller(b, smaller(middle, end));
      hi = larger(b, larger(middle, end));
    }
    a = b;
    x0 = x1;
  }
  low[column] = lo;
  high[column] = hi;
  return gaps === 0;
}

// Without branches: which of two levels of a noisy trace is the lower is as good as random, and
// a branch that guesses wrong costs more than the sums. For finite numbers only.
function smaller(x: number, y: number): number {
  const first = +(x < y);
  return first * x + (1 - first) * y;
}

function larger(x: number, y: number): number {
  const first = +(x > y);
  return first * x + (1 - first) * y;
}

/**
 * `thinColumns` line by line: any number of bins a column, and gaps. A level beside a gap, or
 * the only bin, is a flat stroke `halfWidth` columns either side.
 */
function walkLines(
  levels: ArrayLike<number>,
  columns: number,
  low: Float64Array,
  high: Float64Array,
  halfWidth: number,
): void {
  low.fill(NaN, 0, columns);
  high.fill(NaN, 0, columns);
  const bins = levels.length;
  if (bins === 0 || columns === 0) {
    return;
  }
  const last = columns - 1;
  const scale = bins > 1 ? last / (bins - 1) : 0;
  // Runs once per bin of every capture: positions kept as it goes, no calls in the loop.
  let a = levels[0];
  let aShown = a - a === 0;
  let earlierShown = false;
  let x0 = bins > 1 ? 0 : last / 2;
  let c0 = Math.round(x0);
  for (let bin = 0; bin < bins; bin++) {
    const next = bin + 1 < bins;
    const b = next ? levels[bin + 1] : NaN;
    const bShown = b - b === 0;
    const x1 = (bin + 1) * scale;
    const c1 = (x1 + 0.5) | 0;
    if (aShown && bShown) {
      if (c0 === c1) {
        const lo = a < b ? a : b;
        const hi = a < b ? b : a;
        if (!(low[c0] <= lo)) {
          low[c0] = lo;
        }
        if (!(high[c0] >= hi)) {
          high[c0] = hi;
        }
      } else {
        const slope = (b - a) / (x1 - x0);
        for (let column = c0; column <= c1; column++) {
          const left = column - 0.5 > x0 ? column - 0.5 : x0;
          const right = column + 0.5 < x1 ? column + 0.5 : x1;
          const ya = a + slope * (left - x0);
          const yb = a + slope * (right - x0);
          const lo = ya < yb ? ya : yb;
          const hi = ya < yb ? yb : ya;
          if (!(low[column] <= lo)) {
            low[column] = lo;
          }
          if (!(high[column] >= hi)) {
            high[column] = hi;
          }
        }
      }
    } else if (aShown && !earlierShown) {
      const from = Math.max(0, c0 - halfWidth);
      const to = Math.min(last, c0 + halfWidth);
      for (let column = from; column <= to; column++) {
        if (!(low[column] <= a)) {
          low[column] = a;
        }
        if (!(high[column] >= a)) {
          high[column] = a;
        }
      }
    }
    earlierShown = aShown;
    a = b;
    aShown = bShown;
    x0 = x1;
    c0 = c1;
  }
}
