import { pixelOf, type Rgba } from './colors';
import type { Raster } from './strips';

/**
 * The grid under the traces as the pixel word of each line (0 where none), one word per row and
 * one per column rather than a plot of pixels: a capture that gives a pixel back to the grid
 * then reads a few words that stay in the cache, not a plot-sized array that the frames between
 * captures have pushed out of it (reading that cost more than the writing itself).
 */
export interface GridLines {
  /** Per row: a horizontal line's word, under the vertical lines. */
  readonly rows: Uint32Array;
  /** Per row: a line over the vertical ones (the 0 dB line). */
  readonly over: Uint32Array;
  /** Per column: a vertical line's word. */
  readonly columns: Uint32Array;
  /** Per column: a shaded band's word, under every line (0 where no band is). */
  readonly bands: Uint32Array;
}

/** A grid with no lines; strips of one plot may share its row words. */
export function gridLines(
  width: number,
  height: number,
  shared?: Pick<GridLines, 'rows' | 'over'>,
): GridLines {
  return {
    rows: shared?.rows ?? new Uint32Array(height),
    over: shared?.over ?? new Uint32Array(height),
    columns: new Uint32Array(width),
    bands: new Uint32Array(width),
  };
}

/** The grid's word at a pixel. */
export function gridAt(grid: GridLines, row: number, column: number): number {
  const over = grid.over[row];
  if (over !== 0) {
    return over;
  }
  const line = grid.columns[column];
  if (line !== 0) {
    return line;
  }
  const across = grid.rows[row];
  return across !== 0 ? across : grid.bands[column];
}

/**
 * Horizontal lines `thickness` rows thick centred on `rows`, under the vertical lines or over
 * them; lines outside the grid are left out.
 */
export function addGridRows(
  grid: GridLines,
  rows: readonly number[],
  thickness: number,
  color: Rgba,
  over = false,
): void {
  addLines(over ? grid.over : grid.rows, rows, thickness, pixelOf(color));
}

/** Vertical lines `thickness` columns thick centred on `columns`; those outside are left out. */
export function addGridColumns(
  grid: GridLines,
  columns: readonly number[],
  thickness: number,
  color: Rgba,
): void {
  addLines(grid.columns, columns, thickness, pixelOf(color));
}

function addLines(
  words: Uint32Array,
  centres: readonly number[],
  thickness: number,
  pixel: number,
): void {
  const before = Math.floor((thickness - 1) / 2);
  for (const centre of centres) {
    const start = Math.round(centre) - before;
    const from = Math.max(0, start);
    const to = Math.min(words.length - 1, start + thickness - 1);
    // A negative end would count from the end of the words and fill nearly all of them.
    if (from <= to) {
      words.fill(pixel, from, to + 1);
    }
  }
}

/** The grid's pixels, over all of a raster of its size. */
export function paintGrid(raster: Raster, grid: GridLines): void {
  const { pixels, width, height, stride } = raster;
  const lines: number[] = [];
  for (let column = 0; column < width; column++) {
    if (grid.columns[column] !== 0) {
      lines.push(column);
    }
  }
  const banded = grid.bands.some((word) => word !== 0);
  for (let row = 0, at = 0; row < height; row++, at += stride) {
    const over = grid.over[row];
    const across = over !== 0 ? over : grid.rows[row];
    if (across === 0 && banded) {
      pixels.set(grid.bands.subarray(0, width), at);
    } else {
      pixels.fill(across, at, at + width);
    }
    if (over === 0) {
      for (const column of lines) {
        pixels[at + column] = grid.columns[column];
      }
    }
  }
}

/**
 * Shades columns `from` to `to` (clipped to the grid) under its lines: a frequency band. A later
 * band over an earlier one takes its columns.
 */
export function addGridBand(grid: GridLines, from: number, to: number, color: Rgba): void {
  const start = Math.max(0, Math.round(from));
  const end = Math.min(grid.bands.length, Math.round(to));
  if (start < end) {
    grid.bands.fill(pixelOf(color), start, end);
  }
}
