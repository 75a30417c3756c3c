import { Dexie, type Table } from 'dexie';
import type { EntryRow, NodeRow, SampleRow, VisitRow } from './logbook-entries';

export const LOGBOOK_DB_NAME = 'logbook';
/** The schema in force; each earlier one stays declared below so Dexie can upgrade from it. */
export const SCHEMA_VERSION = 2;

/** The first schema: a snapshot kept its samples inside its entry. */
export const SCHEMA_V1 = {
  nodes: '&serial',
  visits: '&id, serial',
  entries: '&id, visit',
} as const;

/**
 * Version 2: samples apart from their entry, so a timeline reads none of them; visits by node and
 * start, entries by visit and time, nodes by when they were last seen.
 */
export const SCHEMA_V2 = {
  nodes: '&serial, lastSeen',
  visits: '&id, [serial+start], start',
  entries: '&id, [visit+time]',
  samples: '&entry',
} as const;

export class LogbookDb extends Dexie {
  nodes!: Table<NodeRow, string>;
  visits!: Table<VisitRow, string>;
  entries!: Table<EntryRow, string>;
  samples!: Table<SampleRow, string>;

  constructor(name = LOGBOOK_DB_NAME, options?: ConstructorParameters<typeof Dexie>[1]) {
    super(name, options);
    this.version(1).stores(SCHEMA_V1);
    this.version(2)
      .stores(SCHEMA_V2)
      .upgrade(async (tx) => {
        type OldEntry = EntryRow & { content: { samples?: Int16Array } };
        const entries = tx.table<OldEntry, string>('entries');
        const snapshots = await entries.filter((e) => e.content.samples !== undefined).toArray();
        await tx
          .table<SampleRow, string>('samples')
          .bulkAdd(snapshots.map((e) => ({ entry: e.id, samples: e.content.samples! })));
        await entries.toCollection().modify((e) => {
          delete e.content.samples;
        });
      });
  }
}
