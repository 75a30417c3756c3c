import { afterAll, beforeAll, beforeEach } from 'vitest';
import { Simulator, defaultCredential } from './server';

/** A simulated node for one test file: started once, reset before each test. */
export interface TestNode {
  readonly simulator: Simulator;
  /** http://127.0.0.1:<port> of the running node. */
  readonly base: string;
  /** The Authorization value the node accepts. */
  readonly auth: string;
}

export function useSimulator(): TestNode {
  const { username, password } = defaultCredential();
  const node = {
    simulator: undefined as unknown as Simulator,
    base: '',
    auth: 'Basic ' + Buffer.from(`${username}:${password}`).toString('base64'),
  };
  beforeAll(async () => {
    node.simulator = new Simulator();
    node.base = `http://127.0.0.1:${await node.simulator.listen(0)}`;
  });
  afterAll(() => node.simulator.close());
  beforeEach(() => node.simulator.reset());
  return node;
}
