import { Dexie } from 'dexie';
import { LogbookDb } from './logbook-db';
import type {
  EntryContents,
  EntryKind,
  EntryRow,
  IdentityContent,
  LoggedAlarm,
  NodeRow,
  SampleRow,
  SnapshotInput,
  SnapshotSummary,
  VisitRow,
} from './logbook-entries';
import { sameAlarms } from './logbook-entries';
import { readLogbookFile } from './logbook-file';
import type { LogbookFile } from './logbook-file';

/** A visit ends after this long without a reply from its node. */
export const VISIT_GAP_MS = 30 * 60 * 1000;
/** How often a visit's end moves on while replies keep coming: one write a minute, not a poll. */
const HEARD_WRITE_MS = 60 * 1000;

export interface ImportResult {
  readonly added: number;
  readonly skipped: number;
}

/** One visit with what the report needs: its node, its entries, and the samples of its snapshots. */
export interface VisitRecord {
  readonly visit: VisitRow;
  readonly node: NodeRow | undefined;
  readonly entries: readonly EntryRow[];
  readonly samples: ReadonlyMap<string, Int16Array>;
}

/**
 * The logbook over IndexedDB. Every write is one transaction: a reload in the middle loses that
 * write alone, and a write the device refuses (no room left) changes nothing already stored.
 */
export class LogbookStore {
  /** The visit entries go to; undefined when none is open. */
  private current: VisitRow | undefined;

  private constructor(readonly db: LogbookDb) {}

  static async open(db = new LogbookDb()): Promise<LogbookStore> {
    await db.open();
    const store = new LogbookStore(db);
    const last = await db.visits.orderBy('start').last();
    store.current = last && !last.closed ? last : undefined;
    return store;
  }

  close(): void {
    this.db.close();
  }

  /** The open visit at `at`, if any; one past its gap is closed on the way. */
  currentVisit(): VisitRow | undefined {
    return this.current;
  }

  /**
   * The Node Summary read the node's serial number (and what it knows of product and type). The
   * same node within the gap goes on with its visit; another serial number, or the same after
   * the gap, ends it and starts a new one. A visit of notes made with no node becomes this one's.
   */
  identityRead(identity: IdentityContent, at: number): Promise<void> {
    const { db } = this;
    return db.transaction('rw', db.nodes, db.visits, db.entries, async () => {
      const known = await db.nodes.get(identity.serial);
      const node: NodeRow = {
        serial: identity.serial,
        product: identity.product ?? known?.product,
        nodeType: identity.nodeType ?? known?.nodeType,
        lastSeen: at,
      };
      await db.nodes.put(node);
      let visit = await this.openVisit(at);
      let changed = true;
      if (visit && visit.serial === '') {
        visit = { ...visit, serial: identity.serial, end: at };
      } else if (visit && visit.serial === identity.serial) {
        changed =
          (known?.product !== node.product && node.product !== undefined) ||
          (known?.nodeType !== node.nodeType && node.nodeType !== undefined);
        visit = { ...visit, end: at };
      } else {
        if (visit) {
          await this.closeVisit(visit);
        }
        visit = newVisit(identity.serial, at);
      }
      await db.visits.put(visit);
      this.current = visit;
      if (changed) {
        await db.entries.add(
          newEntry(visit.id, at, 'identity', stripUndefined({ ...node, lastSeen: undefined })),
        );
      }
    });
  }

  /**
   * Whether a reply at `at` would move the open visit's end. Most replies come within a minute of
   * the last one written, and asking the database about each would cost every capture a
   * transaction in the task that draws it.
   */
  heardIsDue(at: number): boolean {
    const visit = this.current;
    return visit !== undefined && visit.serial !== '' && at - visit.end >= HEARD_WRITE_MS;
  }

  /** The node answered a request: its visit stays open. */
  async heard(at: number): Promise<void> {
    const visit = await this.openVisit(at);
    if (visit && visit.serial !== '' && at - visit.end >= HEARD_WRITE_MS) {
      const moved = { ...visit, end: at };
      await this.db.visits.put(moved);
      this.current = moved;
    }
  }

