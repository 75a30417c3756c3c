/**
 * The spectrogram's history: the last captures of one input, newest first, in one fixed block of
 * memory. Levels are kept as hundredths of a dB in 16 bits (what the screens show, to ±327 dB),
 * so an hour at 10 s of 8192 bins is under 6 MB and never grows.
 */

/** An hour of captures at the path screens' 10 s. */
export const HISTORY_ROWS = 360;

/** A raw row's value where the capture had no level. */
export const MISSING_LEVEL = -32768;
/** Raw row values per dB. */
export const LEVEL_UNITS_PER_DB = 100;

/** What the bins of a capture are: a change of any of them starts a new history. */
export interface BinLayout {
  readonly startMHz: number;
  readonly binMHz: number;
  readonly bins: number;
}

/** A cheap picture of the history for a signal: a new one after every capture. */
export interface HistoryState {
  readonly history: SpectrogramHistory;
  /** Captures taken into this history since it started. */
  readonly added: number;
  /** Counts the histories: a new one after every break. */
  readonly generation: number;
}

/**
 * A ring of the last `capacity` captures: row 0 is the newest. Rows are allocated once per bin
 * layout; a capture with another range or bin size drops the rows and starts again, marking the
 * break so the spectrogram can show it.
 */
export class SpectrogramHistory {
  private levels = new Int16Array(0);
  private readonly times: Float64Array;
  /** Each row's lowest and highest level, so the span over the history costs a row per row. */
  private readonly lows: Int16Array;
  private readonly highs: Int16Array;
  private head = -1;
  private held = 0;
  private addedCount = 0;
  private generationCount = 0;
  private shape: BinLayout | undefined;
  private breakAt: number | undefined;

  constructor(readonly capacity = HISTORY_ROWS) {
    this.times = new Float64Array(capacity);
    this.lows = new Int16Array(capacity);
    this.highs = new Int16Array(capacity);
  }

  /** Rows held, at most `capacity`. */
  get count(): number {
    return this.held;
  }

  get layout(): BinLayout | undefined {
    return this.shape;
  }

  /** When the capture that started this history came, if it followed another range. */
  get brokeAt(): number | undefined {
    return this.breakAt;
  }

  /** Bytes of the typed arrays: fixed for a bin count, whatever the number of captures. */
  get byteLength(): number {
    return (
      this.levels.byteLength + this.times.byteLength + this.lows.byteLength + this.highs.byteLength
    );
  }

  state(): HistoryState {
    return { history: this, added: this.addedCount, generation: this.generationCount };
  }

  /**
   * Takes a capture in as the newest row; true when it started a new history (its range or bin
   * size differs from the rows held, which are dropped). A capture without bins is left out.
   */
  add(at: number, layout: BinLayout, levels: ArrayLike<number>): boolean {
    // A capture without bins shows nothing: it must not cost the rows held.
    if (!(layout.bins > 0)) {
      return false;
    }
    const broke = !sameLayout(this.shape, layout);
    if (broke) {
      this.restart(layout, this.shape !== undefined ? at : undefined);
    }
    const bins = layout.bins;
    this.head = (this.head + 1) % this.capacity;
    const row = this.levels.subarray(this.head * bins, (this.head + 1) * bins);
    let low = 32767;
    let high = MISSING_LEVEL;
    for (let i = 0; i < bins; i++) {
      const level = i < levels.length ? levels[i] : NaN;
      const kept = Number.isFinite(level)
        ? Math.max(-32767, Math.min(32767, Math.round(level * LEVEL_UNITS_PER_DB)))
        : MISSING_LEVEL;
      row[i] = kept;
      if (kept !== MISSING_LEVEL) {
        low = kept < low ? kept : low;
        high = kept > high ? kept : high;
      }
    }
    this.lows[this.head] = high === MISSING_LEVEL ? MISSING_LEVEL : low;
    this.highs[this.head] = high;
    this.times[this.head] = at;
    this.held = Math.min(this.capacity, this.held + 1);
    this.addedCount++;
    return broke;
  }

  /** Drops every row; the next capture starts a history with no break shown. */
  clear(): void {
    this.shape = undefined;
    this.levels = new Int16Array(0);
    this.breakAt = undefined;
    this.held = 0;
    this.head = -1;
    this.addedCount = 0;
    this.generationCount++;
  }

  /** When the capture `age` rows back was taken (0 is the newest). */
  timeOf(age: number): number {
    return this.times[this.slot(age)];
  }

  /** The row `age` back as kept: hundredths of a dB, -32768 where the bin had no level. */
  rawRow(age: number): Int16Array {
    const bins = this.shape?.bins ?? 0;
    const slot = this.slot(age);
    return this.levels.subarray(slot * bins, (slot + 1) * bins);
  }

  /** The capture `age` rows back in dB, NaN where it had no level: for drawing it as a trace. */
  levelsOf(age: number): number[] {
    return Array.from(this.rawRow(age), (kept) =>
      kept === MISSING_LEVEL ? NaN : kept / LEVEL_UNITS_PER_DB,
    );
  }

  /** The age of the row taken at `at`, or -1 when no held row was. */
  ageOf(at: number): number {
    for (let age = 0; age < this.held; age++) {
      if (this.timeOf(age) === at) {
        return age;
      }
    }
    return -1;
  }

  /** Lowest to highest level over every held row; undefined with none. */
  span(): { low: number; high: number } | undefined {
    let low = Infinity;
    let high = -Infinity;
    for (let age = 0; age < this.held; age++) {
      const slot = this.slot(age);
      if (this.highs[slot] !== MISSING_LEVEL) {
        low = Math.min(low, this.lows[slot]);
        high = Math.max(high, this.highs[slot]);
      }
    }
    return high === -Infinity
      ? undefined
      : { low: low / LEVEL_UNITS_PER_DB, high: high / LEVEL_UNITS_PER_DB };
  }

  private slot(age: number): number {
    if (!(age >= 0 && age < this.held)) {
      throw new RangeError(`no row ${age}: ${this.held} held`);
    }
    return (this.head - age + this.capacity) % this.capacity;
  }

  private restart(layout: BinLayout, breakAt: number | undefined): void {
    const size = this.capacity * layout.bins;
    // The block is kept when only the range moved: same size, nothing to allocate.
    if (this.levels.length !== size) {
      this.levels = new Int16Array(size);
    }
    this.shape = { startMHz: layout.startMHz, binMHz: layout.binMHz, bins: layout.bins };
    this.breakAt = breakAt;
    this.held = 0;
    this.head = -1;
    this.addedCount = 0;
    this.generationCount++;
  }
}

function sameLayout(a: BinLayout | undefined, b: BinLayout): boolean {
  return a !== undefined && a.startMHz === b.startMHz && a.binMHz === b.binMHz && a.bins === b.bins;
}
