/*
 * Answers requests to the management API, from the preflight to the log line. Each request is
 * logged first, then perhaps dropped, then delayed, and only after the delay is its reply worked
 * out, perhaps failed or reshaped, perhaps cut short, and sent. Options, random source, router and
 * request log belong to the host and are shared by all requests, so a changed option affects later
 * ones and the order of the draws matters for a seeded run.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { errorBody } from './errors';
import { readBody } from './http';
import type { Faults, SimOptions } from './options';
import type { SeededRandom } from './random';
import { ReplyPlan, checkSwitches, replyPlan, turnedReply } from './reply-switches';
import { holdMs } from './slow-replies';
import { LoggedRequest, keepRequest, loggedBody, loggedHeaders } from './request-log';
import {
  INVALID_JSON,
  Method,
  Router,
  SimContext,
  SimReply,
  SimRequest,
  YANG_DATA,
} from './router';

/** What the API needs of the node that serves it. */
export interface ApiHost {
  readonly options: SimOptions;
  readonly random: SeededRandom;
  readonly router: Router;
  readonly context: SimContext;
  readonly requests: LoggedRequest[];
  /**
   * Stamps the log entries; the delay and the printed duration run on real time instead.
   */
  now(): number;
}

/**
 * The management API under /api/: the credential, the resources, and the faults and switches that
 * make a node slow, failing, dropping or answering in a bad form.
 */
export class NodeApi {
  constructor(private readonly host: ApiHost) {}

  async handle(path: string, request: IncomingMessage, response: ServerResponse): Promise<void> {
    const method = (request.method ?? 'GET').toUpperCase();
    // Preflights are answered before the log and the random draws, so they neither show up among
    // the requests nor shift a seeded pattern. They carry no credential, hence no check here.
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
    const { faults } = this.host.options;
    const entry: LoggedRequest = {
      method,
      path,
      status: 0,
      headers: loggedHeaders(request.headers),
      body: loggedBody(rawBody),
      at: this.host.now(),
    };
    // The entry is kept before its outcome is known and filled in later, so a request still being
    // held shows status 0.
    keepRequest(this.host.requests, entry);

    if (this.host.random.chance(faults.dropRatio)) {
      entry.status = 'dropped';
      this.print(`${method} ${path} dropped`);
      // Closing the socket without a reply makes the client see a network error rather than an
      // HTTP status.
      request.socket.destroy();
      return;
    }
    let held = 0;
    try {
      // Fixed when the request arrives; the other switches are read when it is handled.
      held = holdMs(method, path, this.host.options.switches);
    } catch {
      // A mistyped switch is told in the reply.
    }
    // For example, latency 100, jitter 50, a draw of 0.5 and a hold of 200 give 100 + 25 + 200 =
    // 325 ms. Without jitter no number is drawn.
    const delay =
      faults.latencyMs +
      (faults.latencyJitterMs > 0 ? this.host.random.next() * faults.latencyJitterMs : 0) +
      held;
    if (delay > 0) {
      await new Promise((done) => setTimeout(done, delay));
    }
    // The handler runs after the delay, so it sees the node's state at that moment, and a request
    // with a shorter delay can overtake an earlier one.
    const { reply, form } = this.replyOf(method, path, request, rawBody, faults);
    entry.form = form;
    // A raw reply goes out as it stands and wins over a body. A missing body sends nothing, while
    // a null body sends the text null.
    let payload = reply.raw ?? (reply.body === undefined ? '' : JSON.stringify(reply.body));
    // Payloads of up to two characters, such as {}, stay whole. Longer ones keep their first half:
    // 101 characters become 50. The status is not touched, so the client gets a normal status with
    // broken JSON.
    if (payload.length > 2 && this.host.random.chance(faults.malformedRatio)) {
      const cut = Math.max(1, Math.floor(payload.length / 2));
      payload = typeof payload === 'string' ? payload.slice(0, cut) : payload.subarray(0, cut);
    }
    // Set before the check for a closed connection, so the log has the status even if the client
    // gave up while waiting; the handler has run by then.
    entry.status = reply.status;
    if (response.destroyed) {
      return;
    }
    // The fixed headers come after the reply's own and win over the same names, so a handler
    // chooses another type through contentType.
    response.writeHead(reply.status, {
      ...reply.headers,
      'Content-Type': reply.contentType ?? YANG_DATA,
      'Access-Control-Allow-Origin': '*',
      'Cache-Control': 'no-store',
    });
    response.end(payload);
    this.print(`${method} ${path} ${reply.status} ${Date.now() - started} ms`);
  }

  /**
   * The reply as the faults at arrival and the switches now make it, and what a switch made of it,
   * for the log.
   */
  private replyOf(
    method: string,
    path: string,
    request: IncomingMessage,
    rawBody: string,
    faults: Faults,
  ): { reply: SimReply; form?: string } {
    const { switches } = this.host.options;
    let plan: ReplyPlan;
    try {
      checkSwitches(switches);
      plan = replyPlan(method, path, switches);
    } catch (error) {
      // A mistyped switch shows in the reply rather than as a crash of the simulated node.
      return { reply: { status: 500, raw: `simulator: ${String(error)}` }, form: 'invalid' };
    }
    if (plan.standIn && this.authorized(request.headers.authorization)) {
      return plan.standIn;
    }
    let reply = this.answer(method, path, request, rawBody);
    // Only successes are turned into failures, so a 401 or 404 keeps its meaning. The handler has
    // already run, so a write takes effect even when the client is told 500.
    if (reply.status < 400 && this.host.random.chance(faults.failureRatio)) {
      reply = {
        status: 500,
        body: errorBody('Internal error: the request could not be completed', 'operation-failed'),
      };
    }
    const turned = turnedReply(plan, reply);
    return { reply: turned.reply, form: turned.served };
  }

  private answer(
    method: string,
    path: string,
    request: IncomingMessage,
    rawBody: string,
  ): SimReply {
    // The order of the checks decides the error: credential, path, method, then JSON. An unknown
    // path without a credential gives 401, and broken JSON sent to an unknown path gives 404.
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
    const found = this.host.router.match(method, path);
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
    // An empty body stays undefined, which lets a handler tell it from a body that holds null.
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
      // Handlers return their reply directly, not as a promise, so this catch covers whatever they
      // throw.
      return found.handler(simRequest, this.host.context);
    } catch (error) {
      return {
        status: 500,
        body: errorBody(`Internal error: ${String(error)}`, 'operation-failed'),
      };
    }
  }

  /**
   * The expected header is built anew for each request, so a switched credential counts at once.
   * User a with password b must send exactly "Basic YTpi"; a missing header never matches.
   */
  private authorized(header: string | undefined): boolean {
    const { username, password } = this.host.options;
    const expected = 'Basic ' + Buffer.from(`${username}:${password}`, 'utf8').toString('base64');
    return header === expected;
  }

  private print(line: string): void {
    if (this.host.options.logRequests) {
      console.log(line);
    }
  }
}
