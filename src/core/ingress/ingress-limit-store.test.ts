/*
 * Checks IngressLimitStore against in-memory preferences: limits per input, persistence, dragging,
 * refused writes and rejected records, then the parsing in usableLimit. Handing one preferences
 * object to successive setups plays the part of a restart, because only what was written there can
 * reach the next store.
 */
import { TestBed } from '@angular/core/testing';
import { MemoryPreferences, provideMemoryPreferences } from '../../testing/memory-preferences';
import { IngressLimitStore, usableLimit } from './ingress-limit-store';

function setup(preferences = new MemoryPreferences()) {
  TestBed.configureTestingModule({ providers: [provideMemoryPreferences(preferences)] });
  return { preferences, store: TestBed.inject(IngressLimitStore) };
}

describe('IngressLimitStore', () => {
  it('is off for every input until a limit is set, and keeps each input its own', async () => {
    const { store } = setup();
    await store.load();
    // Taken before any limit exists, this signal must follow the later set without being asked for
    // again.
    const port1 = store.limitOf('Port1Reverse');
    expect(port1()).toBeUndefined();
    expect(await store.set('Port1Reverse', '-12.5')).toBe(true);
    await store.set('Port2Reverse', 3);
    expect(port1()).toBe(-12.5);
    expect(store.all()).toEqual({ Port1Reverse: -12.5, Port2Reverse: 3 });
  });

  it('is still set after a restart, and off again once cleared', async () => {
    const preferences = new MemoryPreferences();
    const first = setup(preferences).store;
    await first.set('Port1Reverse', -10);
    // Discards the first store and its signals, so the next value can only come from the
    // preferences.
    TestBed.resetTestingModule();
    const again = setup(preferences).store;
    await again.load();
    expect(again.limitOf('Port1Reverse')()).toBe(-10);
    await again.clear('Port1Reverse');
    TestBed.resetTestingModule();
    const third = setup(preferences).store;
    await third.load();
    expect(third.limitOf('Port1Reverse')()).toBeUndefined();
  });

  it('writes a drag once, when it is set, not at every move', async () => {
    const { store, preferences } = setup();
    const writes = vi.spyOn(preferences, 'set');
    store.move('Port1Reverse', -20.04);
    store.move('Port1Reverse', -18.96);
    // Moves are rounded to one decimal too: -18.96 becomes -19.
    expect(store.limitOf('Port1Reverse')()).toBe(-19);
    expect(writes).not.toHaveBeenCalled();
    await store.set('Port1Reverse', -19);
    expect(writes).toHaveBeenCalledTimes(1);
  });

  it('says when the device would not keep it, and shows it anyway', async () => {
    const { store, preferences } = setup();
    preferences.refusing = true;
    // The limit is updated before the write is awaited, so a refusal raises notKept but leaves the
    // value on show.
    await store.set('Port1Reverse', -10);
    expect(store.notKept()).toBe(true);
    expect(store.limitOf('Port1Reverse')()).toBe(-10);
  });

  it('reads a kept record that is not limits as none kept', async () => {
    const preferences = new MemoryPreferences();
    // One unusable entry makes the guard reject the whole record.
    preferences.values.set('ingress-limits', JSON.stringify({ Port1Reverse: 'abc' }));
    const { store } = setup(preferences);
    await store.load();
    expect(store.all()).toEqual({});
  });

  it.each<[unknown, number | undefined]>([
    ['-5.25', -5.3],
    ['\u22125', -5],
    [' 10 ', 10],
    ['', undefined],
    ['abc', undefined],
    [101, undefined],
    [Number.NaN, undefined],
    [-0.01, 0],
  ])('takes %j as %s', (typed, limit) => {
    // Halves round away from zero, so -5.25 gives -5.3. toBe tells -0 from 0, so the -0.01 case
    // relies on the + 0 that usableLimit applies after rounding.
    expect(usableLimit(typed)).toBe(limit);
  });
});
