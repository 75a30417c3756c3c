import { IncomingMessage, Server, ServerResponse, createServer } from 'node:http';
import { AddressInfo, Socket } from 'node:net';
import { NodeApi } from './api';
import { handleControl } from './control';
import { Faults, NO_FAULTS, SimOptions, defaultCredential, defaultOptions } from './options';
import { SeededRandom } from './random';
import type { LoggedRequest } from './request-log';
import { registerResources } from './resources';
import { Router, SimContext } from './router';
import { NodeState, createNodeState } from './state';
import { StaticFiles } from './static-files';

// The node's public face: tests and tools import these from here.
export type { Faults, SimOptions } from './options';
export type { LoggedRequest } from './request-log';
export type { NodeSwitches } from './switches';
export { NO_FAULTS, defaultCredential, defaultOptions } from './options';

/**
 * The simulated node: one HTTP server for the management API (/api/), the tests' control
 * endpoint (/__sim/) and, when given a folder, the built app at the same origin.
 */
export class Simulator {
  readonly router = new Router();
  readonly server: Server;
  options: SimOptions;
  state: NodeState;
  random: SeededRandom;
  readonly requests: LoggedRequest[] = [];
  private readonly api = new NodeApi(this);
  private readonly files = new StaticFiles();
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
      await handleControl(this, path, request, response);
    } else if (path.startsWith('/api/')) {
      await this.api.handle(path, request, response);
    } else {
      this.files.serve(this.options.wwwDir, path, request, response);
    }
  }
}
