import { LevelSpan, colourTable } from '../../lib/colour-scale';
import { columnBins } from '../../lib/spectrogram-axes';
import {
  HistoryState,
  LEVEL_UNITS_PER_DB,
  MISSING_LEVEL,
  SpectrogramHistory,
} from '../../lib/spectrogram-history';
import type { ColourStops } from '../../lib/colour-scale';

const SHADES = 256;

/** What the image was last painted for: any change but one more capture repaints it all. */
interface Painted {
  readonly history: SpectrogramHistory;
  readonly generation: number;
  readonly added: number;
  readonly columns: number;
  readonly low: number;
  readonly high: number;
  readonly stops: ColourStops;
}

/** How an update went: one new row on top of the scrolled image, every row, or nothing. */
export type PaintKind = 'row' | 'all' | 'none';

/**
 * The spectrogram's pixels: one row per capture, newest on top, one column per device pixel of
 * the plot, each the highest level among the bins under it (so a one-bin burst is never thinned
 * away). A new capture scrolls the kept image down a row and paints only the new row.
 *
 * @remarks No canvas here: the component puts `pixels` on one. The image is cleared (transparent)
 * where there is no capture yet, so the card's surface shows through in every look.
 */
export class SpectrogramImage {
  /**
   * RGBA bytes, `columns` × `rows`, as a ring of rows: the top row shown is row `top` here, and
   * the rows below it follow, wrapping round at the end. A new capture moves `top` up one, so the
   * kept rows scroll without a byte of them being copied.
   */
  pixels = new Uint8ClampedArray(0);
  top = 0;
  columns = 0;
  rows = 0;
  private words = new Uint32Array(0);
  private bins = new Int32Array(0);
  private binsFor = { bins: -1, columns: -1 };
  private shades = new Uint32Array(SHADES);
  private painted: Painted | undefined;

  /** Brings the image up to the history; what it had to paint. */
  update(
    state: HistoryState,
    columns: number,
    span: LevelSpan | undefined,
    stops: ColourStops,
  ): PaintKind {
    const { history } = state;
    const width = Math.max(0, Math.round(columns));
    if (width !== this.columns || history.capacity !== this.rows) {
      this.columns = width;
      this.rows = history.capacity;
      this.pixels = new Uint8ClampedArray(width * this.rows * 4);
      this.words = new Uint32Array(this.pixels.buffer);
      this.painted = undefined;
    }
    const bins = history.layout?.bins ?? 0;
    if (this.binsFor.bins !== bins || this.binsFor.columns !== width) {
      this.bins = columnBins(bins, width);
      this.binsFor = { bins, columns: width };
    }
    const low = span?.low ?? 0;
    const high = span?.high ?? 0;
    const last = this.painted;
    if (!last || last.stops !== stops) {
      this.shades = new Uint32Array(colourTable(stops, SHADES).buffer);
    }
    const next: Painted = {
      history,
      generation: state.generation,
      added: state.added,
      columns: width,
      low,
      high,
      stops,
    };
    this.painted = next;
    const sameFrame =
      last !== undefined &&
      last.history === history &&
      last.generation === state.generation &&
      last.columns === width &&
      last.low === low &&
      last.high === high &&
      last.stops === stops;
    if (sameFrame && last.added === state.added) {
      return 'none';
    }
    if (sameFrame && last.added + 1 === state.added && history.count > 0) {
      // Down one row: the top moves up a slot onto the oldest row, which the newest replaces.
      this.top = (this.top - 1 + this.rows) % this.rows;
      this.paintRow(history, 0, span);
      return 'row';
    }
    this.words.fill(0);
    this.top = 0;
    for (let age = 0; age < history.count; age++) {
      this.paintRow(history, age, span);
    }
    return 'all';
  }

  /** The colour at a shown row (0 the top) and column, as RGBA bytes. */
  pixelAt(row: number, column: number): Uint8ClampedArray {
    const i = (((row + this.top) % this.rows) * this.columns + column) * 4;
    return this.pixels.subarray(i, i + 4);
  }

  private paintRow(history: SpectrogramHistory, age: number, span: LevelSpan | undefined): void {
    const width = this.columns;
    const start = ((this.top + age) % this.rows) * width;
    if (!span || width === 0) {
      this.words.fill(0, start, start + width);
      return;
    }
    const row = history.rawRow(age);
    const low = span.low * LEVEL_UNITS_PER_DB;
    const perShade = (SHADES - 1) / ((span.high - span.low) * LEVEL_UNITS_PER_DB);
    const bins = this.bins;
    for (let column = 0; column < width; column++) {
      const first = bins[column * 2];
      const last = bins[column * 2 + 1];
      let top = MISSING_LEVEL;
      for (let bin = first; bin <= last; bin++) {
        const level = row[bin];
        top = level > top ? level : top;
      }
      if (top === MISSING_LEVEL || first < 0) {
        this.words[start + column] = 0;
        continue;
      }
      const shade = Math.round((top - low) * perShade);
      this.words[start + column] =
        this.shades[shade < 0 ? 0 : shade > SHADES - 1 ? SHADES - 1 : shade];
    }
  }
}
