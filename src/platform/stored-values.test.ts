/*
 * Runs StoredValues against an in-memory store to check the round trip through JSON and the rule
 * that unreadable values and store failures never reach the caller as errors. Tests reach behind
 * the service through the store, either to plant raw text or to make it fail.
 */
import { TestBed } from '@angular/core/testing';
import { PREFERENCE_STORE, PreferenceStore, StoredValues } from './stored-values';

class MemoryStore implements PreferenceStore {
  readonly values = new Map<string, string>();
  failing = false;

  /**
   * Being async, these methods turn the throw into a rejected promise, which the service meets at
   * its await.
   */
  async get({ key }: { key: string }) {
    if (this.failing) throw new Error('store closed');
    // An absent key gives null, which read takes as nothing kept before it tries to parse.
    return { value: this.values.get(key) ?? null };
  }

  async set({ key, value }: { key: string; value: string }) {
    if (this.failing) throw new Error('store closed');
    this.values.set(key, value);
  }

  async remove({ key }: { key: string }) {
    if (this.failing) throw new Error('store closed');
    this.values.delete(key);
  }
}

const isLook = (value: unknown): value is { look: string } =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as { look?: unknown }).look === 'string';

function setup() {
  const store = new MemoryStore();
  TestBed.configureTestingModule({ providers: [{ provide: PREFERENCE_STORE, useValue: store }] });
  return { store, values: TestBed.inject(StoredValues) };
}

describe('StoredValues', () => {
  it('reads back what it wrote, and nothing once removed', async () => {
    const { values } = setup();
    expect(await values.write('look', { look: 'night' })).toBe(true);
    expect(await values.read('look', isLook)).toEqual({ look: 'night' });
    await values.remove('look');
    expect(await values.read('look', isLook)).toBeUndefined();
  });

  it.each([
    ['not JSON', '{look:'],
    ['of another shape', '{"look":3}'],
    ['JSON null', 'null'],
  ])('reads a stored value %s as nothing kept', async (_case, raw) => {
    const { store, values } = setup();
    // Planted directly because write would encode it as valid JSON. The first case fails in
    // JSON.parse, while the other two parse and are then turned down by isLook.
    store.values.set('look', raw);
    expect(await values.read('look', isLook)).toBeUndefined();
  });

  it('reads nothing and reports a refused write when the store fails', async () => {
    const { store, values } = setup();
    store.failing = true;
    expect(await values.read('look', isLook)).toBeUndefined();
    expect(await values.write('look', { look: 'night' })).toBe(false);
    await expect(values.remove('look')).resolves.toBeUndefined();
  });
});
