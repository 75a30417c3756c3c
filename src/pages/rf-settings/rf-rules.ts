import { toFixedHalfAwayFromZero } from '../../lib/decimal';
import {
  Numeric,
  PortConfig,
  PortRecord,
  ReverseOutputAttenuator,
  Target,
} from '../../providers/node-data/records';
import { isObject } from '../../lib/reply';
import { spellingOf } from '../../lib/number-spelling';
import {
  Decimal,
  addDecimal,
  compareDecimal,
  decimalText,
  divideDecimal,
  multiplyDecimal,
  parseDecimal,
  shiftDecimal,
  subtractDecimal,
} from '../../lib/exact-decimal';

/** The two kinds of node the screen serves; fixed when the screen is created. */
export type Variant = 'standard' | 'fdxready';

/** What the Wink select shows; each value equals its label. */
export type WinkMode = 'Off' | 'Variable' | 'Max';
export const WINK_MODES: readonly WinkMode[] = ['Off', 'Variable', 'Max'];

/** A wink switch that is on adds 6 dB on the node; the screen shows it as part of the value. */
const WINK_SWITCH_DB: Decimal = { units: 6n, scale: 0 };
/** The largest attenuation the node takes with the switch off. */
const LARGEST_SWITCH_OFF_DB: Decimal = { units: 10n, scale: 0 };
const HZ_PER_MHZ_PLACES = 6;
const ZERO: Decimal = { units: 0n, scale: 0 };
/** The tilt is the level difference scaled to the span from 54 to 1215 MHz. */
const TILT_SPAN_MHZ: Decimal = { units: 1215n - 54n, scale: 0 };

/** Exponents beyond this are no setting anyone types, and would take long to work out exactly. */
const LARGEST_EXPONENT = 400;

/** The exact value of an entry or member; undefined when it is not a number of sensible size. */
export function entryDecimal(value: unknown): Decimal | undefined {
  if (typeof value === 'string') {
    const exponent = /[eE]([-+]?\d+)\s*$/.exec(value);
    if (exponent && Math.abs(Number(exponent[1])) > LARGEST_EXPONENT) {
      return undefined;
    }
  }
  return parseDecimal(value);
}

/**
 * A value as the node gets it: a JSON number as it came, a text in plain decimal form ("1e1" is
 * "10", ".5" is "0.5"); a text already plain goes as typed ("3.500"). Undefined when it is not a
 * number.
 */
export function plainDecimal(value: Numeric | undefined): Numeric | undefined {
  const exact = entryDecimal(value);
  if (!exact || value === undefined) {
    return undefined;
  }
  if (typeof value === 'number') {
    return value;
  }
  const text = value.trim();
  return /^-?(0|[1-9]\d*)(\.\d+)?$/.test(text) ? text : decimalText(exact);
}

// ---- reading a port record ----

/**
 * The wink entry's value right after a port read, before the wink rules run. On a standard node a
 * switch that is on (or max) shows its 6 dB as part of the value, as a plain decimal ("4.000"
 * becomes "10"); otherwise the record's value goes through unchanged ("3.500").
 */
export function attenuationOnRead(
  variant: Variant,
  config: PortConfig | undefined,
): Numeric | undefined {
  const value = config?.reverseAttenuation;
  if (variant === 'fdxready' || (config?.winkSwitch !== 'on' && config?.winkSwitch !== 'max')) {
    return value;
  }
  const exact = parseDecimal(value);
  return exact ? decimalText(addDecimal(exact, WINK_SWITCH_DB)) : value;
}

/** The wink mode a port read shows; `previous` is what the select held before. */
export function winkModeOnRead(
  variant: Variant,
  config: PortConfig | undefined,
  previous: WinkMode | undefined,
): WinkMode | undefined {
  const wink = config?.winkSwitch;
  if (variant === 'fdxready') {
    return wink === 'on' ? 'Variable' : wink === 'max' ? 'Max' : 'Off';
  }
  switch (wink) {
    case 'max':
      return 'Max';
    case 'on':
      return 'Variable';
    case 'off': {
      const attenuation = parseDecimal(config?.reverseAttenuation);
      return attenuation && attenuation.units === 0n ? 'Off' : 'Variable';
    }
    default:
      return previous;
  }
}