  /** An entry of the open visit; with none open, of a visit with no node identified yet. */
  add<K extends EntryKind>(kind: K, content: EntryContents[K], at: number): Promise<EntryRow<K>> {
    const { db } = this;
    return db.transaction('rw', db.nodes, db.visits, db.entries, async () => {
      const visit = await this.visitForEntry(at);
      const entry = newEntry(visit.id, at, kind, content);
      await db.entries.add(entry as EntryRow);
      return entry;
    });
  }

  /** The active alarm list as read: an entry only when it differs from the visit's last one. */
  alarmsRead(alarms: readonly LoggedAlarm[], at: number): Promise<boolean> {
    const { db } = this;
    return db.transaction('rw', db.nodes, db.visits, db.entries, async () => {
      const visit = await this.visitForEntry(at);
      const last = await this.lastOf(visit.id, 'alarms');
      if (last && sameAlarms(last.content.alarms, alarms)) {
        return false;
      }
      await db.entries.add(newEntry(visit.id, at, 'alarms', { alarms }));
      return true;
    });
  }

  /** A shown capture, summary and samples in one transaction. */
  saveSnapshot(input: SnapshotInput, at: number): Promise<EntryRow<'snapshot'>> {
    const { db } = this;
    const { samples, ...rest } = input;
    const summary: SnapshotSummary = { ...rest, bins: samples.length };
    return db.transaction('rw', [db.nodes, db.visits, db.entries, db.samples], async () => {
      const visit = await this.visitForEntry(at);
      const entry = newEntry(visit.id, at, 'snapshot', summary);
      await db.entries.add(entry);
      await db.samples.add({ entry: entry.id, samples: Int16Array.from(samples) });
      return entry;
    });
  }

  /** The last entry of a kind in a visit (the alarm list in force, say). */
  async lastOf<K extends EntryKind>(visit: string, kind: K): Promise<EntryRow<K> | undefined> {
    const found = await this.visitEntries(visit)
      .reverse()
      .filter((entry) => entry.kind === kind)
      .first();
    return found as EntryRow<K> | undefined;
  }

  /** Nodes, the one seen last first. */
  nodes(limit: number): Promise<NodeRow[]> {
    return this.db.nodes.orderBy('lastSeen').reverse().limit(limit).toArray();
  }

  /** A node's visits, newest first. */
  visitsOf(serial: string, limit: number): Promise<VisitRow[]> {
    return this.db.visits
      .where('[serial+start]')
      .between([serial, Dexie.minKey], [serial, Dexie.maxKey])
      .reverse()
      .limit(limit)
      .toArray();
  }

  countVisitsOf(serial: string): Promise<number> {
    return this.db.visits
      .where('[serial+start]')
      .between([serial, Dexie.minKey], [serial, Dexie.maxKey])
      .count();
  }

  /** A visit's timeline, oldest first. */
  entriesOf(visit: string): Promise<EntryRow[]> {
    return this.visitEntries(visit).toArray();
  }

  async samplesOf(entry: string): Promise<Int16Array | undefined> {
    return (await this.db.samples.get(entry))?.samples;
  }

  async visitRecord(id: string): Promise<VisitRecord | undefined> {
    const { db } = this;
    return db.transaction('r', [db.nodes, db.visits, db.entries, db.samples], async () => {
      const visit = await db.visits.get(id);
      if (!visit) {
        return undefined;
      }
      const entries = await this.entriesOf(id);
      const snapshots = entries.filter((entry) => entry.kind === 'snapshot').map((e) => e.id);
      const rows = await db.samples.bulkGet(snapshots);
      const samples = new Map<string, Int16Array>();
      for (const row of rows) {
        if (row) {
          samples.set(row.entry, row.samples);
        }
      }
      return { visit, node: await db.nodes.get(visit.serial), entries, samples };
    });
  }

  /** The whole logbook as one file's content. */
  async exportAll(at: number): Promise<LogbookFile> {
    const { db } = this;
    return db.transaction('r', [db.nodes, db.visits, db.entries, db.samples], async () => ({
      format: 'logbook' as const,
      version: 1 as const,
      exportedAt: at,
      nodes: await db.nodes.toArray(),
      visits: await db.visits.toArray(),
      entries: await db.entries.toArray(),
      samples: (await db.samples.toArray()).map((row) => ({
        entry: row.entry,
        samples: Array.from(row.samples),
      })),
    }));
  }

