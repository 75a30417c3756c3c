import { Signal, computed, inject } from '@angular/core';
import { Look, LookName } from '../../core/look/look';
import { ChartTheme, LIGHT_THEME } from './chart-types';

/**
 * The chart in each look. Trace colours are by trace: the live trace, max hold, average, then a
 * stored reference. The surfaces are the card colours of the look's stylesheet (src/theme/).
 */
export const CHART_LOOKS: Readonly<Record<LookName, ChartTheme>> = {
  standard: LIGHT_THEME,
  // Read in full sun on a dimmed phone: black on white, wide lines, larger type.
  sunlight: {
    surface: '#ffffff',
    text: '#000000',
    axis: '#000000',
    grid: '#b9bec6',
    marker: '#003fae',
    overlay: '#a34700',
    fontSize: 13,
    fontFamily: '',
    minLineWidth: 2,
    lineColors: ['#000000', '#b00020', '#0047ab', '#6a1b9a'],
  },
  // The card is dark, so the traces' 20 % white fill shows under them.
  night: {
    surface: '#1e1e1e',
    text: '#c4c8ce',
    axis: '#80868f',
    grid: '#3b3f45',
    marker: '#8ab4f8',
    overlay: '#ffa94d',
    fontSize: 11,
    fontFamily: '',
    lineColors: ['#c9d1dc', '#ff6659', '#7ed957', '#c39bd3'],
  },
};

/** The chart theme of the look shown, for a screen's `[theme]` binding (injection context). */
export function injectChartLook(): Signal<ChartTheme> {
  const look = inject(Look);
  return computed(() => CHART_LOOKS[look.current()]);
}
