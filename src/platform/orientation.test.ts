import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { OrientationReading, ScreenOrientation, kindOf } from './orientation';

class FakeTarget extends EventTarget {
  constructor(
    public type: string,
    public angle = 0,
  ) {
    super();
  }
}

function setup(window: object) {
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
    orientation.dispatchEvent(new Event('change'));
    expect(seen).toEqual([{ kind: 'landscape', type: 'landscape-secondary', angle: 270 }]);
  });

  it('falls back to the landscape media query where screen.orientation is missing', () => {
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
