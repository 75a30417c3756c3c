import type { Browser } from 'playwright-core';

const RUNS = 10;

/** A phone held upright. */
export const PHONE = {
  viewport: { width: 360, height: 740 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
} as const;

export interface StartRun {
  /** From navigation to the node's serial number painted on a shown Node Summary. */
  readonly dataShownMs: number;
  /** From navigation to the first request to the node leaving. */
  readonly firstRequestMs: number;
}

/**
 * Installed before the app's scripts (as text, so the bench's compiler adds nothing to it): each
 * frame looks for the serial number on a Node Summary the navigation stack shows, and reports the
 * time once that frame is painted. The report goes out through a binding: evaluating anything in
 * the page meanwhile would load Playwright's own script into it and slow the start being timed.
 */
const WATCH = `
{
  const painted = () => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => window.__dataShown(performance.now());
    channel.port2.postMessage(null);
  };
  const look = () => {
    const shown = [...document.querySelectorAll('app-node-summary')].some(
      (screen) =>
        !screen.classList.contains('ion-page-invisible') &&
        screen.querySelector('ion-card')?.textContent?.includes(window.__serial) &&
        screen.checkVisibility({ opacityProperty: true, visibilityProperty: true }),
    );
    requestAnimationFrame(shown ? painted : look);
  };
  requestAnimationFrame(look);
}
`;

/** The node request a start-up sends first, to replay on the floor page. */
export interface FirstRequest {
  readonly url: string;
  readonly method: string;
  readonly headers: Record<string, string>;
}

/**
 * The least a page can do to show the same data: parse a few bytes of HTML, wait the app's own
 * 100 ms before the first fetch, send the app's first request and put its reply text on a Node
 * Summary-named element. Watched by the same script as the app.
 */
function floorPage(request: FirstRequest): string {
  return `<!doctype html><html><body><app-node-summary><ion-card></ion-card></app-node-summary>
<script>
setTimeout(() => {
  fetch(${JSON.stringify(request.url)}, {
    method: ${JSON.stringify(request.method)},
    headers: ${JSON.stringify(request.headers)},
    cache: 'no-store',
  })
    .then((reply) => reply.text())
    .then((text) => (document.querySelector('ion-card').textContent = text));
}, 100);
</script></body></html>`;
}

/** Start-ups in fresh browser contexts; `floor` gives the floor page instead of the app. */
async function startRuns(
  browser: Browser,
  url: string,
  serial: string,
  cpuSlowdown: number,
  floor?: FirstRequest,
): Promise<{ runs: StartRun[]; first?: FirstRequest }> {
  const runs: StartRun[] = [];
  let first: FirstRequest | undefined;
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext(PHONE);
    try {
      if (floor) {
        await context.route(url, (route) =>
          route.fulfill({ contentType: 'text/html', body: floorPage(floor) }),
        );
      }
      const page = await context.newPage();
      page.on('request', (request) => {
        if (!first && new URL(request.url()).pathname.startsWith('/api/')) {
          first = { url: request.url(), method: request.method(), headers: request.headers() };
        }
      });
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
      let shown: (ms: number) => void = () => undefined;
      const dataShown = new Promise<number>((resolve, fail) => {
        shown = resolve;
        setTimeout(() => fail(new Error('no node data on screen after 20 s')), 20_000).unref();
      });
      await page.exposeFunction('__dataShown', (ms: number) => shown(ms));
      await page.addInitScript({ content: `window.__serial = ${JSON.stringify(serial)};${WATCH}` });
      await page.goto(url, { waitUntil: 'commit' });
      const dataShownMs = await dataShown;
      const firstRequestMs = await page.evaluate(() =>
        Math.min(
          ...performance
            .getEntriesByType('resource')
            .filter((entry) => new URL(entry.name).pathname.startsWith('/api/'))
            .map((entry) => entry.startTime),
        ),
      );
      runs.push({ dataShownMs, firstRequestMs });
    } finally {
      await context.close();
    }
  }
  return { runs, first };
}

export interface StartFigures {
  readonly app: StartRun[];
  readonly floor: StartRun[];
}

/** The app's start-ups, then the floor page's with the app's first request, at one CPU rate. */
export async function benchStart(
  browser: Browser,
  baseUrl: string,
  serial: string,
  cpuSlowdown: number,
): Promise<StartFigures> {
  const app = await startRuns(browser, baseUrl, serial, cpuSlowdown);
  if (!app.first) {
    throw new Error('the app sent no request to the node');
  }
  const floor = await startRuns(browser, `${baseUrl}/bench-floor`, serial, cpuSlowdown, app.first);
  return { app: app.runs, floor: floor.runs };
}
