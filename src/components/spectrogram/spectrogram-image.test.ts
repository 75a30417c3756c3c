/*
 * Checks how SpectrogramImage turns the rows of a SpectrogramHistory into pixels, and how much it
 * repaints each time. Every test adds captures to the history, calls `update`, then reads colours
 * back as strings or looks at the returned 'all', 'row' or 'none'. The order counts: an added
 * capture reaches the image only with the next `update`.
 */
import { HIGH_CONTRAST_STOPS, PERCEPTUAL_STOPS, colourAt } from '../../lib/colour-scale';
import { BinLayout, SpectrogramHistory } from '../../lib/spectrogram-history';
import { SpectrogramImage } from './spectrogram-image';

// 5.0 to 14.9 MHz in 100 kHz bins onto 50 columns: two bins a column, bins 70–74 in columns 35–37.
const LAYOUT: BinLayout = { startMHz: 5, binMHz: 0.1, bins: 100 };
/**
 * A level's place in the span picks its colour: -25 gives 0, -5 gives 1, and -15 gives (-15 + 25)
 * / 20 = 0.5.
 */
const SPAN = { low: -25, high: -5 };
const T0 = Date.UTC(2027, 0, 3, 12, 0, 0);

/**
 * A flat row at the span's low end, with an optional burst given as first bin, last bin and level.
 * The last bin is included, hence the + 1 for `fill`, whose end is exclusive: [70, 74, 3] sets
 * five bins.
 */
function levels(burst?: readonly [number, number, number], bins = LAYOUT.bins): Float32Array {
  const out = new Float32Array(bins).fill(-25);
  if (burst) {
    out.fill(burst[2], burst[0], burst[1] + 1);
  }
  return out;
}

/** The pixel at a column of a row, as #rrggbb (or 'clear' where nothing is painted). */
function pixel(image: SpectrogramImage, row: number, column: number): string {
  const [r, g, b, a] = image.pixelAt(row, column);
  return a === 0 ? 'clear' : '#' + [r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('');
}

/**
 * Spells the expected colour the way `pixel` does, so the two compare as plain strings.
 */
const hex = (stops: readonly string[], fraction: number) => {
  const { r, g, b } = colourAt(stops, fraction);
  return '#' + [r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('');
};
/**
 * Taken from the scale unconverted, so the end stops must be written as lower-case #rrggbb to
 * equal what `pixel` returns.
 */
const DARK = PERCEPTUAL_STOPS[0];
const BRIGHT = PERCEPTUAL_STOPS.at(-1)!;

function setup(capacity = 8) {
  const history = new SpectrogramHistory(capacity);
  const image = new SpectrogramImage();
  const add = (at: number, row: Float32Array, layout = LAYOUT) => history.add(at, layout, row);
  // Reads the history's state afresh at each call; the defaults let a test change one argument and
  // keep the rest.
  const update = (span = SPAN, stops = PERCEPTUAL_STOPS, columns = 50) =>
    image.update(history.state(), columns, span, stops);
  return { history, image, add, update };
}

describe('spectrogram image', () => {
  it('paints a burst bright at its columns and the floor dark elsewhere, clamped at the ends', () => {
    const { image, add, update } = setup();
    // Level 3 lies above the span's high end of -5, so the burst shows the clamping too.
    add(T0, levels([70, 74, 3]));
    expect(update()).toBe('all');
    const row = Array.from({ length: 50 }, (_, column) => pixel(image, 0, column));
    expect(row.flatMap((colour, column) => (colour === BRIGHT ? [column] : []))).toEqual([
      35, 36, 37,
    ]);
    expect(row.filter((colour) => colour === DARK)).toHaveLength(47);
    expect(pixel(image, 1, 36)).toBe('clear');
  });

  it('scrolls the kept rows down for a new capture and paints only the new one on top', () => {
    const { image, add, update } = setup(4);
    add(T0, levels([70, 74, -5]));
    update();
    // Bins 20 and 21 fall at 20 × 49 / 99 = 9.9 and 10.4, both column 10.
    add(T0 + 10_000, levels([20, 21, -15]));
    expect(update()).toBe('row');
    expect([pixel(image, 0, 10), pixel(image, 0, 36)]).toEqual([hex(PERCEPTUAL_STOPS, 0.5), DARK]);
    expect([pixel(image, 1, 10), pixel(image, 1, 36)]).toEqual([DARK, BRIGHT]);
    // Past the ring's size the oldest row leaves the bottom.
    for (let i = 2; i < 6; i++) {
      // Four more captures make six in a ring of four, so both rows with a burst have left.
      add(T0 + i * 10_000, levels());
      expect(update()).toBe('row');
    }
    expect(Array.from({ length: 4 }, (_, row) => pixel(image, row, 36))).toEqual([
      DARK,
      DARK,
      DARK,
      DARK,
    ]);
    expect(update()).toBe('none');
  });

  it.each<[string, (s: ReturnType<typeof setup>) => void]>([
    ['a new span', (s) => s.update({ low: -45, high: -5 })],
    ['the Sunlight scale', (s) => s.update(SPAN, HIGH_CONTRAST_STOPS)],
    ['a new width', (s) => s.update(SPAN, PERCEPTUAL_STOPS, 25)],
  ])('repaints every row once for %s', (_name, change) => {
    const state = setup();
    state.add(T0, levels([70, 74, -5]));
    state.add(T0 + 10_000, levels());
    state.update();
    // Left undrawn, so the change meets a waiting capture: three rows read once each, not a fourth
    // read for the new one.
    state.add(T0 + 20_000, levels());
    const spy = vi.spyOn(state.history, 'rawRow');
    change(state);
    expect(spy).toHaveBeenCalledTimes(3);
  });

  it('starts again on a new range: the old rows are gone', () => {
    const { image, add, update } = setup();
    add(T0, levels([70, 74, -5]));
    add(T0 + 10_000, levels([70, 74, -5]));
    update();
    // Only the bin count differs from LAYOUT, which is enough to make it another range.
    add(T0 + 20_000, levels(undefined, 80), { startMHz: 5, binMHz: 0.1, bins: 80 });
    expect(update()).toBe('all');
    expect(pixel(image, 0, 36)).toBe(DARK);
    expect(pixel(image, 1, 36)).toBe('clear');
  });

  it('keeps a one-bin burst among 8192 bins in its column, and leaves bins without a level clear', () => {
    const layout = { startMHz: 5, binMHz: 0.01, bins: 8192 };
    const { image, add, update } = setup();
    const row = levels([4096, 4096, -5], 8192);
    // Clears bins 0–81. Column 1 holds bins 42–124, so it still has levels from bin 82 on and is
    // painted dark.
    row.fill(NaN, 0, 82);
    add(T0, row, layout);
    update(SPAN, PERCEPTUAL_STOPS, 100);
    // Bin 4096 lies at column 4096 × 99 / 8191 = 49.5, so in column 50; column 0 holds bins 0–41.
    expect([0, 1, 49, 50, 51].map((column) => pixel(image, 0, column))).toEqual([
      'clear',
      DARK,
      DARK,
      BRIGHT,
      DARK,
    ]);
  });
});
