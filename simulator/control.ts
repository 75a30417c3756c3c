/*
 * Lets tests steer a running node over HTTP. The body is read and parsed before the path is looked
 * at, so broken JSON gets 400 on every path, even an unknown one. One switch then calls the node
 * or reads its fields and answers with JSON. The HTTP method matters just for the request log,
 * where DELETE empties it first.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { readBody, sendJson } from './http';
import type { SimOptions } from './options';
import type { LoggedRequest } from './request-log';
import type { NodeState } from './state';

/** What the control endpoint drives. */
export interface ControlledNode {
  readonly options: SimOptions;
  readonly state: NodeState;
  readonly requests: LoggedRequest[];
  reset(overrides: Partial<SimOptions>): void;
  control(input: Record<string, unknown>): void;
  advanceClock(ms: number): void;
  now(): number;
}

/** The tests' control endpoint under /__sim/: reset, faults and switches, clock, request log, state. */
export async function handleControl(
  node: ControlledNode,
  path: string,
  request: IncomingMessage,
  response: ServerResponse,
): Promise<void> {
  const raw = await readBody(request);
  let input: Record<string, unknown> = {};
  try {
    // An empty body counts as {}, so a reset without one passes no overrides and a clock call
    // without one advances by 0 ms.
    input = raw ? (JSON.parse(raw) as Record<string, unknown>) : {};
  } catch {
    return sendJson(response, 400, { error: 'control body is not JSON' });
  }
  switch (path) {
    case '/__sim/reset':
      node.reset(input as Partial<SimOptions>);
      return sendJson(response, 200, described(node.options));
    case '/__sim/control':
      node.control(input);
      return sendJson(response, 200, described(node.options));
    case '/__sim/clock':
      node.advanceClock(Number(input['advanceMs'] ?? 0));
      return sendJson(response, 200, { now: node.now() });
    case '/__sim/requests':
      if (request.method === 'DELETE') {
        // Setting the length empties the node's own array in place, as the field itself is
        // readonly; the reply to a DELETE is therefore [].
        node.requests.length = 0;
      }
      return sendJson(response, 200, node.requests);
    case '/__sim/state':
      return sendJson(response, 200, node.state);
    default:
      return sendJson(response, 404, { error: `unknown control ${path}` });
  }
}

/** The options as the endpoint shows them: without the password. */
function described(options: SimOptions): object {
  const { password: _password, ...shown } = options;
  void _password;
  return shown;
}
