import type { NodeState } from './state';
import type { SeededRandom } from './random';

export type Method = 'GET' | 'PUT' | 'PATCH' | 'POST';

/** What a resource handler sees of a request. */
export interface SimRequest {
  readonly method: Method;
  readonly path: string;
  /** The parsed JSON body; undefined when there was none, `INVALID_JSON` when it did not parse. */
  readonly body: unknown;
  readonly rawBody: string;
  readonly headers: Record<string, string | string[] | undefined>;
  /** Captures of the route's pattern. */
  readonly params: string[];
}

/** A reply: a JSON value (or null) sent as the body, or `raw` text or bytes sent as they are. */
export interface SimReply {
  status: number;
  body?: unknown;
  raw?: string | Buffer;
  contentType?: string;
  /** Headers beyond the content type, such as a redirect's Location. */
  headers?: Record<string, string>;
}

export const INVALID_JSON = Symbol('invalid JSON');

export interface SimContext {
  readonly state: NodeState;
  readonly random: SeededRandom;
  /** Milliseconds of the simulated node's clock since it started. */
  readonly now: () => number;
  /** Named switches set by the command line or the control endpoint. */
  readonly switches: Record<string, unknown>;
}

export type Handler = (request: SimRequest, context: SimContext) => SimReply;

interface Route {
  readonly method: Method;
  readonly pattern: RegExp;
  readonly handler: Handler;
}

/** Routes by method and exact path; a string path matches only itself, trailing slash included. */
export class Router {
  private readonly routes: Route[] = [];

  add(method: Method, path: string | RegExp, handler: Handler): void {
    const pattern = typeof path === 'string' ? new RegExp(`^${escape(path)}$`) : path;
    this.routes.push({ method, pattern, handler });
  }

  /** The matching handler and its captures, or why none matched. */
  match(
    method: string,
    path: string,
  ): { handler: Handler; params: string[] } | 'no-path' | 'no-method' {
    let pathKnown = false;
    for (const route of this.routes) {
      const found = route.pattern.exec(path);
      if (!found) {
        continue;
      }
      pathKnown = true;
      if (route.method === method) {
        return { handler: route.handler, params: found.slice(1) };
      }
    }
    return pathKnown ? 'no-method' : 'no-path';
  }
}

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

export const YANG_DATA = 'application/vnd.yang.data+json';
export const YANG_COLLECTION = 'application/vnd.yang.collection+json';

/** A single resource: { "braxo:<name>": record }. */
export function single(name: string, record: unknown): SimReply {
  return { status: 200, body: { [`braxo:${name}`]: record }, contentType: YANG_DATA };
}

/** A list resource: { "collection": { "braxo:<name>": entries } }. */
export function list(name: string, entries: unknown[]): SimReply {
  return {
    status: 200,
    body: { collection: { [`braxo:${name}`]: entries } },
    contentType: YANG_COLLECTION,
  };
}

/** A write or operation the node accepted without output. */
export function noContent(): SimReply {
  return { status: 204 };
}
