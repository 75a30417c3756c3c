import { DOCUMENT, Injectable, inject } from '@angular/core';

export type OrientationKind = 'landscape' | 'portrait' | 'unknown';

/** One reading of the screen's orientation. */
export interface OrientationReading {
  /** Either landscape side is landscape; either way up is portrait. */
  readonly kind: OrientationKind;
  /** The platform's own name for it ("landscape-primary", …). */
  readonly type: string;
  readonly angle: number;
}

/**
 * Screen-orientation change notices. On the phone's WebView and in Chromium `screen.orientation`
 * reports turns; where it is missing, the `(orientation: landscape)` media query stands in.
 *
 * @remarks The media query follows the viewport, not the device, so it is only a fallback: on a
 * phone a soft keyboard can make a portrait viewport wider than tall.
 */
@Injectable({ providedIn: 'root' })
export class ScreenOrientation {
  private readonly window = inject(DOCUMENT).defaultView;

  current(): OrientationReading {
    const orientation = this.window?.screen?.orientation;
    if (orientation && typeof orientation.type === 'string') {
      return { kind: kindOf(orientation.type), type: orientation.type, angle: orientation.angle };
    }
    const query = this.landscapeQuery();
    if (query) {
      const type = query.matches ? 'landscape' : 'portrait';
      return { kind: type, type, angle: 0 };
    }
    return { kind: 'unknown', type: 'unknown', angle: 0 };
  }

  /** Calls `listener` with the new reading on every turn; the returned function stops it. */
  watch(listener: (reading: OrientationReading) => void): () => void {
    const notify = () => listener(this.current());
    const orientation = this.window?.screen?.orientation;
    if (orientation && typeof orientation.addEventListener === 'function') {
      orientation.addEventListener('change', notify);
      return () => orientation.removeEventListener('change', notify);
    }
    const query = this.landscapeQuery();
    if (query && typeof query.addEventListener === 'function') {
      query.addEventListener('change', notify);
      return () => query.removeEventListener('change', notify);
    }
    return () => undefined;
  }

  private landscapeQuery(): MediaQueryList | undefined {
    return typeof this.window?.matchMedia === 'function'
      ? this.window.matchMedia('(orientation: landscape)')
      : undefined;
  }
}

export function kindOf(type: string): OrientationKind {
  if (type.startsWith('landscape')) {
    return 'landscape';
  }
  return type.startsWith('portrait') ? 'portrait' : 'unknown';
}
