/**
 * Texts as the screens show them: no leading or trailing white space, a run of white space as one
 * space, numbers in their shortest round-trip form.
 */
export function displayText(value: string): string {
  return value.replace(/\s+/g, ' ').trim();
}

/**
 * A node value as shown on a summary card. Absent, null, false, zero, empty and anything that is
 * not a plain text, number or true shows the fallback, so a card never reads "undefined" or
 * "[object Object]".
 */
export function shownValue(value: unknown, fallback: string): string {
  if (typeof value === 'string') {
    const text = displayText(value);
    return text === '' ? fallback : text;
  }
  if (typeof value === 'number') {
    return value === 0 || !Number.isFinite(value) ? fallback : String(value);
  }
  if (value === true) {
    return 'true';
  }
  return fallback;
}