/** The wink entry for a wink mode: Off and Max fix the value and lock the entry. */
export function winkEntry(wink: WinkMode | undefined): { disabled: boolean; value?: string } {
  switch (wink) {
    case 'Off':
      return { disabled: true, value: '0' };
    case 'Max':
      return { disabled: true, value: '16' };
    default:
      return { disabled: false };
  }
}

/**
 * The entry of an fdxready port list that belongs to a tab: the one at the tab's position, unless
 * its port number says it is another port's, in which case the entry carrying the tab's port.
 */
export function portEntryForTab(
  list: readonly unknown[],
  tab: number,
): { record: PortRecord; position: number } | undefined {
  const port = tab + 1;
  const atPosition = list[tab];
  if (isObject(atPosition)) {
    const number = parseDecimal(atPosition['portNumber']);
    if (atPosition['portNumber'] == null || (number && decimalText(number) === String(port))) {
      return { record: atPosition as PortRecord, position: tab };
    }
  }
  const position = list.findIndex(
    (entry) =>
      isObject(entry) && decimalText(parseDecimal(entry['portNumber']) ?? ZERO) === String(port),
  );
  return position >= 0 ? { record: list[position] as PortRecord, position } : undefined;
}

// ---- targets ----

/** A frequency in Hz as the entry shows it in MHz ("150000000" shows 150); empty when unusable. */
export function megahertzText(hz: unknown): string {
  const exact = parseDecimal(hz);
  return exact ? decimalText(shiftDecimal(exact, -HZ_PER_MHZ_PLACES)) : '';
}

/**
 * The value to store for a typed entry, in the form the record used (decimal text or JSON
 * number), scaled by 10^places; undefined when the entry is not a number.
 */
export function storedValue(typed: string, previous: unknown, places = 0): Numeric | undefined {
  const exact = entryDecimal(typed);
  if (!exact) {
    return undefined;
  }
  const text = decimalText(shiftDecimal(exact, places));
  return typeof previous === 'number' ? Number(text) : text;
}

/** How the node spelled the target levels it sent as JSON numbers (20.0, not 20). */
export interface LevelSpellings {
  readonly lowerLevel?: string;
  readonly upperLevel?: string;
}

/**
 * The spellings of the record's levels that came as JSON numbers; `spelled` reads the same record
 * out of the reply parsed with its numbers' spellings (see `spelledNumbers`), and is asked only
 * when a level is a number.
 */
export function levelSpellings(
  record: PortRecord | undefined,
  spelled: () => PortRecord | undefined,
): LevelSpellings {
  const lower = record?.config?.lowerTarget?.amplitude;
  const upper = record?.config?.upperTarget?.amplitude;
  if (typeof lower !== 'number' && typeof upper !== 'number') {
    return {};
  }
  let found: PortRecord | undefined;
  try {
    found = spelled();
  } catch {
    return {};
  }
  return {
    lowerLevel: spellingOf(lower, found?.config?.lowerTarget?.amplitude),
    upperLevel: spellingOf(upper, found?.config?.upperTarget?.amplitude),
  };
}

