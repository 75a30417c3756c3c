/*
 * Checks the frame around the screens: moving about through the side menu, the menu's two layouts
 * by window width, and what the user sees when the app cannot start. The tests compare page
 * content with the requests the simulated node has counted, or replace a reply before the app asks
 * for it.
 */
import { expect, test } from './support/fixtures';
import { MENU, SCREENS, open, screenOf, titleOf } from './support/screens';

test.describe('side menu', () => {
  test('reaches every screen', async ({ openApp, page }) => {
    await openApp();
    for (const id of MENU) {
      await open(page, id);
      await expect(titleOf(page)).toHaveText(SCREENS[id].title);
      await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    }
  });

  test('choosing Dashboard while it is shown gives a new Node Summary that fetches again', async ({
    node,
    openApp,
    page,
  }) => {
    await openApp();
    await expect(screenOf(page, 'node-summary')).toContainText('Product ID: NODE-4P-1218');
    // A function, so that each poll counts the node's log afresh.
    const fetches = () => node.requests({ path: '/api/operational/braxo/subModules/oib/' }).length;
    // Taken once the first Node Summary shows node data, as the base for the count below.
    const before = fetches();
    await open(page, 'node-summary');
    await expect.poll(fetches).toBe(before + 1);
    // The new screen has to replace the old one; a second one stacked on top would give 2.
    await expect(page.locator('ion-nav > app-node-summary')).toHaveCount(1);
  });

  test('stays open beside the content on a large screen', async ({ openApp, page }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await openApp();
    await expect(page.locator('ion-menu ion-item', { hasText: 'Alarms' })).toBeVisible();
    await expect(screenOf(page, 'node-summary')).toContainText('SN2209B1187');
    // The menu is already open: no button to open it.
    await expect(screenOf(page, 'node-summary').getByRole('button', { name: 'Menu' })).toBeHidden();
    // The same running page is narrowed, so the layout must follow without a reload.
    await page.setViewportSize({ width: 360, height: 740 });
    await expect(
      screenOf(page, 'node-summary').getByRole('button', { name: 'Menu' }),
    ).toBeVisible();
  });
});

test('a missing settings file gives a clear message, not a blank page', async ({
  openApp,
  page,
}) => {
  // The route has to be in place before the app opens, since it reads its settings while starting.
  await page.route('**/assets/settings.json', (route) => route.fulfill({ status: 404, body: '' }));
  const errors: string[] = [];
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
  await openApp();
  await expect(page.getByRole('alert')).toContainText('The app could not start');
  await expect(page.getByRole('alert')).toContainText('assets/settings.json could not be read');
  expect(errors.join('\n')).toContain('The app could not start');
});
