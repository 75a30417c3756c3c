import { gridLines, type GridLines } from './grid';

/** Device pixels per strip: narrow enough that a quiet stretch of trace puts few rows. */
const STRIP_PX = 32;

/**
 * The plot's pixels, row by row, one 32-bit RGBA word each (bytes in memory order R, G, B, A).
 * A row starts `stride` words after the one above it: a raster may be a band of a wider one.
 */
export interface Raster {
  readonly pixels: Uint32Array;
  readonly width: number;
  readonly height: number;
  readonly stride: number;
}

/** Rows a write changed (first > last when none). */
export interface RowSpan {
  first: number;
  last: number;
}

/** A band of plot columns, its grid, and the rows the last write changed. */
export interface Strip {
  /** The strip's first column in the plot. */
  readonly offset: number;
  readonly raster: Raster;
  readonly grid: GridLines;
  changed: RowSpan;
}

/**
 * Bands of the plot's columns over its pixels (`width` × `height` words), each keeping the rows a capture changed in it: a
 * trace that keeps to a few rows there costs a few rows to put back. The strips share the grid's
 * row words.
 */
export function plotStrips(plot: Uint32Array, width: number, height: number): Strip[] {
  const strips: Strip[] = [];
  for (let offset = 0; offset < width; offset += STRIP_PX) {
    const stripWidth = Math.min(STRIP_PX, width - offset);
    const pixels = plot.subarray(offset);
    strips.push({
      offset,
      raster: { pixels, width: stripWidth, height, stride: width },
      grid: gridLines(stripWidth, height, strips[0]?.grid),
      changed: { first: 0, last: height - 1 },
    });
  }
  return strips;
}