/** A member as an entry shows it: texts unchanged, numbers in their shortest form. */
export function entryText(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/**
 * The calculated tilt: the level difference of the two targets scaled from their span in MHz to
 * the span from 54 to 1215 MHz, with one or two fraction digits (48.38, 25.0). Empty when a target
 * is missing or both frequencies are equal, so nothing that looks like a value is shown.
 */
export function calculatedTilt(config: PortConfig | undefined): string {
  const lowerLevel = parseDecimal(config?.lowerTarget?.amplitude);
  const upperLevel = parseDecimal(config?.upperTarget?.amplitude);
  const lowerHz = parseDecimal(config?.lowerTarget?.frequency);
  const upperHz = parseDecimal(config?.upperTarget?.frequency);
  if (!lowerLevel || !upperLevel || !lowerHz || !upperHz) {
    return '';
  }
  const levels = multiplyDecimal(subtractDecimal(upperLevel, lowerLevel), TILT_SPAN_MHZ);
  const span = shiftDecimal(subtractDecimal(upperHz, lowerHz), -HZ_PER_MHZ_PLACES);
  const tilt = divideDecimal(levels, span);
  if (tilt === undefined || !Number.isFinite(tilt)) {
    return '';
  }
  return toFixedHalfAwayFromZero(tilt, 2).replace(/(\.\d)0$/, '$1');
}

// ---- reverse output attenuators ----

/**
 * Which reverse output attenuator belongs to a tab: with segmentation "x1" one combined value is
 * read from entry 1 and written to both; otherwise entry 1 serves P1 and P2, entry 0 P4 and P5.
 */
export function segmentation(
  reverseSegmentation: unknown,
  tab: number,
): { shown: number; written: number[] } {
  if (reverseSegmentation === 'x1') {
    return { shown: 1, written: [1, 0] };
  }
  return tab <= 1 ? { shown: 1, written: [1] } : { shown: 0, written: [0] };
}

/** Writes the value into the given entries in place; entries the list lacks are skipped. */
export function writeAttenuators(
  list: ReverseOutputAttenuator[],
  positions: readonly number[],
  value: Numeric,
): number {
  let written = 0;
  for (const position of positions) {
    const entry = list[position];
    if (isObject(entry)) {
      entry.revOutAttenuation = value;
      written++;
    }
  }
  return written;
}

// ---- saving ----

export interface WinkMapping {
  winkSwitch: 'off' | 'on' | 'max';
  reverseAttenuation: Numeric;
}

/**
 * Standard node: 10 dB or less goes with the switch off and the value in plain decimal form; more
 * goes with the switch on and 6 dB less, with two fraction digits (14 gives "8.00"); Max then sets
 * the switch to "max" and keeps that attenuation ("10.00"). Undefined when the entry is not a
 * number.
 */
export function standardMapping(
  wink: WinkMode | undefined,
  value: Numeric | undefined,
): WinkMapping | undefined {
  const exact = entryDecimal(value);
  const plain = plainDecimal(value);
  if (!exact || plain === undefined) {
    return undefined;
  }
  const mapping: WinkMapping =
    compareDecimal(exact, LARGEST_SWITCH_OFF_DB) <= 0
      ? { winkSwitch: 'off', reverseAttenuation: plain }
      : {
          winkSwitch: 'on',
          reverseAttenuation: toFixedHalfAwayFromZero(
            Number(decimalText(subtractDecimal(exact, WINK_SWITCH_DB))),
            2,
          ),
        };
  if (wink === 'Max') {
    mapping.winkSwitch = 'max';
  }
  return mapping;
}

/**
 * Fdxready node: Variable sends the entry's value with the switch on; Max and Off leave the
 * attenuation as read. Undefined when Variable carries no number.
 */
export function fdxMapping(
  wink: WinkMode | undefined,
  value: Numeric | undefined,
  asRead: Numeric | undefined,
): Partial<WinkMapping> | undefined {
  if (wink === 'Variable') {
    const plain = plainDecimal(value);
    return plain === undefined ? undefined : { winkSwitch: 'on', reverseAttenuation: plain };
  }
  const mapping: Partial<WinkMapping> = { winkSwitch: wink === 'Max' ? 'max' : 'off' };
  if (asRead !== undefined) {
    mapping.reverseAttenuation = asRead;
  }
  return mapping;
}

/** Writes a mapping into the record's config in place; members keep their places. */
export function applyMapping(record: PortRecord, mapping: Partial<WinkMapping>): void {
  const config = ensureObject(record, 'config') as PortConfig;
  if (mapping.winkSwitch !== undefined) {
    config.winkSwitch = mapping.winkSwitch;
  }
  if (mapping.reverseAttenuation !== undefined) {
    config.reverseAttenuation = mapping.reverseAttenuation;
  }
}

/** What Save for All Ports writes into each port's own record: what the screen edits. */
export interface PortEdits {
  readonly lowerTarget: Target;
  readonly upperTarget: Target;
  readonly portState?: unknown;
  readonly winkSwitch?: unknown;
  readonly reverseAttenuation?: unknown;
}

const TARGET_NAMES = ['lowerTarget', 'upperTarget'] as const;
const TARGET_KEYS = ['frequency', 'amplitude'] as const;

/** The edited members of a record, as they are now; members it lacks are left out. */
export function portEdits(record: PortRecord): PortEdits {
  const config = isObject(record.config) ? record.config : {};
  const target = (name: 'lowerTarget' | 'upperTarget'): Target => {
    const found = config[name];
    const taken: Target = {};
    for (const key of TARGET_KEYS) {
      if (isObject(found) && found[key] !== undefined) {
        taken[key] = found[key] as Target[typeof key];
      }
    }
    return taken;
  };
  return {
    lowerTarget: target('lowerTarget'),
    upperTarget: target('upperTarget'),
    portState: config['portState'],
    winkSwitch: config['winkSwitch'],
    reverseAttenuation: config['reverseAttenuation'],
  };
}

/** Writes the edited members into another port's record in place; its own members stay. */
export function writeEdits(record: PortRecord, edits: PortEdits): void {
  const config = ensureObject(record, 'config');
  for (const name of TARGET_NAMES) {
    const target = ensureObject(config, name);
    for (const key of TARGET_KEYS) {
      if (edits[name][key] !== undefined) {
        target[key] = edits[name][key];
      }
    }
  }
  for (const key of ['portState', 'winkSwitch', 'reverseAttenuation'] as const) {
    if (edits[key] !== undefined) {
      config[key] = edits[key];
    }
  }
}

/** Positions of the port list that take the active port's targets. */
export const TARGET_COPY_POSITIONS: readonly number[] = [0, 1, 3, 4];

/**
 * Copies the frequency and amplitude of both targets into the entries at positions 0, 1, 3 and 4,
 * in place; every other member of each entry stays its own. Missing positions are skipped.
 */
export function copyTargets(list: unknown[], from: PortRecord): void {
  for (const position of TARGET_COPY_POSITIONS) {
    const entry = list[position];
    if (!isObject(entry) || entry === from) {
      continue;
    }
    const config = ensureObject(entry, 'config');
    for (const name of TARGET_NAMES) {
      const source: Target | undefined = from.config?.[name];
      const target = ensureObject(config, name);
      for (const key of TARGET_KEYS) {
        if (source?.[key] !== undefined) {
          target[key] = source[key];
        }
      }
    }
  }
}

/**
 * The port number each entry of a list to send would carry, and the first one carried twice, if
 * any. `override` gives the number an entry will carry once the save has set it.
 */
export function duplicatePortNumber(
  list: readonly unknown[],
  override: { position: number; portNumber: unknown },
): string | undefined {
  const seen = new Set<string>();
  for (let position = 0; position < list.length; position++) {
    const entry = list[position];
    const number =
      position === override.position
        ? override.portNumber
        : isObject(entry)
          ? entry['portNumber']
          : undefined;
    const exact = parseDecimal(number);
    if (!exact) {
      continue;
    }
    const key = decimalText(exact);
    if (seen.has(key)) {
      return key;
    }
    seen.add(key);
  }
  return undefined;
}

/** The member as an object, made one (in place of a missing or non-object value) to write into. */
export function ensureObject(owner: Record<string, unknown>, key: string): Record<string, unknown> {
  const found = owner[key];
  if (isObject(found)) {
    return found;
  }
  const created: Record<string, unknown> = {};
  owner[key] = created;
  return created;
}

/** What a refused save concerns: a port by its number, or the reverse output attenuators. */
export type RefusalKey = number | 'attenuators';

/**
 * The error lines: one for every port whose last save failed, in port order, each naming its
 * port, then the attenuators'.
 */
export function refusalLines(refusals: ReadonlyMap<RefusalKey, string>): string[] {
  const ports = [...refusals.keys()]
    .filter((key): key is number => key !== 'attenuators')
    .sort((a, b) => a - b)
    .map((port) => `Port ${port}: ${refusals.get(port)}`);
  const attenuators = refusals.get('attenuators');
  return attenuators === undefined ? ports : [...ports, `Reverse Attenuation: ${attenuators}`];
}

/** The line of the saves the node accepted: "Port 2 saved", "Ports 1, 2, 4 and 5 saved". */
export function savedLine(ports: readonly number[]): string | undefined {
  const sorted = [...new Set(ports)].sort((a, b) => a - b);
  if (sorted.length === 0) {
    return undefined;
  }
  if (sorted.length === 1) {
    return `Port ${sorted[0]} saved`;
  }
  return `Ports ${sorted.slice(0, -1).join(', ')} and ${sorted[sorted.length - 1]} saved`;
}
