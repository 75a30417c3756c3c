import { HttpMethod } from '../../platform/http-transport';

/**
 * Resource paths exactly as the node serves them: some end with a slash and some do not, and each
 * is sent as written. A port number in a path is the tab index + 1.
 */
export const Paths = {
  nodeRecord: '/api/operational/braxo/',
  nodeRecordNoSlash: '/api/operational/braxo',
  operationalPort: (portNumber: number | string) =>
    `/api/operational/braxo/ports/port/${portNumber}`,
  subModules: '/api/operational/braxo/subModules',
  processorBoard: '/api/operational/braxo/subModules/processorBoard/',
  oib: '/api/operational/braxo/subModules/oib/',
  managerParameters: '/api/config/braxo/braxoManagerParameters',
  configPort: (portNumber: number | string) => `/api/config/braxo/ports/port/${portNumber}`,
  configPorts: '/api/config/braxo/ports/port/',
  configPortsNoSlash: '/api/config/braxo/ports/port',
  generalConfig: '/api/config/braxo/generalConfig',
  reverseOutputAttenuators:
    '/api/config/braxo/generalConfig/reverseOutputAttenuators/reverseOutputAtten',
  reverseOutputAttenuatorsWrite: '/api/config/braxo/generalConfig/reverseOutputAttenuators/',
  getSpectrum: '/api/config/braxo/_operations/getSpectrum',
  startAutosetup: '/api/config/braxo/_operations/startAutosetup',
  setTestPoint: '/api/config/braxo/fdxready:testPoint/_operations/setTestPoint',
} as const;

/** Port number on the wire for a 0-based tab index (P1, P2, P4, P5 are 0, 1, 3, 4). */
export function portNumberOfTab(tabIndex: number): number {
  return tabIndex + 1;
}

const YANG_DATA = 'application/vnd.yang.data+json';
const YANG_COLLECTION = 'application/vnd.yang.collection+json';
const ALLOW_HEADERS = 'Content-Type, Content-Length, Accept-Encoding, X-CSRF-Token';

export type HeaderSet = 'A' | 'B' | 'C';
export type HeaderList = readonly (readonly [string, string])[];

/**
 * The three header sets: A for reads, B for writes by path, C for the port-record write and for
 * operations. Names and values in the order the node expects them.
 */
export function headerSet(set: HeaderSet, authorization: string): HeaderList {
  switch (set) {
    case 'A':
      return [
        ['Authorization', authorization],
        ['Accept', `${YANG_DATA}, ${YANG_COLLECTION}`],
        ['Content-Type', `${YANG_DATA}, ${YANG_COLLECTION}`],
        ['Access-Control-Allow-Origin', '*'],
        ['Access-Control-Allow-Credentials', 'true'],
        ['Access-Control-Allow-Methods', 'POST, GET, OPTIONS, PUT, DELETE'],
        ['Access-Control-Allow-Headers', ALLOW_HEADERS],
      ];
    case 'B':
      return [
        ['Authorization', authorization],
        ['Accept', `${YANG_DATA}, ${YANG_COLLECTION}`],
        ['Content-Type', YANG_DATA],
        ['Access-Control-Allow-Credentials', 'true'],
        ['Access-Control-Allow-Methods', 'POST, GET, OPTIONS, PUT, PATCH, DELETE'],
        ['Access-Control-Allow-Headers', ALLOW_HEADERS],
      ];
    case 'C':
      return [
        ['Accept', YANG_DATA],
        ['Content-Type', YANG_DATA],
        ['Authorization', authorization],
        ['Access-Control-Allow-Credentials', 'true'],
        ['Access-Control-Allow-Methods', 'POST, GET, OPTIONS, PUT, DELETE'],
        ['Access-Control-Allow-Headers', ALLOW_HEADERS],
      ];
  }
}

/** "Basic " and the Base64 of user name, colon and password (UTF-8), as HTTP Basic defines. */
export function basicAuthorization(username: string, password: string): string {
  const bytes = new TextEncoder().encode(`${username}:${password}`);
  let binary = '';
  for (const byte of bytes) {
    binary += String.fromCharCode(byte);
  }
  return `Basic ${btoa(binary)}`;
}

/**
 * The node's error message: `errors.error[0]["error-message"]` of the JSON body, when every step
 * is there and the message is a text.
 */
export function errorMessageOf(body: string | undefined): string | undefined {
  if (!body) {
    return undefined;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return undefined;
  }
  const errors = memberOf(parsed, 'errors');
  const list = memberOf(errors, 'error');
  const first = Array.isArray(list) ? list[0] : undefined;
  const message = memberOf(first, 'error-message');
  return typeof message === 'string' ? message : undefined;
}

function memberOf(value: unknown, key: string): unknown {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)[key]
    : undefined;
}

/** What every screen says when the node answers 401: whose credential, and where it is set. */
export const CREDENTIAL_REFUSED_TEXT =
  "The node refused the app's credential. The user name and password are set in assets/settings.json.";

/** What a screen says about a redirect; the status is known only where the transport sees it. */
export function redirectText(status: number): string {
  const which = status === 0 ? 'a redirect' : `a redirect (HTTP ${status})`;
  return `The node answered with ${which}, which the app does not follow.`;
}

/**
 * A request that failed: no reply at all (status 0), a redirect (never followed; status 0 where
 * the transport cannot see it), or a reply with an error status.
 */
export class RequestFailure {
  /**
   * What the screens show: the node's error message when it sent one; for a refused credential
   * or a redirect, a plain sentence naming it, whatever the body says.
   */
  readonly errorMessage: string | undefined;
  /** A 3xx reply, or one the transport reports as redirected. */
  readonly redirect: boolean;
  /** The node refused the app's credential (401). */
  readonly credentialRefused: boolean;
  private readonly nodeMessage: string | undefined;
  /** Why a reply that is no failure status still failed ("reply is not JSON"). */
  readonly detail: string | undefined;

  constructor(
    readonly method: HttpMethod,
    readonly path: string,
    readonly status: number,
    readonly body: string,
    detail?: string,
    redirected = false,
  ) {
    this.redirect = redirected || (status >= 300 && status <= 399);
    this.credentialRefused = status === 401;
    this.nodeMessage = status === 0 ? undefined : errorMessageOf(body);
    this.errorMessage = this.redirect
      ? redirectText(status)
      : this.credentialRefused
        ? CREDENTIAL_REFUSED_TEXT
        : this.nodeMessage;
    this.detail = detail;
  }

  get hasReply(): boolean {
    return this.status !== 0 || this.redirect;
  }

  /** One line for the debug log; never the body itself, which may echo what was sent. */
  toString(): string {
    const what = `${this.method} ${this.path}`;
    if (this.redirect) {
      return `${what}: ${this.status === 0 ? '' : `HTTP ${this.status} `}redirect not followed`;
    }
    if (!this.hasReply) {
      return `${what}: no reply`;
    }
    const reason = this.credentialRefused
      ? 'credential refused'
      : (this.nodeMessage ?? this.detail);
    return `${what}: HTTP ${this.status}${reason ? ` ${reason}` : ''}`;
  }
}
