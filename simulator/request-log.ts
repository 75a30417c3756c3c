import type { IncomingMessage } from 'node:http';

/** One handled request as the tests read it back; never with the credential or community. */
export interface LoggedRequest {
  method: string;
  path: string;
  status: number | 'dropped';
  headers: Record<string, string>;
  body: unknown;
  at: number;
  /** What the reply was turned into by a switch (a bad form, hostile texts, raw, redirect). */
  form?: string;
}

const KEPT_REQUESTS = 5000;

/** Adds the entry, forgetting the oldest beyond what a long soak needs. */
export function keepRequest(log: LoggedRequest[], entry: LoggedRequest): void {
  log.push(entry);
  if (log.length > KEPT_REQUESTS) {
    log.splice(0, log.length - KEPT_REQUESTS);
  }
}

/** Request headers as kept for the tests: the Authorization value is never kept. */
export function loggedHeaders(headers: IncomingMessage['headers']): Record<string, string> {
  const kept: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (name === 'authorization') {
      kept[name] = value ? '(present)' : '';
    } else if (value !== undefined) {
      kept[name] = Array.isArray(value) ? value.join(', ') : value;
    }
  }
  return kept;
}

/** A request body as kept for the tests: parsed, with every community string left out. */
export function loggedBody(raw: string): unknown {
  if (raw === '') {
    return undefined;
  }
  try {
    return JSON.parse(raw, (key, value: unknown) =>
      key === 'SNMPCommunityString' ? undefined : value,
    );
  } catch {
    return raw.length > 200 ? `${raw.slice(0, 200)}…` : raw;
  }
}
