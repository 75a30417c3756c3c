import { PREFERENCE_STORE, PreferenceStore } from '../platform/stored-values';

/** The preferences plug-in as a map: what a test keeps "on the device" lasts as long as the map. */
export class MemoryPreferences implements PreferenceStore {
  readonly values = new Map<string, string>();
  refusing = false;

  async get({ key }: { key: string }) {
    return { value: this.values.get(key) ?? null };
  }

  async set({ key, value }: { key: string; value: string }) {
    if (this.refusing) {
      throw new Error('storage full');
    }
    this.values.set(key, value);
  }

  async remove({ key }: { key: string }) {
    this.values.delete(key);
  }
}

export function provideMemoryPreferences(store = new MemoryPreferences()) {
  return { provide: PREFERENCE_STORE, useValue: store };
}
