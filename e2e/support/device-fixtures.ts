import { createReadStream, existsSync, statSync } from 'node:fs';
import { Server, createServer } from 'node:http';
import { AddressInfo } from 'node:net';
import { extname, join, resolve, sep } from 'node:path';
import { Simulator } from '../../simulator/server';
import { CONTENT_TYPES as TYPES } from '../../simulator/static-files';
import { DeviceDouble, DeviceDoubleOptions } from './device-double';
import { SimulatedNode, expect, test as base } from './fixtures';
import { PageClock } from './page-clock';
import { listenForBrowser } from './ports';

/**
 * Serves the built app alone, like the phone's WebView does from the app package: its origin is
 * not the node's, and it answers no API path, so a request that misses the tunnel's base URL fails
 * instead of reaching the node by accident.
 */
async function serveApp(wwwDir: string): Promise<{ server: Server; url: string }> {
  const root = resolve(wwwDir);
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://app.local').pathname);
    let file = resolve(join(root, path));
    if (path.startsWith('/api/') || (file !== root && !file.startsWith(root + sep))) {
      response.writeHead(404).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) {
      file = extname(path) === '' ? join(root, 'index.html') : '';
    }
    if (!file || !existsSync(file)) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(response);
  });
  const port = await listenForBrowser({
    listen: (port) =>
      new Promise((done) =>
        server.listen(port, '127.0.0.1', () => done((server.address() as AddressInfo).port)),
      ),
    close: () => new Promise((done) => server.close(() => done())),
  });
  return { server, url: `http://localhost:${port}` };
}

function portOf(node: SimulatedNode): number {
  return Number(new URL(node.baseUrl).port);
}

interface DeviceFixtures {
  /** Installs the double (before the page opens) and opens the app in device mode. */
  openDevice: (options?: Partial<DeviceDoubleOptions>) => Promise<DeviceDouble>;
  /**
   * Pauses the page clock, then `openDevice`, and waits until the app has started the tunnel: how
   * the shell tests that follow its timers begin.
   */
  openDeviceOnClock: (
    options?: Partial<DeviceDoubleOptions>,
  ) => Promise<{ clock: PageClock; device: DeviceDouble }>;
  /** A second simulated node on a port of its own, for a tunnel whose port changes. */
  otherNode: SimulatedNode;
  nodePort: number;
}

interface DeviceWorkerFixtures {
  appUrl: string;
}

export const test = base.extend<DeviceFixtures, DeviceWorkerFixtures>({
  appUrl: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const wwwDir = process.env['WWW_DIR'] ?? resolve(__dirname, '../../www');
      const { server, url } = await serveApp(wwwDir);
      await use(url);
      await new Promise((done) => server.close(done));
    },
    { scope: 'worker' },
  ],
  nodePort: async ({ node }, use) => {
    await use(portOf(node));
  },
  openDevice: async ({ page, node, appUrl, consoleLines, pageErrors }, use) => {
    void consoleLines;
    void pageErrors;
    await use(async (options = {}) => {
      const device = await DeviceDouble.install(page, { port: String(portOf(node)), ...options });
      await page.goto(appUrl + '/');
      return device;
    });
  },
  openDeviceOnClock: async ({ page, openDevice, consoleLines }, use) => {
    await use(async (options = {}) => {
      const clock = await PageClock.install(page);
      const device = await openDevice(options);
      await clock.until(() => expect(consoleLines).toContain('Init TCPUSBTunnelPlugin'));
      return { clock, device };
    });
  },
  // eslint-disable-next-line no-empty-pattern
  otherNode: async ({}, use) => {
    const simulator = new Simulator();
    const port = await listenForBrowser(simulator);
    await use(new SimulatedNode(simulator, `http://localhost:${port}`));
    await simulator.close();
  },
});

export { expect, portOf };
