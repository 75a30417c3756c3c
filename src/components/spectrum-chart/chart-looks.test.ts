/*
 * Holds the palettes of the three looks to measured numbers: contrast against the card, distance
 * between hues, and distance between whole colours. Colour texts go through one parser that fails
 * the test on anything unreadable, so the measuring functions work on numbers. Standard is pinned
 * to literal values, while Sunlight and Night are given bounds that leave room to retune a colour.
 * The last test reads the look through Angular's injector and checks that the signal moves with
 * the choice.
 */
import { TestBed } from '@angular/core/testing';
import { PREFERENCE_STORE } from '../../platform/stored-values';
import { Look, MATCH_MEDIA } from '../../core/look/look';
import { Rgb, colorDistance, contrastRatio, parseRgb } from '../../testing/contrast';
import type { SeriesRole } from './chart-frame';
import {
  CHART_LOOKS,
  ChartLook,
  TRACE_FILL as TRACE_FILL_TEXT,
  injectChartLook,
} from './chart-looks';
import { fillShows } from './chart-raster';
import { LIGHT_THEME } from './chart-types';

/**
 * The text goes along as the message, so a failure names the colour that could not be read.
 */
const rgb = (text: string): Rgb => {
  const parsed = parseRgb(text);
  expect(parsed, text).toBeDefined();
  return parsed!;
};

/** Hue in degrees, 0 to 360. */
function hue({ r, g, b }: Rgb): number {
  const [rr, gg, bb] = [r / 255, g / 255, b / 255];
  const max = Math.max(rr, gg, bb);
  const span = max - Math.min(rr, gg, bb);
  // A grey has no hue. NaN fails each bound it is compared with, so a grey max hold or average
  // cannot pass by accident.
  if (span === 0) return NaN;
  const h =
    max === rr ? ((gg - bb) / span) % 6 : max === gg ? (bb - rr) / span + 2 : (rr - gg) / span + 4;
  // The red branch can be negative, as `%` keeps the sign: #b00020 gives -10.9, which wraps to
  // 349.1.
  return (h * 60 + 360) % 360;
}

/**
 * The shorter way round the circle: 350 and 10 are 20 apart, not 340.
 */
const hueApart = (a: number, b: number) => Math.min(Math.abs(a - b), 360 - Math.abs(a - b));

/**
 * The numbers of the fill's text, written out by hand; the Night test also pins that text, so the
 * two cannot drift apart.
 */
const TRACE_FILL = { r: 255, g: 255, b: 255, a: 0.2 };
// The status red and green that max hold and average are drawn in elsewhere.
const STATUS_RED = '#f5483f';
const STATUS_GREEN = '#6cc04a';
const opaque = (c: Rgb) => ({ ...c, a: 1 });

/**
 * Taken from the object's values, so a role added to the looks is measured without touching the
 * tests.
 */
const lineColors = (look: ChartLook) => Object.values(look.series).map((s) => rgb(s.lineColor));

