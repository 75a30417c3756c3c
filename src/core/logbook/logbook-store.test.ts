/*
 * Drives LogbookStore through its public methods on in-memory databases: how reads and replies
 * open, extend and close visits, which readings get an entry, where snapshot samples are kept, the
 * upgrade from the first schema, and export with import. Times are passed in as offsets from one
 * fixed instant, so nothing waits on a real clock. A test builds its own store, and where two
 * connections must see the same data they share one IDBFactory.
 */
import { Dexie } from 'dexie';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { memoryDb, memoryStore } from '../../testing/logbook';
import { SCHEMA_V1, SCHEMA_VERSION } from './logbook-db';
import type { SnapshotInput } from './logbook-entries';
import { LogbookFileError } from './logbook-file';
import { LogbookStore, VISIT_GAP_MS } from './logbook-store';

const MINUTE = 60 * 1000;
const T0 = Date.UTC(2027, 0, 3, 8, 0);

/**
 * The stop frequency follows from the sample count, counting both ends: five samples give 54 + 4 ×
 * 0.5 = 56 MHz.
 */
const snapshot = (input: string, samples: number[]): SnapshotInput => ({
  input,
  startMHz: 54,
  stopMHz: 54 + (samples.length - 1) * 0.5,
  binMHz: 0.5,
  traces: ['live'],
  markers: [{ label: 'A', mhz: 55, db: 30.5 }],
  samples: Int16Array.from(samples),
});

/**
 * Gives times as minutes after T0 and leaves out the ids, which differ on every run. The order is
 * that of visitsOf, newest first, so expected lists begin with the latest visit.
 */
async function visits(store: LogbookStore, serial: string) {
  return (await store.visitsOf(serial, 100)).map((v) => ({
    start: (v.start - T0) / MINUTE,
    end: (v.end - T0) / MINUTE,
    closed: v.closed,
  }));
}

