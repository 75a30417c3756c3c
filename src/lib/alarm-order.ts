import { isObject } from './reply';

/**
 * The alarm lists follow the order in which the node sent the alarms. `JSON.parse` keeps that
 * order except for keys that look like array indices ("10", "2"), which it moves to the front in
 * numeric order. Parsing the reply text once more with every object key marked (so that none looks
 * like an index) recovers the order as sent.
 */
export interface AlarmOrder {
  readonly analog: readonly string[] | undefined;
  readonly boolean: readonly string[] | undefined;
}

const MARK = '~';
// A JSON string, and whether a colon follows it (then it is a key). Strings are matched from the
// start of the text, so a quote inside a string never starts a match of its own.
const STRING_OR_KEY = /"(?:[^"\\]|\\.)*"(\s*:)?/g;

/** Key order of the node record's two alarm maps in a reply text; undefined where not found. */
export function alarmOrder(text: string | undefined): AlarmOrder {
  const marked = markedParse(text);
  const record = markedMember(marked, 'braxo:braxo');
  return {
    analog: markedKeys(markedMember(record, 'analogAlarms')),
    boolean: markedKeys(markedMember(record, 'booleanAlarms')),
  };
}

/**
 * The map's members as a Map in `order`. Keys the order lacks (or a missing order) fall back to
 * the parsed object's own order; a value that is not an object is passed on unchanged so that the
 * builder reports it.
 */
export function inWireOrder(map: unknown, order: readonly string[] | undefined): unknown {
  if (!isObject(map) || !order) {
    return map;
  }
  const ordered = new Map<string, unknown>();
  for (const key of order) {
    if (Object.hasOwn(map, key)) {
      ordered.set(key, map[key]);
    }
  }
  for (const [key, value] of Object.entries(map)) {
    if (!ordered.has(key)) {
      ordered.set(key, value);
    }
  }
  return ordered;
}

function markedParse(text: string | undefined): unknown {
  if (!text) {
    return undefined;
  }
  const marked = text.replace(STRING_OR_KEY, (found, colon: string | undefined) =>
    colon === undefined ? found : `"${MARK}${found.slice(1)}`,
  );
  try {
    return JSON.parse(marked);
  } catch {
    return undefined;
  }
}

function markedMember(value: unknown, key: string): unknown {
  return isObject(value) ? value[MARK + key] : undefined;
}

function markedKeys(value: unknown): string[] | undefined {
  return isObject(value) ? Object.keys(value).map((key) => key.slice(MARK.length)) : undefined;
}
