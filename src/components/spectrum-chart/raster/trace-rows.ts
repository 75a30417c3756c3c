import type { ChartTheme } from '../chart-types';
import type { Rgba } from './colors';

/** How a thinned trace is written into the plot. */
export interface TracePaint {
  /** Row of a level: `offset − level × scale`. */
  readonly scale: number;
  readonly offset: number;
  /** Line thickness in device pixels. */
  readonly thickness: number;
  readonly line: Rgba;
  /** The fill between the line and `baseRow`, where one is drawn. */
  readonly fill?: Rgba;
  readonly baseRow: number;
  /** On and off lengths in device pixels along x. */
  readonly dash?: readonly [number, number];
}

/** The rows a thinned trace covers per column, thickened; scratch space reused between draws. */
export class TraceRows {
  top = new Int32Array(0);
  bottom = new Int32Array(0);
  private rawTop = new Int32Array(0);
  private rawBottom = new Int32Array(0);

  /** Rows covered in each column (top > bottom where none), from the thinned levels. */
  measure(
    low: Float64Array,
    high: Float64Array,
    plot: { readonly width: number; readonly height: number },
    paint: TracePaint,
  ): void {
    const { width, height } = plot;
    if (this.top.length < width) {
      this.top = new Int32Array(width);
      this.bottom = new Int32Array(width);
      this.rawTop = new Int32Array(width);
      this.rawBottom = new Int32Array(width);
    }
    // Runs twice a column for every trace of every capture: arrays held in locals, no calls
    // but rounding in the loops.
    const { scale, offset } = paint;
    const { rawTop, rawBottom, top: tops, bottom: bottoms } = this;
    for (let column = 0; column < width; column++) {
      const hi = high[column];
      if (hi === hi) {
        rawTop[column] = Math.round(offset - hi * scale);
        rawBottom[column] = Math.round(offset - low[column] * scale);
      } else {
        rawTop[column] = height;
        rawBottom[column] = -1;
      }
    }
    // A pen `thickness` wide: each column takes the rows of its neighbours within half of it.
    const thickness = Math.max(1, paint.thickness);
    const before = Math.floor((thickness - 1) / 2);
    const after = thickness - 1 - before;
    const last = width - 1;
    for (let column = 0; column < width; column++) {
      let top = height;
      let bottom = -1;
      const to = column + after < last ? column + after : last;
      for (let near = column > before ? column - before : 0; near <= to; near++) {
        const nearTop = rawTop[near];
        const nearBottom = rawBottom[near];
        top = nearTop < top ? nearTop : top;
        bottom = nearBottom > bottom ? nearBottom : bottom;
      }
      if (bottom >= 0 && top < height) {
        top -= before;
        bottom += after;
      }
      tops[column] = top < 0 ? 0 : top;
      bottoms[column] = bottom >= height ? height - 1 : bottom;
    }
  }
}

/** A trace or line width in whole device pixels: at least 1 CSS px, and what the look asks. */
export function penWidth(theme: ChartTheme, cssWidth: number, ratio: number): number {
  const width = Math.max(1, theme.minLineWidth ?? 0, cssWidth);
  return Math.max(1, Math.ceil(width * ratio - 0.01));
}
