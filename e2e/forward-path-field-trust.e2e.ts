import type { CDPSession, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { GET_SPECTRUM, activeChart, activeTitle, openPathScreen } from './support/spectrum';

const PHONE = { width: 390, height: 844 };

type Turn = 'portraitPrimary' | 'landscapePrimary' | 'landscapeSecondary';

/** Turns the phone as its sensor would: the screen's size and orientation change together. */
async function turn(session: CDPSession, to: Turn): Promise<void> {
  const sideways = to.startsWith('landscape');
  await session.send('Emulation.setDeviceMetricsOverride', {
    width: sideways ? PHONE.height : PHONE.width,
    height: sideways ? PHONE.width : PHONE.height,
    deviceScaleFactor: 3,
    mobile: true,
    screenOrientation: {
      type: to,
      angle: { portraitPrimary: 0, landscapePrimary: 90, landscapeSecondary: 270 }[to],
    },
  });
}

/** What the busy indicator was last told, as browser mode logs it. */
function lastSpinnerLine(lines: readonly string[]): string | undefined {
  return lines.findLast((line) => line.startsWith('Spinner msg') || line === 'hide spinner');
}

/** Counts the navigation stack's changes as they start and as they end. */
async function countNavChanges(
  page: Page,
): Promise<() => Promise<{ started: number; ended: number }>> {
  await page.evaluate(() => {
    const counts = { started: 0, ended: 0 };
    (window as unknown as { navChanges: typeof counts }).navChanges = counts;
    const nav = document.querySelector('ion-nav')!;
    nav.addEventListener('ionNavWillChange', () => counts.started++);
    nav.addEventListener('ionNavDidChange', () => counts.ended++);
  });
  return () =>
    page.evaluate(
      () => (window as unknown as { navChanges: { started: number; ended: number } }).navChanges,
    );
}

/** The Forward Path screen from its tile, once it has drawn its first capture (85 to 1215 MHz). */
async function openForwardPath(openApp: () => Promise<Page>, page: Page): Promise<void> {
  await openApp();
  await openPathScreen(page, 'Forward Path');
  await expect(activeChart(page)).toHaveAttribute('data-points', '1131');
}

async function phone(page: Page): Promise<CDPSession> {
  const session = await page.context().newCDPSession(page);
  await turn(session, 'portraitPrimary');
  return session;
}

test.describe('turning the phone on a path screen', () => {
  test.use({ isMobile: true, hasTouch: true, viewport: PHONE });

  test('a turn to the other landscape side over the detail screen still hides the busy indicator', async ({
    openApp,
    page,
    node,
    consoleLines,
  }) => {
    const session = await phone(page);
    await openForwardPath(openApp, page);

    // The detail screen's capture is held, so no reply of it hides the busy indicator.
    node.setSwitches({ slow: { resource: 16, ms: 20000 } });
    await turn(session, 'landscapePrimary');
    await expect(activeTitle(page)).toHaveText('Port 1 Forward Spectrum (Frequency in MHz)');
    await expect
      .poll(() => lastSpinnerLine(consoleLines))
      .toBe('Spinner msg: Retreiving Spectrum Data ...');

    await turn(session, 'landscapeSecondary');
    await expect
      .poll(
        () => {
          const notice = consoleLines.findIndex((line) =>
            line.startsWith('Orientation landscape, type landscape-secondary'),
          );
          return notice >= 0 && consoleLines.slice(notice).includes('hide spinner');
        },
        { timeout: 3000 },
      )
      .toBe(true);
    await expect(page.locator('app-spectrum-detail')).toHaveCount(1);
  });

  test('landscape, portrait, landscape while the detail screen slides in ends on the detail screen', async ({
    openApp,
    page,
  }) => {
    const session = await phone(page);
    await openForwardPath(openApp, page);
    const navChanges = await countNavChanges(page);

    await turn(session, 'landscapePrimary');
    // The detail screen is on the stack and still sliding in when the phone turns back, and again.
    await expect(page.locator('app-spectrum-detail')).toHaveCount(1);
    expect((await navChanges()).ended).toBe(0);
    await turn(session, 'portraitPrimary');
    await turn(session, 'landscapePrimary');

    await expect.poll(async () => (await navChanges()).ended).toBeGreaterThan(0);
    // Had a notice left a pop behind it, the pop would have started as the push ended.
    expect(await navChanges()).toEqual({ started: 1, ended: 1 });
    await expect(activeTitle(page)).toHaveText('Port 1 Forward Spectrum (Frequency in MHz)');
    await expect(activeChart(page)).toHaveAttribute('data-draws', /\d/);
  });
});

test('back from the detail screen, the path screen says it is paused until the USB indicator is tapped', async ({
  openApp,
  page,
  node,
}) => {
  await openForwardPath(openApp, page);
  const paused = page.locator('app-forward-path .paused-line');
  await expect(paused).toHaveCount(0);

  await activeChart(page).locator('canvas').click();
  await expect(activeTitle(page)).toHaveText('Port 1 Forward Spectrum (Frequency in MHz)');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(activeTitle(page)).toHaveText('Forward Path');
  await expect(paused).toHaveText('Paused — tap the USB indicator to resume');

  node.clearRequests();
  await page.locator('app-forward-path ion-button.usb-indicator').click();
  await expect(paused).toHaveCount(0);
  await expect.poll(() => node.requests({ method: 'POST', path: GET_SPECTRUM }).length).toBe(1);
});
