/*
 * Checks the list of ports that servers for the browser must avoid, first against the browser's
 * own refusals and then through `listenForBrowser`, which must keep trying until it is given a
 * port off that list.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { BROWSER_REFUSED_PORTS, listenForBrowser } from './support/ports';

/** Every port from 1 to `last` that the browser refuses to load from. */
async function refusedUpTo(page: Page, last: number): Promise<number[]> {
  const refused: number[] = [];
  page.on('requestfailed', (request) => {
    if (request.failure()?.errorText === 'net::ERR_UNSAFE_PORT') {
      refused.push(Number(new URL(request.url()).port));
    }
  });
  await page.goto('about:blank');
  await page.evaluate(async (last) => {
    const ports = Array.from({ length: last }, (_, i) => i + 1);
    // Batches of 500 limit how many requests are open at once; 10,100 ports make 21 batches.
    // Rejections are dropped here because the `requestfailed` listener picks out the refusals.
    for (let i = 0; i < ports.length; i += 500) {
      await Promise.all(
        ports
          .slice(i, i + 500)
          .map((port) =>
            fetch(`http://127.0.0.1:${port}/`, { mode: 'no-cors' }).catch(() => undefined),
          ),
      );
    }
  }, last);
  return refused.sort((a, b) => a - b);
}

test('every port the browser refuses is on the list of ports servers keep away from', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const refused = await refusedUpTo(page, 10_100);
  // Proves that refusals were collected at all; an empty result would satisfy the next check.
  expect(refused).toContain(6000);
  expect(refused.filter((port) => !BROWSER_REFUSED_PORTS.has(port))).toEqual([]);
});

test('a server for the browser passes over the ports Chromium refuses', async () => {
  const offered = [6000, 6666, 43210];
  const calls: string[] = [];
  const port = await listenForBrowser({
    listen: async () => {
      const next = offered.shift()!;
      calls.push(`listen ${next}`);
      return next;
    },
    close: async () => {
      calls.push('close');
    },
  });
  expect(port).toBe(43210);
  // Each refused port is closed before the next listen, and the accepted one stays open.
  expect(calls).toEqual(['listen 6000', 'close', 'listen 6666', 'close', 'listen 43210']);
});
