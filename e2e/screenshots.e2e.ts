/*
 * Saves a PNG of each menu screen at a phone and a tablet size, and of a few states that need
 * setting up first: an unreachable node, the open menu and the spectrum detail. Each test prepares
 * the node, opens the app, waits for a text, class or attribute that proves the state is reached,
 * and only then calls the shared helper that writes the picture. Size and screen id form the file
 * name, so a new run overwrites the old pictures.
 */
import type { Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { raiseAlarms } from './support/alarms';
import { expect, test } from './support/fixtures';
import { MENU, open, started, topScreen, transitionsDone } from './support/screens';

/** Kept out of the repository (see .gitignore); CI keeps them as build artifacts. */
const FOLDER = resolve(__dirname, '../e2e-artifacts/screenshots');

const PHONE = { width: 390, height: 844 };
const PHONE_LANDSCAPE = { width: 844, height: 390 };
const TABLET = { width: 1024, height: 1366 };

async function shoot(page: Page, name: string): Promise<void> {
  // A transition still under way would put two half-moved screens in the picture.
  await transitionsDone(page);
  // With `recursive` an existing folder is no error, so every test can call this in whatever order
  // or worker it runs.
  mkdirSync(FOLDER, { recursive: true });
  await page.screenshot({ path: `${FOLDER}/${name}.png`, animations: 'disabled' });
}

/** Every screen a technician meets, as they see it once the node has answered. */
for (const [size, viewport] of [
  ['phone', PHONE],
  ['tablet', TABLET],
] as const) {
  test.describe(`screenshots on a ${size}`, () => {
    test.use({ viewport });

    for (const id of MENU) {
      test(id, async ({ openApp, page, node }) => {
        // Done before the app opens, so that its first reads come after the change.
        raiseAlarms(node);
        await openApp();
        await started(page);
        await open(page, id, { data: true });
        await shoot(page, `${size}-${id}`);
      });
    }

    test('node unreachable', async ({ openApp, page, node }) => {
      // A ratio of 1 drops every request, and setting it before the app opens leaves no early
      // reply to fill the screen.
      node.setFaults({ dropRatio: 1 });
      await openApp();
      await expect(page.getByRole('button', { name: 'USB disconnected' })).toBeVisible();
      await shoot(page, `${size}-node-summary-unreachable`);
    });
  });
}

test('phone: the side menu open', async ({ openApp, page }) => {
  await openApp();
  await expect(page.getByText('Product ID: NODE-4P-1218')).toBeVisible();
  // Playwright refuses to click when a locator matches several elements, hence `first()`.
  await page.getByRole('button', { name: 'Menu' }).first().click();
  await expect(page.locator('ion-menu.show-menu')).toHaveCount(1);
  await shoot(page, 'phone-menu');
});

test.describe('phone', () => {
  // A phone reports its orientation from the screen, so turning it pushes the detail screen.
  test.use({ isMobile: true, hasTouch: true, viewport: PHONE });

  test('the detail screen, turned to landscape', async ({ openApp, page }) => {
    await openApp();
    await open(page, 'forward-path', { data: true });
    // 390 x 844 becomes 844 x 390, which is the turn that opens the detail screen.
    await page.setViewportSize(PHONE_LANDSCAPE);
    const detail = topScreen(page);
    await expect(detail.locator('ion-title')).toHaveText(/^Port 1 Forward Spectrum/);
    // The first digit must be 1 to 9, so a chart with 0 points keeps the test waiting.
    await expect(detail.locator('app-spectrum-chart')).toHaveAttribute('data-points', /^[1-9]/);
    // The push may not have begun its animation yet; the path screen is hidden once it has ended.
    await expect(page.locator('app-forward-path')).toHaveClass(/ion-page-hidden/);
    await shoot(page, 'phone-landscape-spectrum-detail');
  });
});

test('tablet: the detail screen beside the menu', async ({ openApp, page }) => {
  await page.setViewportSize(TABLET);
  await openApp();
  const detail = await open(page, 'spectrum-detail', { from: 'reverse-path', data: true });
  await expect(detail.locator('ion-title')).toHaveText(/^Port 1 Reverse Spectrum/);
  await expect(detail.locator('app-spectrum-chart')).toHaveAttribute('data-points', /^[1-9]/);
  await expect(page.locator('app-reverse-path')).toHaveClass(/ion-page-hidden/);
  await shoot(page, 'tablet-spectrum-detail');
});
