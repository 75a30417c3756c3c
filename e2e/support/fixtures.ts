/*
 * Gives each Playwright worker one simulator that serves the built app, and each test a handle for
 * steering it and reading the requests it logged. The simulator outlives single tests, so `node`
 * resets it before handing it over. Tests open the app through `openApp`, which navigates only
 * once the page's console and error collectors are listening.
 */
import { test as base, expect, type Page } from '@playwright/test';
import { resolve } from 'node:path';
import { Faults, LoggedRequest, NodeSwitches, SimOptions, Simulator } from '../../simulator/server';

/** A simulated node of the test's own, reached through its control endpoint. */
export class SimulatedNode {
  constructor(
    readonly simulator: Simulator,
    readonly baseUrl: string,
  ) {}

  reset(options: Partial<SimOptions> = {}): void {
    this.simulator.reset(options);
  }

  setFaults(faults: Partial<Faults>): void {
    this.simulator.control({ faults });
  }

  setSwitches(switches: NodeSwitches): void {
    this.simulator.control({ switches });
  }

  /** API requests the app has made, oldest first. */
  requests(filter?: { method?: string; path?: string | RegExp }): LoggedRequest[] {
    // A string path must equal the logged one, while a RegExp may match anywhere in it. The result
    // is a new array, so a later `clearRequests` leaves it as it was.
    return this.simulator.requests.filter(
      (r) =>
        (!filter?.method || r.method === filter.method) &&
        (!filter?.path ||
          (typeof filter.path === 'string' ? r.path === filter.path : filter.path.test(r.path))),
    );
  }

  clearRequests(): void {
    // Truncates the log in place, so every holder of that array sees it emptied.
    this.simulator.requests.length = 0;
  }
}

interface Fixtures {
  node: SimulatedNode;
  /** Console lines and page errors of the test's page. */
  consoleLines: string[];
  pageErrors: string[];
  openApp: (path?: string) => Promise<Page>;
}

interface WorkerFixtures {
  simulator: Simulator;
  simulatorUrl: string;
}

export const test = base.extend<Fixtures, WorkerFixtures>({
  simulator: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const wwwDir = process.env['WWW_DIR'] ?? resolve(__dirname, '../../www');
      const simulator = new Simulator({ wwwDir });
      await simulator.listen(0);
      await use(simulator);
      await simulator.close();
    },
    { scope: 'worker' },
  ],
  simulatorUrl: [
    async ({ simulator }, use) => {
      // The server was started on port 0, so the real port is known only by asking it once it
      // listens.
      const address = simulator.server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      await use(`http://localhost:${port}`);
    },
    { scope: 'worker' },
  ],
  node: async ({ simulator, simulatorUrl }, use) => {
    simulator.reset();
    await use(new SimulatedNode(simulator, simulatorUrl));
  },
  consoleLines: async ({ page }, use) => {
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await use(lines);
  },
  pageErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    // A console message of type `error` lands in both lists, here and in `consoleLines`; other
    // console output goes only there.
    page.on('console', (message) => {
      if (message.type() === 'error') {
        errors.push(message.text());
      }
    });
    await use(errors);
  },
  openApp: async ({ page, node, consoleLines, pageErrors }, use) => {
    // Naming a fixture as a dependency is what makes Playwright set it up; without these two, a
    // test that doesn't request them would open the page with no listeners attached.
    void consoleLines;
    void pageErrors;
    await use(async (path = '/') => {
      await page.goto(node.baseUrl + path);
      return page;
    });
  },
});

export { expect };
