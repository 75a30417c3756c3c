import { Signal, computed, inject } from '@angular/core';
import { Look, LookName } from '../../core/look/look';
import { ColourStops, HIGH_CONTRAST_STOPS, PERCEPTUAL_STOPS } from '../../lib/colour-scale';

/** How the spectrogram is drawn in one look. */
export interface SpectrogramLook {
  /** The colour scale, low to high. */
  readonly stops: ColourStops;
  /** The card it lies on, for a saved image. */
  readonly surface: string;
  readonly text: string;
  readonly axis: string;
  readonly marker: string;
  /** The outline of rows chosen from the event list. */
  readonly selection: string;
  readonly fontSize: number;
}

/** The spectrogram in each look; the surfaces are the card's (the canvas is clear where empty). */
export const SPECTROGRAM_LOOKS: Readonly<Record<LookName, SpectrogramLook>> = {
  standard: {
    stops: PERCEPTUAL_STOPS,
    surface: '#ffffff',
    text: '#4b525c',
    axis: '#8a929c',
    marker: '#1f5fa8',
    selection: '#d97706',
    fontSize: 11,
  },
  // In full sun a scale whose lightness runs from black to white, read even on a dimmed phone.
  sunlight: {
    stops: HIGH_CONTRAST_STOPS,
    surface: '#ffffff',
    text: '#000000',
    axis: '#000000',
    marker: '#00a0ff',
    selection: '#00c853',
    fontSize: 13,
  },
  night: {
    stops: PERCEPTUAL_STOPS,
    surface: '#1e1e1e',
    text: '#c4c8ce',
    axis: '#80868f',
    marker: '#8ab4f8',
    selection: '#ffa94d',
    fontSize: 11,
  },
};

/** The spectrogram's look as the app is shown now (injection context). */
export function injectSpectrogramLook(): Signal<SpectrogramLook> {
  const look = inject(Look);
  return computed(() => SPECTROGRAM_LOOKS[look.current()]);
}
