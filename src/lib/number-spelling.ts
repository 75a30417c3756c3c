/**
 * `JSON.parse` keeps a number's value but not its spelling: the node's 20.0 becomes 20. Parsing
 * the reply text once more with every number turned into a text of its own spelling keeps it, for
 * the members a screen shows as the node sent them. Strings are matched from the start of the
 * text, so digits inside a string are never taken for a number.
 */
const STRING_OR_NUMBER = /"(?:[^"\\]|\\.)*"|-?\d+(?:\.\d+)?(?:[eE][-+]?\d+)?/g;

/** The reply with every number as the text it was spelled with; undefined when it does not parse. */
export function spelledNumbers(text: string | undefined): unknown {
  if (!text) {
    return undefined;
  }
  const spelled = text.replace(STRING_OR_NUMBER, (found) =>
    found.startsWith('"') ? found : `"${found}"`,
  );
  try {
    return JSON.parse(spelled);
  } catch {
    return undefined;
  }
}

/**
 * How a member that parsed as a number was spelled: `value` is the parsed member, `spelled` the
 * same member out of `spelledNumbers`. Undefined when the member is not a number.
 */
export function spellingOf(value: unknown, spelled: unknown): string | undefined {
  return typeof value === 'number' && typeof spelled === 'string' ? spelled : undefined;
}
