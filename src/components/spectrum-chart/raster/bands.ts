import type { ChartBand } from '../chart-frame';
import type { ChartTheme } from '../chart-types';
import type { Rgba } from './colors';
import { addGridBand, type GridLines } from './grid';
import { ALARM_DEFAULT, bandColumns, type MarkPlace } from './marks';

/**
 * Frequency bands shaded under the traces, as words of the grid: a capture that gives a pixel
 * back to the grid gives it back to its band too, at no cost. A selected band is drawn once more
 * over the traces, on the marks' layer (`marks.ts`), so a new selection redraws no trace.
 */

/** Opacity of a band's shade by its alternate shade, and by state. */
const SHADE_ALPHA: readonly [number, number] = [0.06, 0.12];
const FAIL_ALPHA = 0.18;
const MUTED_ALPHA = 0.08;

/** Lays every band's shade into the grid's band words of each strip (all clear first). */
export function shadeBands(
  strips: readonly { readonly offset: number; readonly grid: GridLines }[],
  bands: readonly ChartBand[],
  place: Pick<MarkPlace, 'plot' | 'xOf'>,
  colorOf: (css: string) => Rgba,
  theme: ChartTheme,
): void {
  const band = colorOf(theme.band ?? theme.marker);
  const alarm = colorOf(theme.alarm ?? ALARM_DEFAULT);
  const muted = colorOf(theme.axis);
  for (const strip of strips) {
    strip.grid.bands.fill(0);
  }
  for (const each of bands) {
    const span = bandColumns(each, place);
    if (!span) {
      continue;
    }
    const color =
      each.state === 'fail'
        ? { ...alarm, a: FAIL_ALPHA }
        : each.state === 'muted'
          ? { ...muted, a: MUTED_ALPHA }
          : { ...band, a: SHADE_ALPHA[each.shade ?? 0] };
    const from = span.left - place.plot.left;
    for (const strip of strips) {
      const left = from - strip.offset;
      // Some 190 channels over some 60 strips: a band touches one or two of them.
      if (left < strip.grid.bands.length && left + span.width > 0) {
        addGridBand(strip.grid, left, left + span.width, color);
      }
    }
  }
}

const shadeOf = (band: ChartBand) =>
  band.state === 'selected' ? 'normal' : (band.state ?? 'normal');

/**
 * The bands of `a` shaded otherwise than in `b` where both lie alike (as a plan's channels do from
 * one capture to the next, a few of them failing or passing anew); undefined where they do not.
 */
export function reshadedBands(
  a: readonly ChartBand[],
  b: readonly ChartBand[],
): ChartBand[] | undefined {
  if (a.length !== b.length) {
    return undefined;
  }
  const changed: ChartBand[] = [];
  for (let i = 0; i < a.length; i++) {
    if (a[i].fromMHz !== b[i].fromMHz || a[i].toMHz !== b[i].toMHz) {
      return undefined;
    }
    if ((a[i].shade ?? 0) !== (b[i].shade ?? 0) || shadeOf(a[i]) !== shadeOf(b[i])) {
      changed.push(a[i]);
    }
  }
  return changed;
}