describe('visits', () => {
  // The gap runs from the visit's end, not its start. In the second case replies move the end to
  // 20 and then 45, so the read at 70 is only 25 minutes later and goes on with the visit. In the
  // third the end stands at 10, so 41 is 31 minutes later: the old visit closes with its end left
  // at 10 and a new one starts.
  it.each([
    {
      name: 'the same node read again within 30 minutes goes on with its visit',
      steps: [
        ['id', 'A', 0],
        ['id', 'A', 29],
      ] as const,
      expected: { A: [{ start: 0, end: 29, closed: 0 }] },
    },
    {
      name: 'replies keep a visit open past 30 minutes from its start',
      steps: [
        ['id', 'A', 0],
        ['heard', 'A', 20],
        ['heard', 'A', 45],
        ['id', 'A', 70],
      ] as const,
      expected: { A: [{ start: 0, end: 70, closed: 0 }] },
    },
    {
      name: 'after 30 minutes without a reply the next read starts a new visit',
      steps: [
        ['id', 'A', 0],
        ['heard', 'A', 10],
        ['id', 'A', 41],
      ] as const,
      expected: {
        A: [
          { start: 41, end: 41, closed: 0 },
          { start: 0, end: 10, closed: 1 },
        ],
      },
    },
    {
      name: 'another serial number ends the visit at once',
      steps: [
        ['id', 'A', 0],
        ['id', 'B', 2],
        ['id', 'A', 4],
      ] as const,
      expected: {
        A: [
          { start: 4, end: 4, closed: 0 },
          { start: 0, end: 0, closed: 1 },
        ],
        B: [{ start: 2, end: 2, closed: 1 }],
      },
    },
  ])('$name', async ({ steps, expected }) => {
    const store = await memoryStore();
    for (const [step, serial, minute] of steps) {
      const at = T0 + minute * MINUTE;
      // Steps are awaited one by one because each depends on the open visit the previous one left.
      // A reply carries no serial number, so the one in a 'heard' step is for the reader alone.
      await (step === 'id' ? store.identityRead({ serial }, at) : store.heard(at));
    }
    for (const [serial, list] of Object.entries(expected)) {
      expect(await visits(store, serial)).toEqual(list);
    }
  });

  it('keeps an entry made past the gap out of the ended visit', async () => {
    const store = await memoryStore();
    await store.identityRead({ serial: 'A' }, T0);
    // One minute past the gap, so add closes A's visit first and then opens another, with no node,
    // to hold the note.
    await store.add('note', { text: 'late' }, T0 + VISIT_GAP_MS + MINUTE);
    const [visit] = await store.visitsOf('A', 5);
    expect(visit.closed).toBe(1);
    expect(await store.entriesOf(visit.id)).toHaveLength(1); // the identity only
    const [noNode] = await store.visitsOf('', 5);
    expect((await store.entriesOf(noNode.id)).map((e) => e.kind)).toEqual(['note']);
  });

  it('gives notes made with no node to the node read next', async () => {
    const store = await memoryStore();
    await store.add('note', { text: 'on site, node not yet attached' }, T0);
    await store.identityRead({ serial: 'A', product: 'P-1' }, T0 + MINUTE);
    const [visit] = await store.visitsOf('A', 5);
    // The read takes over the note's visit by changing its serial number and keeping its id, so
    // the note still belongs to it. This also leaves no visit without a node behind.
    expect((await store.entriesOf(visit.id)).map((e) => e.kind)).toEqual(['note', 'identity']);
    expect(await store.visitsOf('', 5)).toEqual([]);
  });

  it('goes on with the open visit after a restart', async () => {
    const factory = new IDBFactory();
    const first = await memoryStore(factory);
    await first.identityRead({ serial: 'A' }, T0);
    first.close();
    // The same factory brings back the stored rows. Opening takes the visit with the latest start
    // and resumes it if it is not closed; five minutes is within the gap.
    const again = await memoryStore(factory);
    await again.identityRead({ serial: 'A' }, T0 + 5 * MINUTE);
    expect(await visits(again, 'A')).toEqual([{ start: 0, end: 5, closed: 0 }]);
  });

  it('writes an identity entry when the node is new to the visit or tells more about itself', async () => {
    const store = await memoryStore();
    await store.identityRead({ serial: 'A', nodeType: 'braxo' }, T0);
    await store.identityRead({ serial: 'A', nodeType: 'braxo' }, T0 + MINUTE);
    // The second read told nothing new and left no entry. This one lacks the node type, which is
    // filled in from the stored node, so the new entry holds both fields.
    await store.identityRead({ serial: 'A', product: 'P-1' }, T0 + 2 * MINUTE);
    const [visit] = await store.visitsOf('A', 1);
    const entries = await store.entriesOf(visit.id);
    expect(entries.map((e) => e.content)).toEqual([
      { serial: 'A', nodeType: 'braxo' },
      { serial: 'A', nodeType: 'braxo', product: 'P-1' },
    ]);
  });

  it('keeps an alarm list only when it changed', async () => {
    const store = await memoryStore();
    await store.identityRead({ serial: 'A' }, T0);
    const hot = { name: 'Housing Temperature', value: '71', state: 'aaMinorHigh' };
    const power = { name: 'Power Supply Fault', value: 'Fault', state: 'baMajor' };
    const kept = [];
    // The first empty list is kept because the visit has no earlier one to compare with. The
    // repeat of the hot alarm is dropped, and so is the same pair in another order; the last empty
    // list differs from the pair and is kept.
    for (const list of [[], [hot], [hot], [power, hot], [hot, power], []]) {
      kept.push(await store.alarmsRead(list, T0 + kept.length * MINUTE));
    }
    expect(kept).toEqual([true, true, false, true, false, true]);
  });
});

describe('snapshots', () => {
  it('keeps the samples as the node sent them, apart from the timeline', async () => {
    const store = await memoryStore();
    await store.identityRead({ serial: 'A' }, T0);
    // The samples include both ends of the 16-bit signed range, so any clipping or scaling would
    // show.
    const entry = await store.saveSnapshot(snapshot('Forward P1', [-32768, -1, 0, 305, 32767]), T0);
    expect(entry.content).not.toHaveProperty('samples');
    expect(entry.content.bins).toBe(5);
    const samples = await store.samplesOf(entry.id);
    // Compares the constructor's name because instanceof fails for a typed array made in another
    // realm.
    expect(samples?.constructor.name).toBe('Int16Array');
    expect(Array.from(samples!)).toEqual([-32768, -1, 0, 305, 32767]);
  });
});