describe('the chart in each look', () => {
  it('is the chart as it always was in Standard', () => {
    const { series, ...theme } = CHART_LOOKS.standard;
    expect(theme).toEqual(LIGHT_THEME);
    expect([series.live, series.maxHold, series.average, series.reference]).toEqual([
      { lineColor: '#949fb1', fillColor: TRACE_FILL_TEXT, lineWidth: 1 },
      { lineColor: STATUS_RED, fillColor: TRACE_FILL_TEXT, lineWidth: 1 },
      { lineColor: STATUS_GREEN, fillColor: TRACE_FILL_TEXT, lineWidth: 1 },
      { lineColor: '#6a4fb3', fillColor: 'rgba(0, 0, 0, 0)', lineWidth: 1, dash: [6, 4] },
    ]);
  });

  it('draws in Sunlight dark traces at least 2 CSS px wide, max hold and average in distinct hues', () => {
    const sunlight = CHART_LOOKS.sunlight;
    const surface = rgb(sunlight.surface);
    // Each series asks for a width of 1, so the 2 px can come only from the look's minimum.
    expect(sunlight.minLineWidth).toBeGreaterThanOrEqual(2);
    const lines = lineColors(sunlight);
    for (const line of lines) {
      expect(contrastRatio(line, surface)).toBeGreaterThanOrEqual(7);
    }
    expect(contrastRatio(rgb(sunlight.text), surface)).toBeGreaterThanOrEqual(7);
    // The two hues are 349.1 and 215.1 degrees, 134 apart.
    expect(
      hueApart(
        hue(rgb(sunlight.series.maxHold.lineColor)),
        hue(rgb(sunlight.series.average.lineColor)),
      ),
    ).toBeGreaterThanOrEqual(90);
  });

  it('keeps in Night max hold red and average green, on a card where the traces’ fill shows', () => {
    const night = CHART_LOOKS.night;
    const surface = rgb(night.surface);
    const lines = lineColors(night);
    // The fill the traces carry is the one these checks are about.
    expect(TRACE_FILL_TEXT).toBe('rgba(255, 255, 255, 0.2)');
    expect(fillShows(TRACE_FILL, opaque(surface))).toBe(true);
    expect(fillShows(TRACE_FILL, opaque(rgb(LIGHT_THEME.surface)))).toBe(false);
    // Hue alone is compared, so Night may lighten the red: 4.7 against 3.0 degrees.
    expect(hueApart(hue(rgb(night.series.maxHold.lineColor)), hue(rgb(STATUS_RED)))).toBeLessThan(
      15,
    );
    expect(hueApart(hue(rgb(night.series.average.lineColor)), hue(rgb(STATUS_GREEN)))).toBeLessThan(
      15,
    );
    // Each trace and the type read on the card, and on the traces' fill over it.
    const mix = (c: number) => Math.round(255 * 0.2 + c * 0.8);
    // The card's 30 becomes 51 + 24 = 75 in each channel under the fill.
    const filled = { r: mix(surface.r), g: mix(surface.g), b: mix(surface.b) };
    for (const line of lines) {
      expect(contrastRatio(line, surface)).toBeGreaterThanOrEqual(4.5);
      expect(contrastRatio(line, filled)).toBeGreaterThanOrEqual(3);
    }
    expect(contrastRatio(rgb(night.text), surface)).toBeGreaterThanOrEqual(7);
  });

  // Failing bands' and limits' labels are text on the card: 4.5:1, and 7:1 in Sunlight.
  it.each([
    ['standard', 4.5],
    ['sunlight', 7],
    ['night', 4.5],
  ] as const)('%s: bands, alarms and limits read on the card (text %s:1)', (name, text) => {
    const look = CHART_LOOKS[name];
    const surface = rgb(look.surface);
    // The band colour is held to a lower bound than the label colours, except in Sunlight.
    expect(contrastRatio(rgb(look.band), surface)).toBeGreaterThanOrEqual(
      name === 'sunlight' ? 7 : 3,
    );
    expect(contrastRatio(rgb(look.alarm), surface)).toBeGreaterThanOrEqual(text);
    expect(contrastRatio(rgb(look.limit), surface)).toBeGreaterThanOrEqual(text);
  });

  // Min hold is drawn beside max hold, the live trace and the stored ones, under the markers and
  // over the bands: it must not pass for any of them.
  it.each(Object.keys(CHART_LOOKS) as (keyof typeof CHART_LOOKS)[])(
    '%s: min hold in a colour of its own',
    (name) => {
      const look = CHART_LOOKS[name];
      const minHold = rgb(look.series.minHold.lineColor);
      // Min hold itself is left out, since its distance to itself is 0.
      const others = (Object.keys(look.series) as SeriesRole[])
        .filter((role) => role !== 'minHold')
        .map((role) => [role, look.series[role].lineColor] as const);
      const marks = (['marker', 'band', 'alarm', 'overlay'] as const).map(
        (key) => [key, look[key]] as const,
      );
      for (const [what, color] of [...others, ...marks]) {
        expect(colorDistance(minHold, rgb(color)), what).toBeGreaterThanOrEqual(25);
      }
    },
  );

  it('follows the look shown', async () => {
    TestBed.configureTestingModule({
      providers: [
        { provide: MATCH_MEDIA, useValue: undefined },
        {
          provide: PREFERENCE_STORE,
          useValue: {
            // No stored choice, so the look starts at its default.
            get: async () => ({ value: null }),
            set: async () => undefined,
            remove: async () => undefined,
          },
        },
      ],
    });
    const theme = TestBed.runInInjectionContext(() => injectChartLook());
    expect(theme()).toBe(CHART_LOOKS.standard);
    // The same signal is read again after the choice; a look fetched once and kept would still be
    // Standard.
    await TestBed.inject(Look).choose('night');
    expect(theme()).toBe(CHART_LOOKS.night);
  });
});
