import { Provider, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { LogbookDb } from '../core/logbook/logbook-db';
import type { EntryRow } from '../core/logbook/logbook-entries';
import { LOGBOOK_OPENER, LogbookRecorder } from '../core/logbook/logbook-recorder';
import { LogbookStore } from '../core/logbook/logbook-store';
import { STORAGE_KEEPER } from '../platform/storage-manager';
import { NodeData } from '../providers/node-data/node-data.service';
import { createTestPlatform, flush } from './fakes';

/** A database in memory, of its own: nothing is shared with another test. */
export function memoryDb(factory = new IDBFactory(), name = 'logbook'): LogbookDb {
  return new LogbookDb(name, { indexedDB: factory, IDBKeyRange });
}

/** Opens a store in memory; the same `factory` opens the same data again, as after a restart. */
export function memoryStore(factory = new IDBFactory()): Promise<LogbookStore> {
  return LogbookStore.open(memoryDb(factory));
}

function storage() {
  return {
    persist: vi.fn(() => Promise.resolve(true)),
    estimate: () => Promise.resolve({ usage: 2048 }),
  };
}

/** The recorder over a store in memory, with the node faked; `opener` replaces the store. */
export function recorderSetup(
  opener?: () => Promise<LogbookStore>,
  options: { device?: boolean; providers?: Provider[]; imports?: Type<unknown>[] } = {},
) {
  const factory = new IDBFactory();
  const platform = createTestPlatform({ device: options.device });
  const keeper = storage();
  TestBed.configureTestingModule({
    // A screen with deferred parts is compiled (`compileComponents`) from here.
    imports: options.imports ?? [],
    providers: [
      ...platform.providers,
      { provide: LOGBOOK_OPENER, useValue: opener ?? (() => memoryStore(factory)) },
      { provide: STORAGE_KEEPER, useValue: keeper },
      ...(options.providers ?? []),
    ],
  });
  const recorder = TestBed.inject(LogbookRecorder);
  const nodeData = TestBed.inject(NodeData);
  /** Every entry of the newest visit, once the writes so far are done. */
  const entries = async (): Promise<EntryRow[]> => {
    await settle(recorder);
    const store = await recorder.open();
    const [node] = await store.nodes(1);
    const [visit] = await store.visitsOf(node.serial, 1);
    return store.entriesOf(visit.id);
  };
  return { ...platform, recorder, nodeData, entries, keeper, factory };
}

/** Once every write asked for so far is done. */
export async function settle(recorder: LogbookRecorder): Promise<void> {
  await flush();
  await recorder.write(() => Promise.resolve());
}
