/*
 * Opens the app, waits for the node's serial number and saves a screenshot.
 */
import { expect, test } from './support/fixtures';

test('shows the node', async ({ openApp, page }) => {
  await openApp();
  await expect(page.getByText('SN2209B1187')).toBeVisible();
  await page.screenshot({ path: '/tmp/shot1.png' });
});
