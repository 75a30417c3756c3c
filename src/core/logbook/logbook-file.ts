/*
 * Defines the JSON shape of an exported logbook and turns such a text back into typed rows. The
 * checks run from the outside in: JSON, format, version, then the lists of nodes, visits, entries
 * and samples row by row. The first one that fails throws, so a caller gets a whole file or none
 * of it.
 */
import type { EntryKind, EntryRow, NodeRow, VisitRow } from './logbook-entries';

/** The version of the export file; a file of another version is refused. */
export const LOGBOOK_FILE_VERSION = 1;

/** "Export logbook" writes this, as JSON; samples are plain arrays of the node's numbers. */
export interface LogbookFile {
  readonly format: 'logbook';
  readonly version: typeof LOGBOOK_FILE_VERSION;
  readonly exportedAt: number;
  readonly nodes: readonly NodeRow[];
  readonly visits: readonly VisitRow[];
  readonly entries: readonly EntryRow[];
  /**
   * Plain arrays because JSON.stringify writes an Int16Array as an object keyed by index, which
   * the Array.isArray test below would refuse.
   */
  readonly samples: readonly { readonly entry: string; readonly samples: readonly number[] }[];
}

/** Why a file was refused; the screen shows the message as it stands. */
export class LogbookFileError extends Error {}

/**
 * The compiler rejects a wrong name here but not a missing one: a kind added to EntryKind and left
 * out here makes a file that holds it unreadable.
 */
const KINDS: readonly EntryKind[] = ['identity', 'alarms', 'save', 'autoSetup', 'snapshot', 'note'];

/** Reads an export file whole, or throws `LogbookFileError` saying what is wrong with it. */
export function readLogbookFile(text: string): LogbookFile {
  let file: unknown;
  try {
    file = JSON.parse(text);
  } catch {
    throw new LogbookFileError('Not imported: the file is damaged (it is not JSON)');
  }
  if (!isRecord(file) || file['format'] !== 'logbook') {
    throw new LogbookFileError('Not imported: the file is not a logbook export');
  }
  if (file['version'] !== LOGBOOK_FILE_VERSION) {
    throw new LogbookFileError(
      `Not imported: the file is of logbook version ${String(file['version'])}; this app reads version ${LOGBOOK_FILE_VERSION}`,
    );
  }
  const damaged = (what: string) =>
    new LogbookFileError(`Not imported: the file is damaged (${what})`);
  const list = (name: string, valid: (row: Record<string, unknown>) => boolean) => {
    const rows = file[name];
    if (!Array.isArray(rows)) {
      throw damaged(`no ${name} list`);
    }
    rows.forEach((row: unknown, i) => {
      if (!isRecord(row) || !valid(row)) {
        throw damaged(`${name} ${i + 1} is not readable`);
      }
    });
    return rows as never[];
  };
  const text_ = (v: unknown) => typeof v === 'string';
  // JSON has no NaN, but a number too large for a double, such as 1e999, parses to Infinity and is
  // stopped here.
  const time = (v: unknown) => typeof v === 'number' && Number.isFinite(v);
  // A missing exportedAt becomes 0 instead of refusing the file. Samples must be whole numbers
  // within 16 bits, since an Int16Array would wrap 32768 to -32768 without an error.
  return {
    format: 'logbook',
    version: LOGBOOK_FILE_VERSION,
    exportedAt: time(file['exportedAt']) ? (file['exportedAt'] as number) : 0,
    nodes: list('nodes', (n) => text_(n['serial']) && time(n['lastSeen'])),
    visits: list(
      'visits',
      (v) =>
        text_(v['id']) &&
        text_(v['serial']) &&
        time(v['start']) &&
        time(v['end']) &&
        (v['closed'] === 0 || v['closed'] === 1),
    ),
    entries: list(
      'entries',
      (e) =>
        text_(e['id']) &&
        text_(e['visit']) &&
        time(e['time']) &&
        KINDS.includes(e['kind'] as EntryKind) &&
        isRecord(e['content']),
    ),
    samples: list(
      'samples',
      (s) =>
        text_(s['entry']) &&
        Array.isArray(s['samples']) &&
        (s['samples'] as unknown[]).every(
          (n) => Number.isInteger(n) && (n as number) >= -32768 && (n as number) <= 32767,
        ),
    ),
  };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}
