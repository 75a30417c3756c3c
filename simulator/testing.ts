import { afterAll, beforeAll, beforeEach } from 'vitest';
import { Simulator, defaultCredential } from './server';

/** A simulated node for one test file: started once, reset before each test. */
export interface TestNode {
  readonly simulator: Simulator;
  /** http://127.0.0.1:<port> of the running node. */
  readonly base: string;
  /** The Authorization value the node accepts. */
  readonly auth: string;
  /** A request with the accepted credential; a body other than a text is sent as JSON. */
  send(method: string, path: string, body?: unknown): Promise<Response>;
}

export function useSimulator(): TestNode {
  const { username, password } = defaultCredential();
  const node: TestNode = {
    simulator: undefined as unknown as Simulator,
    base: '',
    auth: 'Basic ' + Buffer.from(`${username}:${password}`).toString('base64'),
    send: (method, path, body) =>
      fetch(node.base + path, {
        method,
        headers: { Authorization: node.auth, 'Content-Type': 'application/vnd.yang.data+json' },
        body: body === undefined || typeof body === 'string' ? body : JSON.stringify(body),
      }),
  };
  beforeAll(async () => {
    const simulator = new Simulator();
    Object.assign(node, {
      simulator,
      base: `http://127.0.0.1:${await simulator.listen(0)}`,
    });
  });
  afterAll(() => node.simulator.close());
  beforeEach(() => node.simulator.reset());
  return node;
}

/** The "error-message" of a node error body. */
export function errorMessage(json: unknown): string {
  return (json as { errors: { error: { 'error-message': string }[] } }).errors.error[0][
    'error-message'
  ];
}
