import { RequestFailure } from './protocol';

const MASK = '********';

/** `text` with every occurrence of each secret masked, whatever its length; empty ones are skipped. */
export function maskSecrets(text: string, secrets: readonly string[]): string {
  // Longest first, so a secret that holds a shorter one is masked whole.
  const ordered = [...new Set(secrets)].filter((s) => s !== '').sort((a, b) => b.length - a.length);
  let out = text;
  for (const secret of ordered) {
    out = out.split(secret).join(MASK);
  }
  return out;
}

/**
 * The failure of a request that carried secrets (a community string), with each of them masked in
 * what the failure says: the node may echo what it was sent in its error message.
 *
 * @remarks The debug log masks only secrets of 4 characters or more, as shorter ones would mask
 * ordinary words; the request that carried a secret knows it is one and masks it at any length.
 */
export function failureWithout(
  failure: RequestFailure,
  secrets: readonly string[],
): RequestFailure {
  const mask = (text: string | undefined) =>
    text === undefined ? undefined : maskSecrets(text, secrets);
  return new RequestFailure(
    failure.method,
    failure.path,
    failure.status,
    maskSecrets(failure.body, secrets),
    mask(failure.detail),
    failure.redirect,
  );
}
