/*
 * Checks which look wins among the user's pick, the kept pick and the system's dark setting, and
 * which classes the document root then carries. Each test calls setup, which puts a switchable
 * system scheme, an in-memory store and a blank document behind Look before Look is first
 * injected. Look starts reading the store in its constructor, so tests that depend on the kept
 * pick wait for `look.restored` before they judge. The store can also hold its reads back or fail,
 * which lets a test place a pick in the middle of a read.
 */
import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PREFERENCE_STORE, PreferenceStore } from '../../platform/stored-values';
import { LOOK_KEY, Look, LookName, MATCH_MEDIA } from './look';

/** The system's dark setting, switched by the test. */
class SystemScheme {
  private readonly listeners = new Set<(event: MediaQueryListEvent) => void>();
  constructor(public dark: boolean) {}

  /**
   * `matches` is copied when the query is made, so a later switch reaches Look only through the
   * 'change' listeners it registered.
   */
  query(media: string): MediaQueryList {
    expect(media).toBe('(prefers-color-scheme: dark)');
    return {
      media,
      matches: this.dark,
      addEventListener: (_type: string, listener: (event: MediaQueryListEvent) => void) =>
        this.listeners.add(listener),
      removeEventListener: (_type: string, listener: (event: MediaQueryListEvent) => void) =>
        this.listeners.delete(listener),
    } as unknown as MediaQueryList;
  }

  set(dark: boolean): void {
    this.dark = dark;
    for (const listener of this.listeners) {
      listener({ matches: dark } as MediaQueryListEvent);
    }
  }
}

/** Preferences whose reads the test lets through when it wants. */
class SlowStore implements PreferenceStore {
  readonly values = new Map<string, string>();
  failing = false;
  private gate: Promise<void> = Promise.resolve();
  private open: () => void = () => undefined;

  /**
   * Affects only reads that begin afterwards, since each read waits on the gate it finds; it must
   * therefore run before Look is created.
   */
  holdReads(): void {
    this.gate = new Promise((resolve) => (this.open = resolve));
  }

  releaseReads(): void {
    this.open();
  }

  /** The value as it was when the read began, as a slow native store answers. */
  async get({ key }: { key: string }) {
    // Taken before the wait, so a write made while the read is held does not change what the read
    // returns.
    const value = this.values.get(key) ?? null;
    await this.gate;
    // Tested after the gate, so the read rejects once it is let through and not at the call.
    if (this.failing) throw new Error('store closed');
    return { value };
  }

  async set({ key, value }: { key: string; value: string }) {
    if (this.failing) throw new Error('store closed');
    this.values.set(key, value);
  }

  async remove({ key }: { key: string }) {
    this.values.delete(key);
  }
}

function setup(options: { dark?: boolean; kept?: string; failing?: boolean; slow?: boolean } = {}) {
  const system = new SystemScheme(options.dark ?? false);
  const store = new SlowStore();
  if (options.kept !== undefined) {
    // Goes in as raw stored text, so a kept look needs its JSON quotes: '"night"', not 'night'.
    store.values.set(LOOK_KEY, options.kept);
  }
  store.failing = options.failing ?? false;
  if (options.slow) {
    store.holdReads();
  }
  // A separate document starts each test with no classes on its root and leaves the test runner's
  // own page untouched.
  const page = document.implementation.createHTMLDocument('look');
  TestBed.configureTestingModule({
    providers: [
      { provide: DOCUMENT, useValue: page },
      { provide: PREFERENCE_STORE, useValue: store },
      { provide: MATCH_MEDIA, useValue: (media: string) => system.query(media) },
    ],
  });
  const look = TestBed.inject(Look);
  // Sorted, so that a comparison does not depend on the order in which Look toggles the classes.
  const classes = () => [...page.documentElement.classList].sort();
  return { look, system, store, classes };
}

/**
 * Full class list per look, in sorted order to match `classes()`. Comparing whole lists also
 * catches a class left over from the look shown before.
 */
const CLASSES: Record<LookName, string[]> = {
  standard: ['look-standard'],
  sunlight: ['ion-palette-high-contrast', 'look-sunlight'],
  night: ['ion-palette-dark', 'look-night'],
};

describe('Look', () => {
  // `dark` defaults to false, so the last two rows end at Standard because the unusable pick is
  // passed over and the light system decides.
  it.each<[string, { dark?: boolean; kept?: string; failing?: boolean }, LookName]>([
    ['a kept pick wins over a dark system', { dark: true, kept: '"sunlight"' }, 'sunlight'],
    ['a kept Standard wins over a dark system', { dark: true, kept: '"standard"' }, 'standard'],
    ['with nothing kept a dark system gives Night', { dark: true }, 'night'],
    ['with nothing kept a light system gives Standard', {}, 'standard'],
    ['a store that fails leaves Standard', { failing: true, kept: '"night"' }, 'standard'],
    ['a kept value that is no look leaves Standard', { kept: '"purple"' }, 'standard'],
  ])('%s', async (_case, options, shown) => {
    const { look, classes } = setup(options);
    await look.restored;
    expect(look.current()).toBe(shown);
    expect(classes()).toEqual(CLASSES[shown]);
  });

  it('follows the system until the user picks, then keeps the pick', async () => {
    const { look, system, store, classes } = setup();
    await look.restored;
    system.set(true);
    expect(classes()).toEqual(CLASSES.night);
    system.set(false);
    expect(classes()).toEqual(CLASSES.standard);

    expect(await look.choose('sunlight')).toBe(true);
    expect(store.values.get(LOOK_KEY)).toBe('"sunlight"');
    expect(look.chosen()).toBe(true);
    // The system turns dark after the pick: the listener still runs, but `picked` comes before
    // `systemDark` in `current`, so Sunlight stays.
    system.set(true);
    expect(look.current()).toBe('sunlight');
    expect(classes()).toEqual(CLASSES.sunlight);
  });

  it('shows a pick the store refused, and says it was not kept', async () => {
    const { look, classes } = setup({ failing: true });
    expect(await look.choose('night')).toBe(false);
    expect(classes()).toEqual(CLASSES.night);
  });

  it('keeps a pick made while the kept one was still being read', async () => {
    const { look, store, classes } = setup({ kept: '"night"', slow: true });
    expect(classes()).toEqual(CLASSES.standard);
    // Writes do not pass the gate, so this one completes while the read, which already holds
    // '"night"', is still waiting.
    await look.choose('sunlight');
    store.releaseReads();
    await look.restored;
    expect(classes()).toEqual(CLASSES.sunlight);
    expect(store.values.get(LOOK_KEY)).toBe('"sunlight"');
  });

  it('stops listening to the system when the app ends', async () => {
    const { look, system } = setup();
    await look.restored;
    // Destroys the root injector, which runs the DestroyRef callback that removes the listener;
    // the switch to dark then finds nobody to tell.
    TestBed.resetTestingModule();
    system.set(true);
    expect(look.current()).toBe('standard');
  });
});