describe('the schema', () => {
  it('upgrades a logbook of the first version, its snapshots’ samples moved out of the entries', async () => {
    const factory = new IDBFactory();
    const old = new Dexie('logbook', { indexedDB: factory, IDBKeyRange });
    old.version(1).stores(SCHEMA_V1);
    await old.table('nodes').add({ serial: 'A', lastSeen: T0 });
    await old.table('visits').add({ id: 'v1', serial: 'A', start: T0, end: T0, closed: 1 });
    // Rows in the old shape, with the samples inside the snapshot's content. The spread comes
    // first so that bins and samples replace the values derived from the empty list.
    await old.table('entries').bulkAdd([
      { id: 'e1', visit: 'v1', time: T0, kind: 'note', content: { text: 'kept' } },
      {
        id: 'e2',
        visit: 'v1',
        time: T0 + 1,
        kind: 'snapshot',
        content: { ...snapshot('Reverse P1', []), bins: 3, samples: Int16Array.of(1, 2, 3) },
      },
    ]);
    // An IndexedDB version upgrade has to wait until older connections are closed.
    old.close();

    const db = memoryDb(factory);
    const store = await LogbookStore.open(db);
    expect(db.verno).toBe(SCHEMA_VERSION);
    const entries = await store.entriesOf('v1');
    expect(entries.map((e) => e.id)).toEqual(['e1', 'e2']);
    expect(entries[1].content).not.toHaveProperty('samples');
    expect(Array.from((await store.samplesOf('e2'))!)).toEqual([1, 2, 3]);
    expect(await store.visitsOf('A', 5)).toHaveLength(1);
  });
});

describe('export and import', () => {
  async function filled(): Promise<LogbookStore> {
    const store = await memoryStore();
    await store.identityRead({ serial: 'A', product: 'P-1' }, T0);
    await store.add('note', { text: 'Amp cover replaced' }, T0 + MINUTE);
    await store.saveSnapshot(snapshot('Forward P1', [300, 310, -20]), T0 + 2 * MINUTE);
    await store.identityRead({ serial: 'B' }, T0 + 3 * MINUTE);
    return store;
  }

  it('round-trips exactly, and skips what is already present', async () => {
    const source = await filled();
    const text = JSON.stringify(await source.exportAll(T0));
    const target = await memoryStore();
    // Seven is 2 visits, 4 entries (two identities, a note, a snapshot) and 1 row of samples.
    // Nodes are merged by their last-seen time and not counted.
    expect(await target.importText(text)).toEqual({ added: 7, skipped: 0 });
    expect(await target.exportAll(T0)).toEqual(await source.exportAll(T0));
    const [visit] = await target.visitsOf('A', 1);
    const snap = (await target.entriesOf(visit.id)).find((e) => e.kind === 'snapshot')!;
    expect(Array.from((await target.samplesOf(snap.id))!)).toEqual([300, 310, -20]);

    expect(await target.importText(text)).toEqual({ added: 0, skipped: 7 });
    expect(await target.exportAll(T0)).toEqual(await source.exportAll(T0));
  });

  // Each function spoils a good export in one way. The sample 99999 is valid JSON but above 32767,
  // the most an Int16Array can hold.
  it.each([
    ['a damaged file', (t: string) => t.slice(0, t.length / 2), /damaged \(it is not JSON\)/],
    ['another version', (t: string) => t.replace('"version":1', '"version":2'), /version 2/],
    ['something else', () => '{"hello":1}', /not a logbook export/],
    [
      'an unreadable entry',
      (t: string) => t.replace('"kind":"note"', '"kind":"coffee"'),
      /entries \d+ is not readable/,
    ],
    [
      'a sample out of range',
      (t: string) => t.replace('[300,310,-20]', '[300,99999,-20]'),
      /samples 1 is not readable/,
    ],
  ])('refuses %s and changes nothing', async (_case, spoil, message) => {
    const source = await filled();
    const text = spoil(JSON.stringify(await source.exportAll(T0)));
    const target = await memoryStore();
    // Something must be stored beforehand, or the comparison at the end could not show a loss.
    await target.add('note', { text: 'already here' }, T0);
    const before = await target.exportAll(T0);
    // One import is started and its promise checked twice, for the error's class and for its
    // message.
    const refusal = target.importText(text);
    await expect(refusal).rejects.toBeInstanceOf(LogbookFileError);
    await expect(refusal).rejects.toThrow(message);
    expect(await target.exportAll(T0)).toEqual(before);
  });
});
