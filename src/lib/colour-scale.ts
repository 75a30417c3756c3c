/**
 * Colour scales for levels over time: a level maps to a colour between two ends, clamped outside
 * them. A scale is a short table of stops spaced evenly and interpolated in sRGB, so a CSS
 * gradient through the same stops is the same scale (the colour bar is one).
 */

/** One colour as bytes, alpha 255 for opaque. */
export interface Rgba {
  readonly r: number;
  readonly g: number;
  readonly b: number;
  readonly a: number;
}

/** Stops from the lowest level to the highest, as `#rrggbb`. */
export type ColourStops = readonly string[];

/**
 * Perceptually even and readable in grey: dark blue-violet through teal to yellow. The lightness
 * rises steadily, so a brighter pixel is always a stronger level.
 */
export const PERCEPTUAL_STOPS: ColourStops = [
  '#440154',
  '#482475',
  '#414487',
  '#355f8d',
  '#2a788e',
  '#21918c',
  '#22a884',
  '#44bf70',
  '#7ad151',
  '#bddf26',
  '#fde725',
];

/** For full sun: black through saturated blue, red and yellow to white, lightness always rising. */
export const HIGH_CONTRAST_STOPS: ColourStops = [
  '#000000',
  '#0019d4',
  '#e3001b',
  '#ffd400',
  '#ffffff',
];

/** The levels the two ends of a scale stand for, in dB. */
export interface LevelSpan {
  readonly low: number;
  readonly high: number;
}

const SPAN_STEP_DB = 5;

/** Where a level lies between the ends, 0 to 1, clamped; NaN for a missing level. */
export function spanFraction(db: number, span: LevelSpan): number {
  if (Number.isNaN(db)) {
    return NaN;
  }
  const width = span.high - span.low;
  if (!(width > 0)) {
    return db >= span.high ? 1 : 0;
  }
  return Math.min(1, Math.max(0, (db - span.low) / width));
}

/** The colour at a fraction of the scale (clamped to 0…1). */
export function colourAt(stops: ColourStops, fraction: number): Rgba {
  const parsed = stops.map(parseHex);
  if (parsed.length === 1) {
    return parsed[0];
  }
  const t = Math.min(1, Math.max(0, Number.isNaN(fraction) ? 0 : fraction)) * (parsed.length - 1);
  const below = Math.min(parsed.length - 2, Math.floor(t));
  const share = t - below;
  const from = parsed[below];
  const to = parsed[below + 1];
  const mix = (a: number, b: number) => Math.round(a + (b - a) * share);
  return { r: mix(from.r, to.r), g: mix(from.g, to.g), b: mix(from.b, to.b), a: 255 };
}

/** A level's colour; a missing level is transparent, so the surface shows through. */
export function levelColour(stops: ColourStops, db: number, span: LevelSpan): Rgba {
  const fraction = spanFraction(db, span);
  return Number.isNaN(fraction) ? { r: 0, g: 0, b: 0, a: 0 } : colourAt(stops, fraction);
}

/**
 * The scale as `size` colours, RGBA bytes in a row: a pixel's colour is looked up, not worked
 * out, for every bin of every capture.
 */
export function colourTable(stops: ColourStops, size = 256): Uint8ClampedArray<ArrayBuffer> {
  const table = new Uint8ClampedArray(size * 4);
  for (let i = 0; i < size; i++) {
    const { r, g, b, a } = colourAt(stops, size > 1 ? i / (size - 1) : 0);
    table.set([r, g, b, a], i * 4);
  }
  return table;
}

/** The stops as a CSS gradient from left (low) to right (high). */
export function scaleGradient(stops: ColourStops): string {
  return `linear-gradient(to right, ${stops.join(', ')})`;
}

/**
 * The span the scale shows: floor to peak of what was captured, each rounded outward to 5 dB,
 * until the technician types an end. A typed end replaces its own side; ends that cross fall back
 * to the captures' span. Undefined until there is something to show.
 */
export function shownSpan(
  captured: LevelSpan | undefined,
  typed: { readonly low?: number; readonly high?: number } = {},
): LevelSpan | undefined {
  const followed = captured && roundedSpan(captured);
  const low = finite(typed.low) ?? followed?.low;
  const high = finite(typed.high) ?? followed?.high;
  if (low === undefined || high === undefined) {
    return undefined;
  }
  return low < high ? { low, high } : followed;
}

/** A span with its ends rounded outward to 5 dB, never narrower than one step. */
export function roundedSpan(span: LevelSpan): LevelSpan {
  const low = Math.floor(span.low / SPAN_STEP_DB) * SPAN_STEP_DB;
  const high = Math.ceil(span.high / SPAN_STEP_DB) * SPAN_STEP_DB;
  return { low: low + 0, high: high > low ? high + 0 : low + SPAN_STEP_DB };
}

function finite(value: number | undefined): number | undefined {
  return value !== undefined && Number.isFinite(value) ? value : undefined;
}

function parseHex(hex: string): Rgba {
  const value = Number.parseInt(hex.slice(1), 16);
  return { r: (value >> 16) & 0xff, g: (value >> 8) & 0xff, b: value & 0xff, a: 255 };
}
