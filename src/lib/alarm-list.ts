import { displayText } from './display';
import { ReplyShapeError, isObject } from './reply';

/** One row of the Status alarm card or the Alarms screen. */
export interface AlarmEntry {
  /** Display name made from the alarm key; may begin with a space, which screens trim. */
  readonly name: string;
  /** `aaCurrentValue` as received, a boolean state without its prefix, or "Fault". */
  readonly value: unknown;
  /** `aaState` or `baState` as received. */
  readonly state: string | undefined;
  /** Set by the active-only variant: red for major, orange for minor. */
  readonly color: AlarmColor | undefined;
}

export type AlarmColor = 'statusred' | 'statusorange';

/**
 * An alarm map as the node sent it: a plain object, or a Map when the caller has recovered the
 * order the members stood in on the wire (see `alarm-order.ts`).
 */
export type AlarmMap = Readonly<Record<string, unknown>> | ReadonlyMap<string, unknown>;

/** The maps of one reply lie outside what the builder accepts; no list is made from them. */
export class AlarmListError extends ReplyShapeError {}

const ANALOG_KEPT: Readonly<Record<string, AlarmColor>> = {
  aaMajorHigh: 'statusred',
  aaMajorLow: 'statusred',
  aaMinorHigh: 'statusorange',
  aaMinorLow: 'statusorange',
};

const BOOLEAN_KEPT: Readonly<Record<string, AlarmColor>> = {
  baMajor: 'statusred',
  baMinor: 'statusorange',
};

/**
 * "xxlowInput" → "Low Input", "xxDCInput" → " D C Input": drop two characters, a space before
 * every capital A to Z, then the first character upper-cased (a leading space stays a space).
 */
export function alarmDisplayName(key: string): string {
  const spaced = Array.from(key).slice(2).join('').replace(/[A-Z]/g, ' $&');
  const [first = '', ...rest] = Array.from(spaced);
  return first.toUpperCase() + rest.join('');
}

/**
 * Every alarm (`activeOnly` false, the Status card) or only those in a major or minor state,
 * coloured (`activeOnly` true, the Alarms screen). Analog entries come first, each map in the
 * order given; severity never reorders. Throws `AlarmListError` when a map is absent or not an
 * object, an analog entry is null (or not an object), or a boolean entry's `baState` is not text.
 */
export function buildAlarmList(
  analogAlarms: unknown,
  booleanAlarms: unknown,
  activeOnly: boolean,
): AlarmEntry[] {
  const analog = entriesOf(analogAlarms, 'analogAlarms');
  const boolean = entriesOf(booleanAlarms, 'booleanAlarms');
  const list: AlarmEntry[] = [];

  for (const [key, alarm] of analog) {
    if (!isObject(alarm)) {
      throw new AlarmListError(`analog alarm "${key}" is not an alarm entry`);
    }
    const state = typeof alarm['aaState'] === 'string' ? alarm['aaState'] : undefined;
    const color = state === undefined ? undefined : ownValue(ANALOG_KEPT, state);
    if (!activeOnly || color) {
      list.push({
        name: alarmDisplayName(key),
        value: alarm['aaCurrentValue'],
        state,
        color: activeOnly ? color : undefined,
      });
    }
  }

  for (const [key, alarm] of boolean) {
    const state = isObject(alarm) ? alarm['baState'] : undefined;
    if (typeof state !== 'string') {
      throw new AlarmListError(`boolean alarm "${key}" has no state text`);
    }
    const color = ownValue(BOOLEAN_KEPT, state);
    if (!activeOnly) {
      list.push({ name: alarmDisplayName(key), value: dropPrefix(state), state, color: undefined });
    } else if (color) {
      list.push({ name: alarmDisplayName(key), value: 'Fault', state, color });
    }
  }
  return list;
}

/**
 * An alarm value as the screens show it: text as received, a number in its shortest round-trip
 * form, true or false, nothing for an absent value. A structured value (which no node should send)
 * shows as its compact JSON so nothing is hidden and no "[object Object]" appears.
 */
export function alarmValueText(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return displayText(value);
    case 'number':
    case 'boolean':
      return String(value);
    case 'object':
      return value === null ? '' : displayText(JSON.stringify(value));
    default:
      return '';
  }
}

/** "Name: value" as one shown line. */
export function alarmLine(entry: AlarmEntry): string {
  return displayText(`${entry.name}: ${alarmValueText(entry.value)}`);
}

function entriesOf(map: unknown, name: string): [string, unknown][] {
  if (map instanceof Map) {
    return [...(map as ReadonlyMap<string, unknown>)];
  }
  if (!isObject(map)) {
    throw new AlarmListError(`node record has no "${name}" map`);
  }
  return Object.entries(map);
}

/** A table lookup that never reaches inherited members ("constructor", "toString"). */
function ownValue<T>(table: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

function dropPrefix(text: string): string {
  return Array.from(text).slice(2).join('');
}
