/*
 * Checks how orientation types map to kinds, how ScreenOrientation turns change events into
 * readings, and how inTurn queues them. The service tests swap the document's window for a plain
 * object and dispatch real events on fake event targets. The queue tests call inTurn directly with
 * handlers whose promises the test settles, which makes the order of starts and ends visible.
 */
import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { OrientationReading, ScreenOrientation, inTurn, kindOf } from './orientation';

/**
 * A real EventTarget, so it has the addEventListener that watch looks for; type and angle can be
 * changed, since a test turns the screen first and dispatches the change event afterwards.
 */
class FakeTarget extends EventTarget {
  constructor(
    public type: string,
    public angle = 0,
  ) {
    super();
  }
}

function setup(window: object) {
  // The service reads defaultView once, while it is being created, so the fake document has to be
  // in place before the inject below.
  TestBed.configureTestingModule({
    providers: [{ provide: DOCUMENT, useValue: { defaultView: window } }],
  });
  return TestBed.inject(ScreenOrientation);
}

describe('screen orientation', () => {
  it.each<[string, OrientationReading['kind']]>([
    ['landscape-primary', 'landscape'],
    ['landscape-secondary', 'landscape'],
    ['portrait-primary', 'portrait'],
    ['portrait-secondary', 'portrait'],
    ['natural', 'unknown'],
  ])('%s is %s', (type, kind) => {
    expect(kindOf(type)).toBe(kind);
  });

  it('reports each turn of screen.orientation with the reading at that moment', () => {
    const orientation = new FakeTarget('portrait-primary');
    const service = setup({ screen: { orientation } });
    const seen: OrientationReading[] = [];
    const stop = service.watch((reading) => seen.push(reading));
    orientation.type = 'landscape-secondary';
    orientation.angle = 270;
    orientation.dispatchEvent(new Event('change'));
    stop();
    // This event comes after stop, so the list must still hold one reading.
    orientation.dispatchEvent(new Event('change'));
    expect(seen).toEqual([{ kind: 'landscape', type: 'landscape-secondary', angle: 270 }]);
  });

  it('falls back to the landscape media query where screen.orientation is missing', () => {
    // Every matchMedia call returns this same object: watch listens on it, and current asks again
    // on each notice and so sees the changed matches.
    const query = Object.assign(new EventTarget(), { matches: false });
    const service = setup({ screen: {}, matchMedia: () => query });
    const seen: string[] = [];
    service.watch((reading) => seen.push(reading.kind));
    query.matches = true;
    query.dispatchEvent(new Event('change'));
    expect(seen).toEqual(['landscape']);
    expect(service.current().kind).toBe('landscape');
  });
});

describe('orientation notices in turn', () => {
  const reading = (type: string): OrientationReading => ({ kind: kindOf(type), type, angle: 0 });

  /** A handler whose every notice takes until the test lets it finish. */
  function slowHandler() {
    const seen: string[] = [];
    const finish: (() => void)[] = [];
    const handler = (notice: OrientationReading, newer: () => boolean) => {
      // The notice being handled has already left the queue, so newer() is true only when a later
      // one waits behind it.
      seen.push(`${notice.type} start${newer() ? ', newer waiting' : ''}`);
      return new Promise<void>((done) =>
        finish.push(() => {
          seen.push(`${notice.type} end`);
          done();
        }),
      );
    };
    return {
      seen,
      handler,
      finishNext: async () => {
        finish.shift()?.();
        // Finishing a notice only resolves its promise; the queue's loop goes on in later
        // microtasks, so a few are let through before the test looks.
        for (let i = 0; i < 5; i++) {
          await Promise.resolve();
        }
      },
    };
  }

  it('hands the first notice over at once and each later one when the one before is done', async () => {
    const { seen, handler, finishNext } = slowHandler();
    const turns = inTurn(handler);
    turns.notify(reading('landscape-primary'));
    expect(seen).toEqual(['landscape-primary start']);
    turns.notify(reading('portrait-primary'));
    turns.notify(reading('landscape-secondary'));
    expect(seen).toHaveLength(1);
    // The first finish starts portrait while landscape-secondary still waits, hence 'newer
    // waiting'; the second starts landscape-secondary with the queue empty; the third ends it.
    await finishNext();
    await finishNext();
    await finishNext();
    expect(seen).toEqual([
      'landscape-primary start',
      'landscape-primary end',
      'portrait-primary start, newer waiting',
      'portrait-primary end',
      'landscape-secondary start',
      'landscape-secondary end',
    ]);
  });

  it('hands over nothing more once stopped', async () => {
    const { seen, handler, finishNext } = slowHandler();
    const turns = inTurn(handler);
    turns.notify(reading('landscape-primary'));
    turns.notify(reading('portrait-primary'));
    turns.stop();
    // stop has emptied the queue and later notices are turned away, yet the one already started
    // still runs to its end.
    turns.notify(reading('landscape-secondary'));
    await finishNext();
    expect(seen).toEqual(['landscape-primary start', 'landscape-primary end']);
  });

  it('goes on with the next notice after one that failed', async () => {
    const seen: string[] = [];
    const turns = inTurn(async (notice) => {
      seen.push(notice.type);
      throw new Error('push refused');
    });
    turns.notify(reading('landscape-primary'));
    turns.notify(reading('portrait-primary'));
    // Each rejection is caught inside the queue's loop, which needs some microtasks to reach the
    // second notice.
    for (let i = 0; i < 10; i++) {
      await Promise.resolve();
    }
    expect(seen).toEqual(['landscape-primary', 'portrait-primary']);
  });
});
