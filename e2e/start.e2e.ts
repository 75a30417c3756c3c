/*
 * Checks how the app starts while its stylesheet is late or unavailable. The first test holds the
 * stylesheet request open, looks at the splash, then releases it and checks that the shell
 * appeared already styled. The second answers the request with a 404 and expects the dashboard all
 * the same.
 */
import type { Route } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { screenOf } from './support/screens';

/** Notes, as the shell appears, whether the app's stylesheet already applies to the page. */
const WATCH_SHELL = `
new MutationObserver((_, observer) => {
  if (document.querySelector('ion-app')) {
    window.__styledAtShell =
      getComputedStyle(document.documentElement).getPropertyValue('--ion-color-primary').trim();
    observer.disconnect();
  }
}).observe(document, { childList: true, subtree: true });
`;

test('the splash paints before the app styles arrive, and the app waits for them', async ({
  node,
  page,
}) => {
  let heldSheet: Route | undefined;
  const sheetAsked = new Promise<void>((resolve) =>
    page.route('**/styles*.css', (route) => {
      // Keeping the route without answering it leaves the request pending until continue() is
      // called below.
      heldSheet = route;
      resolve();
    }),
  );
  // Started before the navigation, since a response that arrives earlier than the wait would be
  // missed.
  const settingsRead = page.waitForResponse('**/assets/settings.json');
  await page.addInitScript({ content: WATCH_SHELL });
  // The default waits for the load event, which the held stylesheet would delay.
  await page.goto(node.baseUrl, { waitUntil: 'commit' });
  await sheetAsked;
  await settingsRead;

  // Painted with the stylesheet still on its way.
  await expect
    .poll(() => page.evaluate(() => performance.getEntriesByName('first-contentful-paint').length))
    .toBe(1);
  await expect(page.getByRole('status')).toHaveText(/Starting/);
  // A few frames in which an app that did not wait would have drawn its shell.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        let frames = 0;
        const next = () => (++frames === 5 ? resolve() : requestAnimationFrame(next));
        requestAnimationFrame(next);
      }),
  );
  // An absence check passes at once, so the five frames before it give a shell drawn too early
  // time to show up.
  await expect(page.locator('ion-app')).toHaveCount(0);

  await heldSheet?.continue();
  await expect(screenOf(page, 'node-summary')).toContainText('SN2209B1187');
  expect(await page.evaluate(() => (window as { __styledAtShell?: string }).__styledAtShell)).toBe(
    '#049fd9',
  );
});

test('a stylesheet that cannot be had does not keep the app from starting', async ({
  node,
  page,
}) => {
  await page.route('**/styles*.css', (route) => route.fulfill({ status: 404, body: '' }));
  await page.goto(node.baseUrl);
  await expect(screenOf(page, 'node-summary')).toContainText('SN2209B1187');
});
