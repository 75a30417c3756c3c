import { Signal, computed, inject } from '@angular/core';
import { Look, LookName } from '../../core/look/look';
import type { SeriesRole } from './chart-frame';
import { ChartTheme, LIGHT_THEME } from './chart-types';

/** How a series of one role is drawn. */
export interface SeriesLook {
  readonly lineColor: string;
  /** Drawn between the line and 0 dB, only where it shows on the surface. */
  readonly fillColor: string;
  /** CSS px. */
  readonly lineWidth: number;
  readonly dash?: readonly [number, number];
}

/** A look of the chart: its theme, and each series role's colour, width and dash. */
export interface ChartLook extends ChartTheme {
  readonly band: string;
  readonly alarm: string;
  readonly limit: string;
  readonly series: Readonly<Record<SeriesRole, SeriesLook>>;
}

/** The live capture's line: the colour every screen has drawn it in from the start. */
export const LIVE_LINE_COLOR = '#949fb1';
/** White at 20 %: shows only on a dark card. */
export const TRACE_FILL = 'rgba(255, 255, 255, 0.2)';
const NO_FILL = 'rgba(0, 0, 0, 0)';
/** Stored series are dashed, so they read as stored beside the live ones. */
const STORED_DASH: readonly [number, number] = [6, 4];

/** The series of a look from its colours: filled live traces, unfilled dashed stored ones. */
function seriesLooks(colors: Readonly<Record<SeriesRole, string>>): ChartLook['series'] {
  const live = (lineColor: string): SeriesLook => ({
    lineColor,
    fillColor: TRACE_FILL,
    lineWidth: 1,
  });
  const stored = (lineColor: string): SeriesLook => ({
    lineColor,
    fillColor: NO_FILL,
    lineWidth: 1,
    dash: STORED_DASH,
  });
  return {
    live: live(colors.live),
    maxHold: live(colors.maxHold),
    minHold: live(colors.minHold),
    average: live(colors.average),
    reference: stored(colors.reference),
    snapshot: stored(colors.snapshot),
    compare: stored(colors.compare),
  };
}

/**
 * The chart in each look: colours by series role, never by a series' place in the frame. The
 * surfaces are the card colours of the look's stylesheet (src/theme/).
 */
export const CHART_LOOKS: Readonly<Record<LookName, ChartLook>> = {
  standard: {
    ...LIGHT_THEME,
    band: '#1f5fa8',
    alarm: '#c62828',
    limit: '#c62828',
    series: seriesLooks({
      live: LIVE_LINE_COLOR,
      maxHold: '#f5483f',
      minHold: '#be4bdb',
      average: '#6cc04a',
      reference: '#6a4fb3',
      snapshot: '#0b7285',
      compare: '#a61e4d',
    }),
  },
  // Read in full sun on a dimmed phone: black on white, wide lines, larger type.
  sunlight: {
    surface: '#ffffff',
    text: '#000000',
    axis: '#000000',
    grid: '#b9bec6',
    marker: '#003fae',
    overlay: '#a34700',
    band: '#003fae',
    alarm: '#b00020',
    limit: '#b00020',
    fontSize: 13,
    fontFamily: '',
    minLineWidth: 2,
    series: seriesLooks({
      live: '#000000',
      maxHold: '#b00020',
      minHold: '#4a3b00',
      average: '#0047ab',
      reference: '#6a1b9a',
      snapshot: '#004d40',
      compare: '#7a1f00',
    }),
  },
  // The card is dark, so the traces' 20 % white fill shows under them.
  night: {
    surface: '#1e1e1e',
    text: '#c4c8ce',
    axis: '#80868f',
    grid: '#3b3f45',
    marker: '#8ab4f8',
    overlay: '#ffa94d',
    band: '#8ab4f8',
    alarm: '#ff6659',
    limit: '#ff6659',
    fontSize: 11,
    fontFamily: '',
    series: seriesLooks({
      live: '#c9d1dc',
      maxHold: '#ff6659',
      minHold: '#66d9e8',
      average: '#7ed957',
      reference: '#c39bd3',
      snapshot: '#63e6be',
      compare: '#faa2c1',
    }),
  },
};

/** The chart look of the look shown (injection context). */
export function injectChartLook(): Signal<ChartLook> {
  const look = inject(Look);
  return computed(() => CHART_LOOKS[look.current()]);
}
