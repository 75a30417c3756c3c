/*
 * Exercises the capture ring through its public methods: filling it, wrapping past its capacity,
 * breaking on a new bin layout and reading rows back by age. Most cases start from `filled`, whose
 * captures differ in both time and level, so a row read back shows which capture it was. Small
 * rings with hand-written levels cover rounding, clamping and the span.
 */
import { BinLayout, HISTORY_ROWS, SpectrogramHistory } from './spectrogram-history';

const REVERSE: BinLayout = { startMHz: 5, binMHz: 0.08, bins: 1001 };
const T0 = Date.UTC(2027, 0, 3, 12, 0, 0);
const flat = (db: number, bins = REVERSE.bins) => new Float32Array(bins).fill(db);

/**
 * Capture i is 10 s later and 1 dB higher than the one before. Passing a `history` adds to it,
 * with times starting at T0 again.
 */
function filled(captures: number, layout = REVERSE, history = new SpectrogramHistory()) {
  for (let i = 0; i < captures; i++) {
    history.add(T0 + i * 10_000, layout, flat(-30 + i, layout.bins));
  }
  return history;
}

describe('spectrogram history', () => {
  it('holds an hour of captures at 10 s, newest first', () => {
    expect(HISTORY_ROWS).toBe(360);
    const history = filled(3);
    expect(history.count).toBe(3);
    expect([0, 1, 2].map((age) => history.timeOf(age) - T0)).toEqual([20_000, 10_000, 0]);
    expect(history.levelsOf(0)[500]).toBe(-28);
    expect(history.levelsOf(2)[500]).toBe(-30);
  });

  // Each level takes 2 bytes; each row adds 8 for its time and 2 each for its lowest and highest
  // level. For 8192 bins that is 5,902,560 bytes.
  it.each([
    ['1001 bins', 1001, 360 * 1001 * 2 + 360 * (8 + 2 + 2)],
    ['8192 bins', 8192, 360 * 8192 * 2 + 360 * (8 + 2 + 2)],
  ])('keeps %s in a fixed block however many captures come', (_name, bins, bytes) => {
    const layout = { ...REVERSE, bins };
    const history = filled(1, layout);
    expect(history.byteLength).toBe(bytes);
    filled(2000, layout, history);
    expect(history.count).toBe(360);
    expect(history.byteLength).toBe(bytes);
    // The oldest kept is the 360th from the end: capture 1640 of 0…1999.
    expect(history.timeOf(359)).toBe(T0 + 1640 * 10_000);
    expect(history.timeOf(0)).toBe(T0 + 1999 * 10_000);
    // Without the range check, age 360 would wrap round the ring and return the newest row.
    expect(() => history.timeOf(360)).toThrow(RangeError);
  });

  it.each<[string, Partial<BinLayout>]>([
    ['a new start', { startMHz: 10 }],
    ['a new bin size', { binMHz: 0.1 }],
    ['a new number of bins', { bins: 801 }],
  ])('starts a new history with a break on %s', (_name, change) => {
    const history = filled(5);
    const { generation } = history.state();
    // The very first capture also starts a history, but with no earlier layout there is no break
    // to mark.
    expect(history.brokeAt).toBeUndefined();
    const layout = { ...REVERSE, ...change };
    const at = T0 + 60_000;
    expect(history.add(at, layout, flat(-20, layout.bins))).toBe(true);
    expect(history.count).toBe(1);
    expect(history.brokeAt).toBe(at);
    expect(history.layout).toEqual(layout);
    expect(history.state()).toMatchObject({ added: 1, generation: generation + 1 });
    expect(history.add(at + 10_000, layout, flat(-20, layout.bins))).toBe(false);
  });

  it('leaves out a capture without bins, keeping the rows held', () => {
    const history = filled(3);
    // The bin count is checked before the layouts are compared; otherwise this differing layout
    // would drop the three rows.
    expect(history.add(T0 + 30_000, { ...REVERSE, bins: 0 }, [])).toBe(false);
    expect(history.count).toBe(3);
    expect(history.layout).toEqual(REVERSE);
  });

  it('keeps hundredths of a dB, a missing level as NaN, and levels past 16 bits at the ends', () => {
    const history = new SpectrogramHistory(4);
    // Four levels for five bins: the last bin reads as missing. -400 stops at -327.67 because the
    // raw value -32768 is kept for missing levels.
    history.add(T0, { startMHz: 5, binMHz: 1, bins: 5 }, [-5.234, NaN, 400, -400]);
    expect(history.levelsOf(0)).toEqual([-5.23, NaN, 327.67, -327.67, NaN]);
  });

  it('spans floor to peak of the rows it holds, forgetting those that left the ring', () => {
    const history = new SpectrogramHistory(3);
    const layout = { startMHz: 5, binMHz: 1, bins: 3 };
    expect(history.span()).toBeUndefined();
    history.add(T0, layout, [-40, 10, -20]);
    history.add(T0 + 1, layout, [-30, 0, NaN]);
    expect(history.span()).toEqual({ low: -40, high: 10 });
    history.add(T0 + 2, layout, [-25, -5, -20]);
    // The fourth capture overwrites the first in a ring of 3, taking -40 and 10 out of the span.
    history.add(T0 + 3, layout, [-25, -5, -20]);
    expect(history.span()).toEqual({ low: -30, high: 0 });
  });

  it('finds a row by its time while it is held', () => {
    const history = filled(4);
    expect(history.ageOf(T0 + 10_000)).toBe(2);
    expect(history.ageOf(T0 + 5_000)).toBe(-1);
  });
});
