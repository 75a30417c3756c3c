/**
 * Reading members out of a parsed reply. A reply that lacks a member a handler reads ends that
 * handler: these helpers throw a ReplyShapeError, which the node data service catches, logs, and
 * then runs neither the completion nor the error handler.
 */
export class ReplyShapeError extends Error {
  override readonly name = 'ReplyShapeError';
}

export type JsonObject = Record<string, unknown>;

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The member `key` of `value`; throws when `value` is not an object or the member is absent or null. */
export function member<T = unknown>(value: unknown, key: string): T {
  if (!isObject(value)) {
    throw new ReplyShapeError(`expected an object holding "${key}"`);
  }
  const found = value[key];
  if (found === undefined || found === null) {
    throw new ReplyShapeError(`reply lacks "${key}"`);
  }
  return found as T;
}

/** Walks a chain of members, throwing at the first one that is absent. */
export function memberPath<T = unknown>(value: unknown, ...keys: string[]): T {
  let current: unknown = value;
  for (const key of keys) {
    current = member(current, key);
  }
  return current as T;
}

/** The member as an object record; throws when it is absent or of another type. */
export function objectMember<T extends object = JsonObject>(value: unknown, key: string): T {
  const found = member(value, key);
  if (!isObject(found)) {
    throw new ReplyShapeError(`"${key}" is not an object`);
  }
  return found as T;
}

/** The member as a list; throws when it is absent or not a list. */
export function listMember<T = unknown>(value: unknown, key: string): T[] {
  const found = member(value, key);
  if (!Array.isArray(found)) {
    throw new ReplyShapeError(`"${key}" is not a list`);
  }
  return found as T[];
}

/** The entries of a list reply: "collection" → `listName` → array. */
export function collection<T = unknown>(reply: unknown, listName: string): T[] {
  return listMember<T>(member(reply, 'collection'), listName);
}

/**
 * The numeric value of a member that arrives as a JSON number or a decimal text ("20.000" is 20).
 * Anything else gives NaN, which callers test with Number.isFinite.
 */
export function numericValue(value: unknown): number {
  if (typeof value === 'number') {
    return value;
  }
  if (typeof value === 'string' && /^\s*[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?\s*$/.test(value)) {
    return Number(value);
  }
  return NaN;
}

/** The member as a number (a JSON number or a decimal text); throws when it is anything else. */
export function numericMember(value: unknown, key: string): number {
  const found = numericValue(member(value, key));
  if (!Number.isFinite(found)) {
    throw new ReplyShapeError(`"${key}" is not a number`);
  }
  return found;
}

/**
 * The member as a list of numbers (each a JSON number or a decimal text); throws when it is not a
 * list or any entry is something else, so a list of garbage is never taken for values.
 */
export function numericListMember(value: unknown, key: string): number[] {
  const list = listMember(value, key);
  const numbers = new Array<number>(list.length);
  for (let i = 0; i < list.length; i++) {
    const entry = numericValue(list[i]);
    if (!Number.isFinite(entry)) {
      throw new ReplyShapeError(`"${key}" holds an entry that is not a number at ${i}`);
    }
    numbers[i] = entry;
  }
  return numbers;
}
