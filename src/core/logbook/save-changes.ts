import { maskSecrets } from '../../providers/node-data/failure-masking';
import { FieldChange } from './logbook-entries';

/** Members never kept, at any depth, whatever the resource: their values are secrets. */
const SECRET_KEY = /community|password|credential|authori[sz]ation/i;

/** The leaves of a record, by dotted path; the envelope's one outer member is left out. */
export function leaves(record: unknown): Map<string, string> {
  const out = new Map<string, string>();
  const walk = (value: unknown, path: string) => {
    if (Array.isArray(value)) {
      value.forEach((item, i) => walk(item, `${path}[${itemName(item, i)}]`));
    } else if (value !== null && typeof value === 'object') {
      for (const [key, member] of Object.entries(value)) {
        if (!SECRET_KEY.test(key)) {
          walk(member, path === '' ? key : `${path}.${key}`);
        }
      }
    } else if (value !== undefined) {
      out.set(path, typeof value === 'string' ? value : JSON.stringify(value));
    }
  };
  walk(unwrap(record), '');
  return out;
}

/**
 * The fields a write changes: each leaf of what was sent whose value differs from the record last
 * read (or that was never read). Secret members are never among them, and `secrets` (the
 * community string sent, the credential) are masked in every text kept.
 */
export function changedFields(
  before: unknown,
  after: unknown,
  secrets: readonly string[],
): FieldChange[] {
  const old = before === undefined ? undefined : byTail(leaves(before));
  const changes: FieldChange[] = [];
  for (const [field, value] of leaves(after)) {
    const was = old && valueAt(old, field);
    if (was !== value) {
      changes.push({
        field: maskSecrets(field, secrets),
        before: was === undefined ? undefined : maskSecrets(was, secrets),
        after: maskSecrets(value, secrets),
      });
    }
  }
  return changes;
}

/** Each tail of a path that starts at a member or an entry: "a.b[0].c", "b[0].c", "[0].c", "c". */
function tails(path: string): string[] {
  const out = [path];
  for (let i = 1; i < path.length; i++) {
    if (path[i] === '.') {
      out.push(path.slice(i + 1));
    } else if (path[i] === '[') {
      out.push(path.slice(i));
    }
  }
  return out;
}

/**
 * A record's leaves by every tail of their paths, so a leaf written under another envelope than it
 * was read in (the attenuator list is read inside "collection" and written inside two other
 * members) is still found. A tail two leaves share finds neither.
 */
function byTail(read: Map<string, string>): Map<string, string | null> {
  const index = new Map<string, string | null>();
  for (const [path, value] of read) {
    for (const tail of tails(path)) {
      index.set(tail, index.has(tail) && index.get(tail) !== value ? null : value);
    }
  }
  for (const [path, value] of read) {
    index.set(path, value);
  }
  return index;
}

/** The value read at the longest tail of `field` that names one leaf alone. */
function valueAt(index: Map<string, string | null>, field: string): string | undefined {
  for (const tail of tails(field)) {
    const value = index.get(tail);
    if (value === null) {
      return undefined;
    }
    if (value !== undefined) {
      return value;
    }
  }
  return undefined;
}

/** Every value of a secret member in a body, at any depth: what a reply might echo. */
export function secretValues(body: unknown): string[] {
  const found: string[] = [];
  const walk = (value: unknown) => {
    if (value !== null && typeof value === 'object') {
      for (const [key, member] of Object.entries(value)) {
        if (SECRET_KEY.test(key) && typeof member === 'string') {
          found.push(member);
        } else {
          walk(member);
        }
      }
    }
  };
  walk(body);
  return found;
}

/** A port list entry is named by its port number, so a change reads "[P2].config…". */
function itemName(item: unknown, index: number): string {
  const number =
    item !== null && typeof item === 'object'
      ? (item as Record<string, unknown>)['portNumber']
      : undefined;
  return typeof number === 'string' || typeof number === 'number' ? `P${number}` : String(index);
}

function unwrap(record: unknown): unknown {
  if (record !== null && typeof record === 'object' && !Array.isArray(record)) {
    const keys = Object.keys(record);
    if (keys.length === 1 && keys[0].includes(':')) {
      return (record as Record<string, unknown>)[keys[0]];
    }
  }
  return record;
}
