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

/** Start-ups of the app on a phone at the given CPU slow-down, each in a fresh browser context. */
export async function startRuns(
  browser: Browser,
  baseUrl: string,
  serial: string,
  cpuSlowdown: number,
): Promise<StartRun[]> {
  const runs: StartRun[] = [];
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext(PHONE);
    try {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
      let shown: (ms: number) => void = () => undefined;
      const dataShown = new Promise<number>((resolve, fail) => {
        shown = resolve;
        setTimeout(() => fail(new Error('no node data on screen after 20 s')), 20_000).unref();
      });
      await page.exposeFunction('__dataShown', (ms: number) => shown(ms));
      await page.addInitScript({ content: `window.__serial = ${JSON.stringify(serial)};${WATCH}` });
      await page.goto(baseUrl, { waitUntil: 'commit' });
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
  return runs;
}
