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
 * Handles one orientation notice. It may return a promise of what it shows (a screen sliding in),
 * which the next notice waits for; `newer` tells whether a later notice is already waiting, which
 * then decides what is shown.
 */
export type OrientationHandler = (reading: OrientationReading, newer: () => boolean) => unknown;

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

  /**
   * Hands `handler` the new reading on every turn, one notice at a time (see `inTurn`); the
   * returned function stops it.
   */
  watch(handler: OrientationHandler): () => void {
    const turns = inTurn(handler);
    const notify = () => turns.notify(this.current());
    const orientation = this.window?.screen?.orientation;
    if (orientation && typeof orientation.addEventListener === 'function') {
      orientation.addEventListener('change', notify);
      return () => {
        orientation.removeEventListener('change', notify);
        turns.stop();
      };
    }
    const query = this.landscapeQuery();
    if (query && typeof query.addEventListener === 'function') {
      query.addEventListener('change', notify);
      return () => {
        query.removeEventListener('change', notify);
        turns.stop();
      };
    }
    return () => turns.stop();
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

/**
 * Notices handed to `handler` one at a time, in the order they came: each waits until the one
 * before has been handled, so a quick turn back and forth cannot act on a stack that a slower
 * handler is still changing. A notice with nothing before it is handled at once.
 */
export function inTurn(handler: OrientationHandler): {
  notify(reading: OrientationReading): void;
  stop(): void;
} {
  const waiting: OrientationReading[] = [];
  let handling = false;
  let stopped = false;
  const handleAll = async () => {
    handling = true;
    while (waiting.length > 0 && !stopped) {
      const reading = waiting.shift()!;
      try {
        await handler(reading, () => waiting.length > 0);
      } catch {
        // One notice that could not be handled does not hold up the next.
      }
    }
    handling = false;
  };
  return {
    notify(reading) {
      if (stopped) {
        return;
      }
      waiting.push(reading);
      if (!handling) {
        void handleAll();
      }
    },
    stop() {
      stopped = true;
      waiting.length = 0;
    },
  };
}
