import type { Strip } from './strips';

/** Columns `left` to `left + width − 1` and rows `first` to `last` of the plot, to put back. */
export interface PutRect {
  left: number;
  width: number;
  first: number;
  last: number;
}

/**
 * Rectangles that cover every strip's changed rows in few puts: neighbouring strips (left to
 * right) go into one while the rows that joining them adds cost no more than a put of its own,
 * `callPixels` being what a put costs before it copies a pixel, in pixels copied.
 */
export function putRects(strips: readonly Strip[], callPixels: number): PutRect[] {
  const changed = strips
    .filter(({ changed }) => changed.first <= changed.last)
    .map(({ offset, raster, changed }) => ({
      left: offset,
      width: raster.width,
      first: changed.first,
      last: changed.last,
    }));
  return coverRects(changed, callPixels);
}

/**
 * Rectangles that cover `rects` in few puts, left to right: one joins the one before while the
 * box around both costs no more than the two put apart.
 */
export function coverRects(rects: readonly PutRect[], callPixels: number): PutRect[] {
  const sorted = [...rects].sort((a, b) => a.left - b.left);
  const covers: PutRect[] = [];
  let current: PutRect | undefined;
  let area = 0;
  for (const rect of sorted) {
    const own = rect.width * (rect.last - rect.first + 1);
    if (current) {
      const left = current.left;
      const right = Math.max(current.left + current.width, rect.left + rect.width);
      const first = Math.min(current.first, rect.first);
      const last = Math.max(current.last, rect.last);
      const joined = (right - left) * (last - first + 1);
      if (joined <= area + own + callPixels) {
        current = { left, width: right - left, first, last };
        area = joined;
        continue;
      }
      covers.push(current);
    }
    current = { ...rect };
    area = own;
  }
  if (current) {
    covers.push(current);
  }
  return covers;
}
