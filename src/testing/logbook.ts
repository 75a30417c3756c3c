import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { LogbookDb } from '../core/logbook/logbook-db';
import { LogbookStore } from '../core/logbook/logbook-store';

/** A database in memory, of its own: nothing is shared with another test. */
export function memoryDb(factory = new IDBFactory(), name = 'logbook'): LogbookDb {
  return new LogbookDb(name, { indexedDB: factory, IDBKeyRange });
}

/** Opens a store in memory; the same `factory` opens the same data again, as after a restart. */
export function memoryStore(factory = new IDBFactory()): Promise<LogbookStore> {
  return LogbookStore.open(memoryDb(factory));
}
