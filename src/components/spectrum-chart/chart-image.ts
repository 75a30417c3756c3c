import { DestroyRef, Injectable } from '@angular/core';

/**
 * The chart of a screen as a picture, for saving or sharing it. The screen provides one; its
 * chart registers itself, so the screen never reaches into the chart.
 */
@Injectable()
export class ChartImage {
  private source: (() => HTMLCanvasElement | undefined) | undefined;

  /** Called by the chart; the picture goes with the chart. */
  register(source: () => HTMLCanvasElement | undefined, destroyRef: DestroyRef): void {
    this.source = source;
    destroyRef.onDestroy(() => {
      if (this.source === source) {
        this.source = undefined;
      }
    });
  }

  /** The whole chart on its surface colour, as shown; undefined before it has a size. */
  picture(): HTMLCanvasElement | undefined {
    return this.source?.();
  }
}
