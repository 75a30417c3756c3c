import { over, pixelOf, rgbaOf } from './colors';
import type { PutRect } from './puts';

/**
 * The plot as shown: the traces' pixels with the marks' pixels laid over them. The marks are
 * stroked once, read back as pixel words, and laid over whatever part of the plot is put again;
 * a capture writes only the traces' pixels, and a moved mark only the shown ones.
 */

/** Bits of the table of mixes kept: a mark lies over a handful of colours (grid, inks). */
const MIX_BITS = 12;
const MIXES = 1 << MIX_BITS;
const mixedMark = new Uint32Array(MIXES);
const mixedUnder = new Uint32Array(MIXES);
const mixedOut = new Uint32Array(MIXES);
const mixedKept = new Uint8Array(MIXES);

/** The marks' pixels over part of the plot, plot columns and rows; 0 where no mark is. */
export interface MarkPixels {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  readonly pixels: Uint32Array;
}

/**
 * Rows `first` to `last` of columns `left` to `left + width − 1`, from the traces' pixels into
 * the shown ones, with the marks over them.
 */
export function showRect(
  shown: Uint32Array,
  traces: Uint32Array,
  plotWidth: number,
  rect: PutRect,
  marks: MarkPixels | undefined,
): void {
  const { left, width, first, last } = rect;
  for (let row = first; row <= last; row++) {
    const at = row * plotWidth + left;
    shown.set(traces.subarray(at, at + width), at);
  }
  if (!marks) {
    return;
  }
  const fromRow = Math.max(first, marks.top);
  const toRow = Math.min(last, marks.top + marks.height - 1);
  const fromColumn = Math.max(left, marks.left);
  const toColumn = Math.min(left + width - 1, marks.left + marks.width - 1);
  for (let row = fromRow; row <= toRow; row++) {
    const markRow = (row - marks.top) * marks.width - marks.left;
    const plotRow = row * plotWidth;
    for (let column = fromColumn; column <= toColumn; column++) {
      const mark = marks.pixels[markRow + column];
      if (mark !== 0) {
        shown[plotRow + column] = markOver(mark, traces[plotRow + column]);
      }
    }
  }
}

/** The rectangle of plot pixels marks cover, to put again when they go. */
export function marksRect(marks: MarkPixels): PutRect {
  return {
    left: marks.left,
    width: marks.width,
    first: marks.top,
    last: marks.top + marks.height - 1,
  };
}

/** A mark's pixel word over a pixel word; the mixes are kept by the pair. */
function markOver(mark: number, pixel: number): number {
  const slot = Math.imul(mark ^ Math.imul(pixel, 0x85ebca6b), 0x9e3779b1) >>> (32 - MIX_BITS);
  if (mixedMark[slot] !== mark || mixedUnder[slot] !== pixel || !mixedKept[slot]) {
    mixedMark[slot] = mark;
    mixedUnder[slot] = pixel;
    mixedOut[slot] = pixelOf(over(rgbaOf(mark), rgbaOf(pixel)));
    mixedKept[slot] = 1;
  }
  return mixedOut[slot];
}
