import { expect, test } from './support/fixtures';
import { openFromMenu, screen } from './support/screens';

const MENU = [
  ['Dashboard', 'Dashboard'],
  ['Node Settings', 'Node Settings'],
  ['RF Settings', 'RF Settings'],
  ['Forward Path', 'Forward Path'],
  ['Reverse Path', 'Reverse Path'],
  ['Status', 'Status'],
  ['Alarms', 'Alarms'],
  ['About', 'About'],
] as const;

test.describe('Node Summary', () => {
  test('shows the simulated node at start-up', async ({ openApp, page, pageErrors }) => {
    await openApp();
    const card = screen(page, 'app-node-summary').locator('ion-card.summary');
    await expect(card).toContainText('Ser. No: SN2209B1187');
    await expect(card).toContainText('Software version: 3.8.7');
    await expect(card).toContainText('Mac Addr: 00:1b:6c:31:07:c4');
    await expect(card).toContainText('IPV4 Addr: 10.42.17.86');
    await expect(card).toContainText('IPV6 Addresses:2001:db8:42:17::56 fe80::21b:6cff:fe4e:209a');
    await expect(card).toContainText('Product ID: NODE-4P-1218');
    await expect(page.getByRole('button', { name: 'USB connected' })).toBeVisible();
    expect(pageErrors).toEqual([]);
  });

  test('reads the product id of an fdxready node from its processor board', async ({
    node,
    openApp,
    page,
  }) => {
    node.reset({ variant: 'fdxready' });
    await openApp();
    await expect(screen(page, 'app-node-summary')).toContainText('Product ID: FDX-NODE-1794');
    await expect(screen(page, 'app-node-summary')).toContainText('Node Type: fdxready:fdxready');
  });

  test('turns red and keeps the last values while the node is silent, green again when it answers', async ({
    node,
    openApp,
    page,
  }) => {
    await page.clock.install();
    await openApp();
    await expect(screen(page, 'app-node-summary')).toContainText('SN2209B1187');
    node.setFaults({ dropRatio: 1 });
    await page.clock.runFor(10_000);
    await expect(page.getByRole('button', { name: 'USB disconnected' })).toBeVisible();
    await expect(screen(page, 'app-node-summary')).toContainText('Ser. No: SN2209B1187');
    node.setFaults({ dropRatio: 0 });
    await page.clock.runFor(2_000);
    await expect(page.getByRole('button', { name: 'USB connected' })).toBeVisible();
  });

  test('the tiles open their screens', async ({ openApp, page }) => {
    await openApp();
    await page.locator('app-node-summary .tile', { hasText: 'Reverse Path' }).click();
    await expect(page.locator('ion-title', { hasText: 'Reverse Path' })).toBeVisible();
  });
});

test.describe('side menu', () => {
  test('reaches every screen', async ({ openApp, page }) => {
    await openApp();
    for (const [entry, title] of MENU) {
      await openFromMenu(page, entry);
      await expect(
        page
          .locator('ion-nav ion-title')
          .filter({ hasText: new RegExp(`^${title}`) })
          .first(),
      ).toBeVisible();
      await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    }
  });

  test('choosing Dashboard while it is shown gives a new Node Summary that fetches again', async ({
    node,
    openApp,
    page,
  }) => {
    await openApp();
    await expect(screen(page, 'app-node-summary')).toContainText('Product ID: NODE-4P-1218');
    const fetches = () => node.requests({ path: '/api/operational/braxo/subModules/oib/' }).length;
    const before = fetches();
    await openFromMenu(page, 'Dashboard');
    await expect.poll(fetches).toBe(before + 1);
    await expect(page.locator('ion-nav > app-node-summary')).toHaveCount(1);
  });

  test('stays open beside the content on a large screen', async ({ openApp, page }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await openApp();
    await expect(page.locator('ion-menu ion-item', { hasText: 'Alarms' })).toBeVisible();
    await expect(screen(page, 'app-node-summary')).toContainText('SN2209B1187');
  });
});

test('a missing settings file gives a clear message, not a blank page', async ({
  openApp,
  page,
}) => {
  await page.route('**/assets/settings.json', (route) => route.fulfill({ status: 404, body: '' }));
  const errors: string[] = [];
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
  await openApp();
  await expect(page.getByRole('alert')).toContainText('The app could not start');
  await expect(page.getByRole('alert')).toContainText('assets/settings.json could not be read');
  expect(errors.join('\n')).toContain('The app could not start');
});
