import {
  OrientationHandler,
  OrientationReading,
  ScreenOrientation,
  inTurn,
  kindOf,
} from '../platform/orientation';

/** Screen orientation that the test turns by hand. */
export class FakeOrientation implements Pick<ScreenOrientation, 'current' | 'watch'> {
  private reading: OrientationReading = { kind: 'portrait', type: 'portrait-primary', angle: 0 };
  private readonly listeners = new Set<(reading: OrientationReading) => void>();

  current(): OrientationReading {
    return this.reading;
  }

  /** Hands out the notices in turn, as the platform part does. */
  watch(handler: OrientationHandler): () => void {
    const turns = inTurn(handler);
    const listener = (reading: OrientationReading) => turns.notify(reading);
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
      turns.stop();
    };
  }

  /** Turns the screen and sends the notice, as the platform does. */
  turn(type: string, angle = type.startsWith('landscape') ? 90 : 0): void {
    this.reading = { kind: kindOf(type), type, angle };
    for (const listener of [...this.listeners]) {
      listener(this.reading);
    }
  }

  get listening(): number {
    return this.listeners.size;
  }
}

/** Provider that puts a fake orientation in place. */
export function provideFakeOrientation(fake = new FakeOrientation()) {
  return { provide: ScreenOrientation, useValue: fake };
}
