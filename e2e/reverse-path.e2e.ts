/*
 * Checks that a failing capture puts the node's error text on the screen and turns the USB button
 * to disconnected. The 81 points show that a good capture arrived before failures are switched on.
 */
import { expect, test } from './support/fixtures';
import { chartOf, open } from './support/screens';

test.describe('Reverse Path', () => {
  test('a capture the node fails shows its error message', async ({ openApp, page, node }) => {
    await openApp();
    await open(page, 'reverse-path', { via: 'tile' });
    await expect(chartOf(page)).toHaveAttribute('data-points', '81');
    node.setFaults({ failureRatio: 1 });
    await page.getByRole('button', { name: 'P2' }).click();
    await expect(page.locator('.error-line')).toHaveText(
      'Internal error: the request could not be completed',
    );
    await expect(page.getByRole('button', { name: 'USB disconnected' })).toBeVisible();
  });
});