  /**
   * Restores an exported file: what is already present is skipped, the rest added, all in one
   * transaction. A damaged file or one of another version throws before anything is written.
   */
  async importText(text: string): Promise<ImportResult> {
    const file = readLogbookFile(text);
    const { db } = this;
    return db.transaction('rw', [db.nodes, db.visits, db.entries, db.samples], async () => {
      let added = 0;
      let skipped = 0;
      const addMissing = async <T, K extends string>(
        table: Dexie.Table<T, K>,
        rows: readonly T[],
        keyOf: (row: T) => K,
      ) => {
        const present = await table.bulkGet(rows.map(keyOf));
        const missing = rows.filter((_, i) => present[i] === undefined);
        await table.bulkAdd(missing);
        added += missing.length;
        skipped += rows.length - missing.length;
      };
      const nodes = await db.nodes.bulkGet(file.nodes.map((n) => n.serial));
      await db.nodes.bulkPut(
        file.nodes.map((node, i) => {
          const old = nodes[i];
          return old && old.lastSeen > node.lastSeen ? old : node;
        }),
      );
      await addMissing(db.visits, file.visits, (v) => v.id);
      await addMissing(db.entries, file.entries, (e) => e.id);
      await addMissing(
        db.samples,
        file.samples.map((row): SampleRow => ({
          entry: row.entry,
          samples: Int16Array.from(row.samples),
        })),
        (s) => s.entry,
      );
      const last = await db.visits.orderBy('start').last();
      this.current = last && !last.closed ? last : undefined;
      return { added, skipped };
    });
  }

  private visitEntries(visit: string) {
    return this.db.entries
      .where('[visit+time]')
      .between([visit, Dexie.minKey], [visit, Dexie.maxKey]);
  }

  /** The visit still open at `at`; one whose node has not answered for the gap is closed. */
  private async openVisit(at: number): Promise<VisitRow | undefined> {
    const visit = this.current && (await this.db.visits.get(this.current.id));
    if (!visit || visit.closed) {
      this.current = undefined;
      return undefined;
    }
    if (visit.serial !== '' && at - visit.end > VISIT_GAP_MS) {
      await this.closeVisit(visit);
      return undefined;
    }
    return visit;
  }

  private async visitForEntry(at: number): Promise<VisitRow> {
    const open = await this.openVisit(at);
    const visit = open ? { ...open, end: Math.max(open.end, at) } : newVisit('', at);
    if (!open) {
      const known = await this.db.nodes.get('');
      await this.db.nodes.put({ ...known, serial: '', lastSeen: at });
    }
    await this.db.visits.put(visit);
    this.current = visit;
    return visit;
  }

  private async closeVisit(visit: VisitRow): Promise<void> {
    await this.db.visits.put({ ...visit, closed: 1 });
    this.current = undefined;
  }
}

function newVisit(serial: string, at: number): VisitRow {
  return { id: newId(at), serial, start: at, end: at, closed: 0 };
}

function newEntry<K extends EntryKind>(
  visit: string,
  at: number,
  kind: K,
  content: EntryContents[K],
): EntryRow<K> {
  return { id: newId(at), visit, time: at, kind, content };
}

let made = 0;

/**
 * Unique across devices, so an import from another phone never collides with what is here; in
 * time order, so entries of the same millisecond keep the order they were made in.
 */
function newId(at: number): string {
  made = (made + 1) % 36 ** 4;
  const random =
    typeof crypto !== 'undefined' && 'randomUUID' in crypto
      ? crypto.randomUUID()
      : `${Math.random().toString(36).slice(2)}${Math.random().toString(36).slice(2)}`;
  return `${at.toString(36).padStart(9, '0')}-${made.toString(36).padStart(4, '0')}-${random}`;
}

function stripUndefined<T extends object>(value: T): T {
  return Object.fromEntries(Object.entries(value).filter(([, v]) => v !== undefined)) as T;
}
