import { pixelOf } from './colors';
import { gridAt } from './grid';
import type { ColumnSpans, ColumnTrace } from './compose';
import type { Strip } from './strips';

/**
 * Compositors for opaque lines without fills, the usual capture in the light looks. A row's
 * colour can change only where some line moved off or onto it, so per column they write only
 * the rows between each line's old and new ends, where the general one writes both spans whole.
 *
 * Kept for what `bench/raster-compose.ts` measured (three runs, medians of 40): a capture from
 * thinning to pixels on the phone's plots, at 1× and 4× CPU. The moved ends against the general
 * compositor: 54–71 % less on every detail case (two, three lines, a dashed reference). One line
 * against the moved ends: 15–21 % less on the path screen's 1176 bins at 1× (13–15 % at 4×,
 * 2–10 % on 8192 bins). A compositor for two lines gained at most 6 % over the moved ends: dropped.
 */

/** The runs `movedRuns` gives for a line, (from, to) each: at most two. */
const MOVED_RUNS = new Int32Array(4);
const NO_ROWS = new Int32Array(0);

/**
 * Opaque lines, dashed or not: each row between a line's old and new ends takes the first line
 * that now covers it, or the grid.
 */
export function writeMovedEnds(strip: Strip, spans: ColumnSpans): void {
  const { raster, grid, offset, changed } = strip;
  const { pixels, width, height, stride } = raster;
  const { count, nowTop, nowBottom, wasTop, wasBottom, inks } = spans;
  const runs = MOVED_RUNS;
  for (let column = 0; column < width; column++) {
    spans.read(offset + column, height);
    for (let i = 0; i < count; i++) {
      const bounds = movedRuns(runs, nowTop[i], nowBottom[i], wasTop[i], wasBottom[i]);
      for (let run = 0; run < bounds; run += 2) {
        const from = runs[run];
        const to = runs[run + 1];
        changed.first = Math.min(changed.first, from);
        changed.last = Math.max(changed.last, to);
        for (let row = from, at = from * stride + column; row <= to; row++, at += stride) {
          let pixel = -1;
          for (let j = 0; j < count && pixel === -1; j++) {
            if (row >= nowTop[j] && row <= nowBottom[j]) {
              pixel = inks[j];
            }
          }
          pixels[at] = pixel === -1 ? gridAt(grid, row, column) : pixel;
        }
      }
    }
  }
}

/** One opaque line without dashes (the path screens' trace): each run's colour known at once. */
export function writeOneLine(strip: Strip, trace: ColumnTrace): void {
  const { raster, grid, offset, changed } = strip;
  const { pixels, width, height, stride } = raster;
  const ink = pixelOf(trace.paint.line);
  const { nowTops, nowBottoms, wasTops, wasBottoms } = rowArrays(trace);
  const runs = MOVED_RUNS;
  let first = changed.first;
  let last = changed.last;
  for (let column = 0; column < width; column++) {
    const x = offset + column;
    const nowTop = nowTops === NO_ROWS ? height : nowTops[x];
    const nowBottom = nowTops === NO_ROWS ? -1 : nowBottoms[x];
    const wasTop = wasTops === NO_ROWS ? height : wasTops[x];
    const wasBottom = wasTops === NO_ROWS ? -1 : wasBottoms[x];
    const bounds = movedRuns(runs, nowTop, nowBottom, wasTop, wasBottom);
    for (let run = 0; run < bounds; run += 2) {
      const from = runs[run];
      const to = runs[run + 1];
      // A run lies wholly on the new line or wholly off it.
      const onLine = from >= nowTop && to <= nowBottom;
      for (let row = from, at = from * stride + column; row <= to; row++, at += stride) {
        pixels[at] = onLine ? ink : gridAt(grid, row, column);
      }
      first = Math.min(first, from);
      last = Math.max(last, to);
    }
  }
  changed.first = first;
  changed.last = last;
}

/** A trace's row arrays now and before, `NO_ROWS` where it has none. */
function rowArrays(trace: ColumnTrace) {
  return {
    nowTops: trace.rows?.top ?? NO_ROWS,
    nowBottoms: trace.rows?.bottom ?? NO_ROWS,
    wasTops: trace.before?.top ?? NO_ROWS,
    wasBottoms: trace.before?.bottom ?? NO_ROWS,
  };
}

/**
 * The rows a line's move from `wasTop`–`wasBottom` to `nowTop`–`nowBottom` changes, as runs
 * (from, to) into `runs`: both spans whole when apart or one is missing, else only the ends
 * that moved. Returns the count of bounds written.
 */
function movedRuns(
  runs: Int32Array,
  nowTop: number,
  nowBottom: number,
  wasTop: number,
  wasBottom: number,
): number {
  let at = 0;
  if (nowTop === wasTop && nowBottom === wasBottom) {
    return at;
  }
  const apart =
    nowTop > nowBottom || wasTop > wasBottom || nowBottom < wasTop || wasBottom < nowTop;
  if (apart) {
    if (wasTop <= wasBottom) {
      runs[at++] = wasTop;
      runs[at++] = wasBottom;
    }
    if (nowTop <= nowBottom) {
      runs[at++] = nowTop;
      runs[at++] = nowBottom;
    }
    return at;
  }
  const topFrom = Math.min(nowTop, wasTop);
  const topTo = Math.max(nowTop, wasTop) - 1;
  if (topFrom <= topTo) {
    runs[at++] = topFrom;
    runs[at++] = topTo;
  }
  const bottomFrom = Math.min(nowBottom, wasBottom) + 1;
  const bottomTo = Math.max(nowBottom, wasBottom);
  if (bottomFrom <= bottomTo) {
    runs[at++] = bottomFrom;
    runs[at++] = bottomTo;
  }
  return at;
}
