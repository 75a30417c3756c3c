import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { IncomingMessage, Server, ServerResponse, createServer } from 'node:http';
import { AddressInfo, Socket } from 'node:net';
import { extname, join, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { switchedReply } from './bad-forms';
import { errorBody } from './errors';
import { SeededRandom } from './random';
import { registerResources } from './resources';
import { INVALID_JSON, Method, Router, SimContext, SimReply, SimRequest } from './router';
import { NodeState, Variant, createNodeState } from './state';

/** Faults that can be switched at any time, from the command line or the control endpoint. */
export interface Faults {
  /** Added to every API reply. */
  latencyMs: number;
  /** A random extra delay up to this many ms. */
  latencyJitterMs: number;
  /** Share of API requests answered 500 with an error body. */
  failureRatio: number;
  /** Share of API requests that get no reply: the connection is closed without an answer. */
  dropRatio: number;
  /** Share of API replies whose body is cut short, so it is not JSON. */
  malformedRatio: number;
}

export interface SimOptions {
  variant: Variant;
  reverseSegmentation: 'x1' | 'x2';
  reverseOutputAttenuators: boolean;
  username: string;
  password: string;
  seed: number;
  faults: Faults;
  /** Named switches that resources read (for example a failed capture); see the README. */
  switches: Record<string, unknown>;
  /** Folder of the built app to serve; none serves only the API. */
  wwwDir?: string;
  /** Print one line per request. */
  logRequests: boolean;
}

/** One handled request as the tests read it back; never with the credential or community. */
export interface LoggedRequest {
  method: string;
  path: string;
  status: number | 'dropped';
  headers: Record<string, string>;
  body: unknown;
  at: number;
  /** The bad form or hostile texts the reply was given, if any (see bad-forms.ts). */
  form?: string;
}

export const NO_FAULTS: Faults = {
  latencyMs: 0,
  latencyJitterMs: 0,
  failureRatio: 0,
  dropRatio: 0,
  malformedRatio: 0,
};

/** The credential the app ships with is the one the simulated node accepts unless told otherwise. */
export function defaultCredential(): { username: string; password: string } {
  const file = resolve(__dirname, '../src/assets/settings.json');
  const settings = JSON.parse(readFileSync(file, 'utf8')) as {
    deviceCredential: { username: string; password: string };
  };
  return settings.deviceCredential;
}

export function defaultOptions(overrides: Partial<SimOptions> = {}): SimOptions {
  return {
    variant: 'standard',
    reverseSegmentation: 'x2',
    reverseOutputAttenuators: true,
    ...defaultCredential(),
    seed: 1,
    faults: { ...NO_FAULTS },
    switches: {},
    logRequests: false,
    ...overrides,
  };
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

const KEPT_REQUESTS = 5000;

/** The simulated node: the management API and, when given, the built app at the same origin. */
export class Simulator {
  readonly router = new Router();
  readonly server: Server;
  options: SimOptions;
  state: NodeState;
  random: SeededRandom;
  readonly requests: LoggedRequest[] = [];
  private readonly sockets = new Set<Socket>();
  private readonly started = Date.now();
  /** Extra ms added to the simulated clock, so tests can move the node's time on. */
  private clockOffset = 0;

  constructor(options: Partial<SimOptions> = {}) {
    this.options = defaultOptions(options);
    this.state = this.freshState();
    this.random = new SeededRandom(this.options.seed);
    registerResources(this.router);
    this.server = createServer((request, response) => void this.handle(request, response));
    this.server.on('connection', (socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
  }

  get context(): SimContext {
    return {
      state: this.state,
      random: this.random,
      now: () => this.now(),
      switches: this.options.switches,
    };
  }

  /** Milliseconds since the node started, on its own clock. */
  now(): number {
    return Date.now() - this.started + this.clockOffset;
  }

  advanceClock(ms: number): void {
    this.clockOffset += ms;
  }

  listen(port: number, host = '127.0.0.1'): Promise<number> {
    return new Promise((done, fail) => {
      this.server.once('error', fail);
      this.server.listen(port, host, () => done((this.server.address() as AddressInfo).port));
    });
  }

  close(): Promise<void> {
    for (const socket of this.sockets) {
      socket.destroy();
    }
    return new Promise((done) => this.server.close(() => done()));
  }

  /** A new node with the given options; faults and switches back to none; the request log cleared. */
  reset(overrides: Partial<SimOptions> = {}): void {
    const credential = defaultCredential();
    this.options = defaultOptions({
      wwwDir: this.options.wwwDir,
      logRequests: this.options.logRequests,
      ...credential,
      ...overrides,
      faults: { ...NO_FAULTS, ...overrides.faults },
      switches: { ...overrides.switches },
    });
    this.state = this.freshState();
    this.random = new SeededRandom(this.options.seed);
    this.requests.length = 0;
    this.clockOffset = 0;
  }

  private freshState(): NodeState {
    return createNodeState({
      variant: this.options.variant,
      reverseSegmentation: this.options.reverseSegmentation,
      reverseOutputAttenuators: this.options.reverseOutputAttenuators,
    });
  }

  private async handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const url = new URL(request.url ?? '/', 'http://node.local');
    const path = decodeURIComponent(url.pathname);
    if (path.startsWith('/__sim/')) {
      await this.handleControl(path, request, response);
    } else if (path.startsWith('/api/')) {
      await this.handleApi(path, request, response);
    } else {
      this.serveFile(path, request, response);
    }
  }

  // ---- management API ----

  private async handleApi(
    path: string,
    request: IncomingMessage,
    response: ServerResponse,
  ): Promise<void> {
    const method = (request.method ?? 'GET').toUpperCase();
    if (method === 'OPTIONS') {
      // A page from another origin (device mode in the browser tests) asks first.
      response.writeHead(204, {
        'Access-Control-Allow-Origin': '*',
        'Access-Control-Allow-Methods': 'GET, PUT, PATCH, POST, OPTIONS',
        'Access-Control-Allow-Headers': request.headers['access-control-request-headers'] ?? '*',
        'Access-Control-Max-Age': '600',
      });
      response.end();
      return;
    }
    const rawBody = await readBody(request);
    const started = Date.now();
    const { faults } = this.options;
    const entry: LoggedRequest = {
      method,
      path,
      status: 0,
      headers: loggedHeaders(request.headers),
      body: loggedBody(rawBody),
      at: this.now(),
    };
    this.keep(entry);

    if (this.random.chance(faults.dropRatio)) {
      entry.status = 'dropped';
      this.print(`${method} ${path} dropped`);
      request.socket.destroy();
      return;
    }
    const delay =
      faults.latencyMs +
      (faults.latencyJitterMs > 0 ? this.random.next() * faults.latencyJitterMs : 0);
    if (delay > 0) {
      await new Promise((done) => setTimeout(done, delay));
    }

    let reply = this.answer(method, path, request, rawBody);
    if (reply.status < 400 && this.random.chance(faults.failureRatio)) {
      reply = {
        status: 500,
        body: errorBody('Internal error: the request could not be completed', 'operation-failed'),
      };
    }
    const switched = switchedReply(method, path, reply, this.options.switches);
    reply = switched.reply;
    entry.form = switched.served;
    let text = reply.raw ?? (reply.body === undefined ? '' : JSON.stringify(reply.body));
    if (text.length > 2 && this.random.chance(faults.malformedRatio)) {
      text = text.slice(0, Math.max(1, Math.floor(text.length / 2)));
    }
    entry.status = reply.status;
    if (response.destroyed) {
      return;
    }
    response.writeHead(reply.status, {
      'Content-Type': reply.contentType ?? 'application/vnd.yang.data+json',
      'Access-Control-Allow-Origin': '*',
      'Cache-Control': 'no-store',
    });
    response.end(text);
    this.print(`${method} ${path} ${reply.status} ${Date.now() - started} ms`);
  }

  private answer(
    method: string,
    path: string,
    request: IncomingMessage,
    rawBody: string,
  ): SimReply {
    if (!this.authorized(request.headers.authorization)) {
      return {
        status: 401,
        body: errorBody(
          'Authentication failed: wrong or missing credential',
          'access-denied',
          'protocol',
        ),
      };
    }
    const found = this.router.match(method, path);
    if (found === 'no-path') {
      return {
        status: 404,
        body: errorBody(`Resource not found: ${path}`, 'invalid-value', 'protocol'),
      };
    }
    if (found === 'no-method') {
      return {
        status: 405,
        body: errorBody(
          `Method ${method} not allowed on ${path}`,
          'operation-not-supported',
          'protocol',
        ),
      };
    }
    let body: unknown;
    if (rawBody !== '') {
      try {
        body = JSON.parse(rawBody);
      } catch {
        body = INVALID_JSON;
      }
    }
    const simRequest: SimRequest = {
      method: method as Method,
      path,
      body,
      rawBody,
      headers: request.headers,
      params: found.params,
    };
    if (body === INVALID_JSON) {
      return {
        status: 400,
        body: errorBody('The request body is not valid JSON', 'malformed-message', 'rpc'),
      };
    }
    try {
      return found.handler(simRequest, this.context);
    } catch (error) {
      return {
        status: 500,
        body: errorBody(`Internal error: ${String(error)}`, 'operation-failed'),
      };
    }
  }

  private authorized(header: string | undefined): boolean {
    const { username, password } = this.options;
    const expected = 'Basic ' + Buffer.from(`${username}:${password}`, 'utf8').toString('base64');
    return header === expected;
  }

  private keep(entry: LoggedRequest): void {
    this.requests.push(entry);
    if (this.requests.length > KEPT_REQUESTS) {
      this.requests.splice(0, this.requests.length - KEPT_REQUESTS);
    }
  }

  private print(line: string): void {
    if (this.options.logRequests) {
      console.log(line);
    }
  }

  // ---- control endpoint for the tests ----

  private async handleControl(
    path: string,
    request: IncomingMessage,
    response: ServerResponse,
  ): Promise<void> {
    const raw = await readBody(request);
    let input: Record<string, unknown> = {};
    try {
      input = raw ? (JSON.parse(raw) as Record<string, unknown>) : {};
    } catch {
      return sendJson(response, 400, { error: 'control body is not JSON' });
    }
    switch (path) {
      case '/__sim/reset':
        this.reset(input as Partial<SimOptions>);
        return sendJson(response, 200, this.describe());
      case '/__sim/control':
        this.control(input);
        return sendJson(response, 200, this.describe());
      case '/__sim/clock':
        this.advanceClock(Number(input['advanceMs'] ?? 0));
        return sendJson(response, 200, { now: this.now() });
      case '/__sim/requests':
        if (request.method === 'DELETE') {
          this.requests.length = 0;
        }
        return sendJson(response, 200, this.requests);
      case '/__sim/state':
        return sendJson(response, 200, this.state);
      default:
        return sendJson(response, 404, { error: `unknown control ${path}` });
    }
  }

  /** Changes faults, switches and the accepted credential without touching the node's state. */
  control(input: Record<string, unknown>): void {
    const faults = input['faults'];
    if (faults && typeof faults === 'object') {
      this.options.faults = { ...this.options.faults, ...(faults as Partial<Faults>) };
    }
    const switches = input['switches'];
    if (switches && typeof switches === 'object') {
      Object.assign(this.options.switches, switches);
    }
    for (const key of ['username', 'password'] as const) {
      if (typeof input[key] === 'string') {
        this.options[key] = input[key];
      }
    }
  }

  private describe(): object {
    const { password: _password, ...shown } = this.options;
    void _password;
    return shown;
  }

  // ---- the built app ----

  private serveFile(path: string, request: IncomingMessage, response: ServerResponse): void {
    const root = this.options.wwwDir;
    if (!root) {
      return sendJson(response, 404, { error: 'no app is served' });
    }
    const base = resolve(root);
    let file = resolve(join(base, path));
    if (file !== base && !file.startsWith(base + sep)) {
      return sendJson(response, 403, { error: 'outside the app folder' });
    }
    if (!existsSync(file) || statSync(file).isDirectory()) {
      // Unknown paths without a file extension are the app's own: serve its page.
      file = extname(path) === '' ? join(base, 'index.html') : '';
    }
    if (!file || !existsSync(file)) {
      return sendJson(response, 404, { error: 'not found' });
    }
    const headers: Record<string, string> = {
      'Content-Type': CONTENT_TYPES[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-cache',
    };
    const compressible = /\.(html|js|css|json|svg|txt)$/.test(file);
    if (compressible && /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''))) {
      // Served compressed, as any web server would; kept per file until the build changes it.
      response.writeHead(200, { ...headers, 'Content-Encoding': 'gzip', Vary: 'Accept-Encoding' });
      response.end(this.gzipped(file));
      return;
    }
    response.writeHead(200, headers);
    createReadStream(file).pipe(response);
  }

  private readonly gzipCache = new Map<string, { mtimeMs: number; bytes: Buffer }>();

  private gzipped(file: string): Buffer {
    const { mtimeMs } = statSync(file);
    const kept = this.gzipCache.get(file);
    if (kept && kept.mtimeMs === mtimeMs) {
      return kept.bytes;
    }
    const bytes = gzipSync(readFileSync(file));
    this.gzipCache.set(file, { mtimeMs, bytes });
    return bytes;
  }
}

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((done) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => done(Buffer.concat(chunks).toString('utf8')));
    request.on('error', () => done(''));
  });
}

function sendJson(response: ServerResponse, status: number, value: unknown): void {
  response.writeHead(status, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' });
  response.end(JSON.stringify(value));
}

/** Request headers as kept for the tests: the Authorization value is never kept. */
function loggedHeaders(headers: IncomingMessage['headers']): Record<string, string> {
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
function loggedBody(raw: string): unknown {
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
