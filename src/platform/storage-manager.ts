import { InjectionToken } from '@angular/core';

/** The part of the browser's storage manager the logbook uses. */
export interface StorageKeeper {
  /** Asks the browser not to evict the app's data when the disk runs low; true when granted. */
  persist(): Promise<boolean>;
  /** Bytes used by the app's data, as the browser counts them. */
  estimate(): Promise<{ usage?: number; quota?: number }>;
}

export const STORAGE_KEEPER = new InjectionToken<StorageKeeper>('STORAGE_KEEPER', {
  providedIn: 'root',
  factory: () => {
    const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
    return {
      persist: () => (storage?.persist ? storage.persist() : Promise.resolve(false)),
      estimate: () => (storage?.estimate ? storage.estimate() : Promise.resolve({})),
    };
  },
});
