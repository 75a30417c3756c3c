import { shownValue } from '../../lib/display';
import { ManagerParameters, Numeric } from '../../providers/node-data/records';
import { isObject, numericValue } from '../../lib/reply';

export const UNAVAILABLE = 'Unavailable';
/** Fixed width, so the mask tells nothing about the community's length. */
export const COMMUNITY_MASK = '********';

const MANAGER_TIMES = ['braxoManagerRecentPushTime', 'braxoManagerLastPingtime'] as const;

/** A value of cards 1 to 6: "Unavailable" for absent, null, false, 0 and empty. */
export function statusValue(value: unknown): string {
  return shownValue(value, UNAVAILABLE);
}

/** The community string is never shown: a mask when there is one, else "Unavailable". */
export function maskedCommunity(value: unknown): string {
  return shownValue(value, '') === '' ? UNAVAILABLE : COMMUNITY_MASK;
}

/** The member at the end of a path of objects; undefined as soon as a step is not an object. */
export function pathValue(root: unknown, ...keys: string[]): unknown {
  let current = root;
  for (const key of keys) {
    if (!isObject(current)) {
      return undefined;
    }
    current = current[key];
  }
  return current;
}

/** A manager time counts as set when it is a number other than 0 or a text that is not empty. */
export function isSetTime(value: unknown): boolean {
  return (typeof value === 'number' && value !== 0) || (typeof value === 'string' && value !== '');
}

/**
 * Seconds since 1970 (a number or the text of one) as the UTC date in the IMF-fixdate form,
 * "Sun, 09 Sep 2001 01:46:40 GMT"; a fraction of a second doesn't show. A time that is not a
 * number, or lies outside the dates the platform can write, is kept as received so the technician
 * sees what the node sent.
 */
export function managerTimeText(value: unknown): unknown {
  const seconds = numericValue(value);
  if (!Number.isFinite(seconds)) {
    return value;
  }
  const instant = new Date(seconds * 1000);
  return Number.isNaN(instant.getTime()) ? value : instant.toUTCString();
}

/** A copy of the record with each set manager time turned into its date text. */
export function withDateTexts(record: ManagerParameters): ManagerParameters {
  const shown: ManagerParameters = { ...record };
  for (const key of MANAGER_TIMES) {
    if (isSetTime(shown[key])) {
      shown[key] = managerTimeText(shown[key]) as Numeric;
    }
  }
  return shown;
}
