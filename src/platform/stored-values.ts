import { Injectable, InjectionToken, inject } from '@angular/core';
import { Preferences } from '@capacitor/preferences';

/** The part of Capacitor's preferences plug-in the app uses (kept on the phone across restarts). */
export interface PreferenceStore {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

export const PREFERENCE_STORE = new InjectionToken<PreferenceStore>('PREFERENCE_STORE', {
  providedIn: 'root',
  factory: () => Preferences,
});

/**
 * Small values the app keeps on the device (the chosen look, a reference trace), stored as JSON.
 * A value that cannot be read back, or a store that fails, reads as nothing kept: a lost choice
 * must never stop a screen.
 */
@Injectable({ providedIn: 'root' })
export class StoredValues {
  private readonly store = inject(PREFERENCE_STORE);

  async read<T>(key: string, accept: (value: unknown) => value is T): Promise<T | undefined> {
    try {
      const { value } = await this.store.get({ key });
      if (value === null) {
        return undefined;
      }
      const parsed: unknown = JSON.parse(value);
      return accept(parsed) ? parsed : undefined;
    } catch {
      return undefined;
    }
  }

  /** Resolves false when the store refused, so the caller can say the value was not kept. */
  async write(key: string, value: unknown): Promise<boolean> {
    try {
      await this.store.set({ key, value: JSON.stringify(value) });
      return true;
    } catch {
      return false;
    }
  }

  async remove(key: string): Promise<void> {
    try {
      await this.store.remove({ key });
    } catch {
      // Nothing to keep then.
    }
  }
}
