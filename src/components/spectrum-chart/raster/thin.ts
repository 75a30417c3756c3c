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
  let previous = levels[0];
  // Zero while every level is a finite number.
  let gaps = previous - previous;
  let previousX = 0;
  let least = previous;
  let most = previous;
  for (let bin = 1; bin < bins; bin++) {
    const level = levels[bin];
    gaps += level - level;
    const x = bin * scale;
    if (((x + 0.5) | 0) === column) {
      least = smaller(level, least);
      most = larger(level, most);
    } else {
      // Under half a column apart, so the line crosses into the next column only.
      const slope = (level - previous) / (x - previousX);
      const middle = previous + slope * (column + 0.5 - previousX);
      const end = previous + slope * (x - previousX);
      low[column] = smaller(middle, least);
      high[column] = larger(middle, most);
      column++;
      // This level starts the next line, so it counts as itself (the last bin starts none, but
      // with more than two bins a column it is never the first of its column).
      least = smaller(level, smaller(middle, end));
      most = larger(level, larger(middle, end));
    }
    previous = level;
    previousX = x;
  }
  low[column] = least;
  high[column] = most;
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
  let level = levels[0];
  let shown = level - level === 0;
  let earlierShown = false;
  let x = bins > 1 ? 0 : last / 2;
  let atColumn = Math.round(x);
  for (let bin = 0; bin < bins; bin++) {
    const hasNext = bin + 1 < bins;
    const nextLevel = hasNext ? levels[bin + 1] : NaN;
    const nextShown = nextLevel - nextLevel === 0;
    const nextX = (bin + 1) * scale;
    const nextColumn = (nextX + 0.5) | 0;
    if (shown && nextShown) {
      if (atColumn === nextColumn) {
        const least = level < nextLevel ? level : nextLevel;
        const most = level < nextLevel ? nextLevel : level;
        if (!(low[atColumn] <= least)) {
          low[atColumn] = least;
        }
        if (!(high[atColumn] >= most)) {
          high[atColumn] = most;
        }
      } else {
        const slope = (nextLevel - level) / (nextX - x);
        for (let column = atColumn; column <= nextColumn; column++) {
          const left = column - 0.5 > x ? column - 0.5 : x;
          const right = column + 0.5 < nextX ? column + 0.5 : nextX;
          const levelLeft = level + slope * (left - x);
          const levelRight = level + slope * (right - x);
          const least = levelLeft < levelRight ? levelLeft : levelRight;
          const most = levelLeft < levelRight ? levelRight : levelLeft;
          if (!(low[column] <= least)) {
            low[column] = least;
          }
          if (!(high[column] >= most)) {
            high[column] = most;
          }
        }
      }
    } else if (shown && !earlierShown) {
      const from = Math.max(0, atColumn - halfWidth);
      const to = Math.min(last, atColumn + halfWidth);
      for (let column = from; column <= to; column++) {
        if (!(low[column] <= level)) {
          low[column] = level;
        }
        if (!(high[column] >= level)) {
          high[column] = level;
        }
      }
    }
    earlierShown = shown;
    level = nextLevel;
    shown = nextShown;
    x = nextX;
    atColumn = nextColumn;
  }
}
