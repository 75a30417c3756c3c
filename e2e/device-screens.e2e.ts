/*
 * Runs the app in device mode, with a double standing in for the native plugins and the simulated
 * node answering behind the tunnel. The tests read the double's record of tunnel, HTTP and plugin
 * calls next to what the screens show, so they check both the result and the route it took. Those
 * about timing install the page clock before opening the device and measure from the recorded time
 * of a listen call.
 */
import type { Locator, Page } from '@playwright/test';
import { DeviceDouble } from './support/device-double';
import { expect, test } from './support/device-fixtures';
import { entry } from './support/node-settings';
import { PageClock } from './support/page-clock';
import { type ScreenId, chartOf, open, screenOf, tile, titleOf } from './support/screens';

const GENERAL_CONFIG = '/api/config/braxo/generalConfig';

function busyDialog(page: Page): Locator {
  return page.locator('ion-loading');
}

/** The page time of the latest `listen`: a screen's init starts with it. */
async function lastListenAt(device: DeviceDouble): Promise<number> {
  // Throws when no listen has been recorded, so call it only after a screen that restarts the
  // tunnel has opened.
  const listens = (await device.tunnelCalls()).filter((c) => c.action === 'listen');
  return listens.at(-1)!.at;
}

test.describe('device mode: the screens against the simulated node', () => {
  test('the path screen, its detail screen, RF Settings and Node Settings read the node through native HTTP', async ({
    openDevice,
    page,
    node,
    appUrl,
    pageErrors,
  }) => {
    const pageApiRequests: string[] = [];
    // Notes API requests the page sends to its own origin; the list must still be empty at the
    // end. It is attached before the device opens so that the earliest requests count too.
    page.on('request', (r) => r.url().startsWith(appUrl + '/api') && pageApiRequests.push(r.url()));
    const device = await openDevice();

    await open(page, 'forward-path', { via: 'tile' });
    await expect(chartOf(page)).toHaveAttribute('data-points', '1131');
    await expect(page.locator('table.targets tbody tr').first()).toContainText('258 MHz');
    await open(page, 'spectrum-detail');
    await expect(titleOf(page)).toHaveText('Port 1 Forward Spectrum (Frequency in MHz)');
    await expect(chartOf(page)).toHaveAttribute('data-points', '1131');

    // The hardware back button returns from the detail screen to the path screen beneath.
    await device.pressBack();
    await expect(titleOf(page)).toHaveText('Forward Path');
    // One page left in the stack means the detail screen was removed and not merely covered, and
    // the missing exitApp call shows that the back button was used up by that step.
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    expect(await device.calls({ plugin: 'App', method: 'exitApp' })).toEqual([]);

    const rf = await open(page, 'rf-settings');
    await expect(rf.locator('ion-input.lower-freq input')).toHaveValue(/^\d+$/);
    await expect(rf.getByRole('button', { name: 'USB connected' })).toBeVisible();

    const settings = await open(page, 'node-settings');
    await expect(entry(settings, 'nodeName')).toHaveValue('Node01');

    // Every request went through native HTTP to the tunnel's port, from the app's own origin.
    const allCalls = await device.httpCalls();
    const port = new URL(node.baseUrl).port;
    // On a loaded machine the first poll can leave before the tunnel reports its port: it goes to
    // port 0 and fails, as it would on the phone.
    const first = allCalls.findIndex((c) => new URL(c.url).port === port);
    expect(allCalls.slice(0, first).every((c) => new URL(c.url).port === '0')).toBe(true);
    const calls = allCalls.slice(first);
    expect(calls.length).toBeGreaterThan(8);
    expect(calls.filter((c) => new URL(c.url).port !== port)).toEqual([]);
    expect(calls.filter((c) => c.status !== 200 && c.status !== 204)).toEqual([]);
    // Equal counts tie the two records together: each native call to the port arrived at the node,
    // and nothing reached the node by another way.
    expect(node.requests()).toHaveLength(calls.length);
    expect(node.requests().every((r) => r.headers['origin'] === appUrl)).toBe(true);
    expect(pageApiRequests).toEqual([]);
    expect(pageErrors).toEqual([]);
  });

  test('every screen start restarts the tunnel and queries its port 2000 ms later', async ({
    openDevice,
    page,
    consoleLines,
  }) => {
    const clock = await PageClock.install(page);
    const device = await openDevice();
    await clock.frames(() =>
      expect(screenOf(page, 'node-summary')).toContainText('Ser. No: SN2209B1187', {
        timeout: 100,
      }),
    );
    const screens: ScreenId[] = ['status', 'alarms', 'about', 'reverse-path'];
    for (const id of screens) {
      await open(page, id, { clock });
      // Staying 2500 ms lets the port query due at 2000 ms happen before the next screen opens.
      await clock.by(2500);
    }
    const calls = await device.tunnelCalls();
    const listens = calls.filter((c) => c.action === 'listen');
    // The service, the first and the second Node Summary, then three screens (About has none).
    expect(listens).toHaveLength(6);
    // One fewer than the listens: the two Node Summaries and the three later screens log this
    // line, the service's own listen does not.
    expect(consoleLines.filter((l) => l === 'Init TCPUSBTunnelPlugin')).toHaveLength(5);
    // Both Node Summaries start at one moment of the page's clock: one query each, 2000 ms on.
    const screenListens = listens.slice(1);
    // The Set handles each moment once, and the expected count is the number of listens at that
    // moment. Two listens at 1000 therefore need two port queries at 3000, while a single one
    // needs exactly one.
    for (const at of new Set(screenListens.map((listen) => listen.at))) {
      const requery = calls.filter((c) => c.action === 'port' && c.at === at + 2000);
      expect(requery, `port queries 2000 ms after the listens at ${at}`).toHaveLength(
        screenListens.filter((listen) => listen.at === at).length,
      );
    }
  });
});

test('a reply the node refuses crosses native HTTP with its status and error message', async ({
  openDevice,
  page,
  node,
}) => {
  const device = await openDevice();
  await open(page, 'reverse-path', { via: 'tile' });
  await expect(chartOf(page)).toHaveAttribute('data-points', /^[1-9]/);
  // Failures begin only after the first chart has points, so the error line and the changed
  // indicator come from the P2 request.
  node.setFaults({ failureRatio: 1 });
  await page.getByRole('button', { name: 'P2' }).click();
  await expect(page.locator('.error-line')).toHaveText(
    'Internal error: the request could not be completed',
  );
  await expect(page.getByRole('button', { name: 'USB disconnected' })).toBeVisible();
  expect((await device.httpCalls()).at(-1)?.status).toBe(500);
});

test.describe('device mode: busy dialog', () => {
  test('shows the screen text while connected and hides it with the reply', async ({
    openDevice,
    page,
  }) => {
    await openDevice();
    await expect(page.getByRole('button', { name: 'USB connected' })).toBeVisible();
    // The reply is held until the dialog has been seen, then the node's own goes through.
    let release: () => void = () => undefined;
    // The promise runs its callback at once, so release already holds the real resolver when it is
    // called below.
    const released = new Promise<void>((done) => (release = done));
    // The route must be in place before the tile is tapped, or the request could leave without
    // being held. The leading ** matches whatever host and port the tunnel gives.
    await page.route(`**${GENERAL_CONFIG}`, async (route) => {
      await released;
      await route.continue();
    });
    await tile(page, 'node-settings').click();
    await expect(busyDialog(page)).toContainText('Retreiving Data');
    release();
    // Waiting for the node's name first proves that the reply was used; only then does the absence
    // of the dialog show that the reply closed it.
    await expect(entry(screenOf(page, 'node-settings'), 'nodeName')).toHaveValue('Node01');
    await expect(busyDialog(page)).toHaveCount(0);
  });

  // Both cases share one timetable. They differ only before the 30000 ms mark: the screen's text
  // is up when connected, and no dialog at all when not.
  for (const connected of [true, false]) {
    test(`a request that never ends, ${connected ? 'connected' : 'not connected'}: ${connected ? 'the screen text, then ' : 'nothing, then '}"Timeout Error" 30000 ms after the show, gone 3000 ms later`, async ({
      openDevice,
      page,
      node,
    }) => {
      // Dropping starts before the app opens, so the indicator is never green from an early good
      // reply.
      if (!connected) {
        node.setFaults({ dropRatio: 1 });
      }
      const clock = await PageClock.install(page);
      const device = await openDevice();
      await clock.to(100);
      const indicator = connected ? 'USB connected' : 'USB disconnected';
      await clock.frames(() =>
        expect(page.getByRole('button', { name: indicator }).last()).toBeVisible({
          timeout: 100,
        }),
      );
      // Held only once the indicator has settled, and only for this one address, so other requests
      // still decide whether the node counts as connected.
      await device.holdRequests(GENERAL_CONFIG);
      await open(page, 'node-settings', { via: 'tile', clock });
      // The screen's init restarts the tunnel and shows its text in the same step.
      const shown = await lastListenAt(device);
      if (connected) {
        await clock.frames(() =>
          expect(busyDialog(page)).toContainText('Retreiving Data', { timeout: 100 }),
        );
      } else {
        // Absence proves nothing at the first instant, so the dialog gets 500 ms in which it could
        // have appeared.
        await clock.by(500);
        await expect(busyDialog(page)).toHaveCount(0);
      }

      // The checks sit one millisecond either side of each limit. For a show at 5000, nothing may
      // change at 34999, the error is due from 35000, it must still be up at 37999, and it starts
      // to go at 38000.
      await clock.toTime(shown + 29_999);
      if (connected) {
        await expect(busyDialog(page)).toContainText('Retreiving Data');
      } else {
        await expect(busyDialog(page)).toHaveCount(0);
      }
      await clock.toTime(shown + 30_000);
      const redraw = await clock.frames(() =>
        expect(busyDialog(page)).toContainText('Timeout Error', { timeout: 100 }),
      );
      // The clock stands at the limit when the wait begins, so this bounds only the time the page
      // takes to draw the new text.
      expect(redraw).toBeLessThan(200);

      await clock.toTime(shown + 32_999);
      await expect(busyDialog(page)).toContainText('Timeout Error');
      await clock.toTime(shown + 33_000);
      const leave = await clock.frames(() =>
        expect(busyDialog(page)).toHaveCount(0, { timeout: 100 }),
      );
      // The bound is wider here than for the text change, because the dialog has to be gone from
      // the page altogether.
      expect(leave).toBeLessThan(1000);
    });
  }
});

test.describe('device mode: About', () => {
  test("shows the installed app's name and version and opens the legal pages in the in-app browser", async ({
    openDevice,
    page,
    consoleLines,
  }) => {
    const device = await openDevice();
    const about = await open(page, 'about');
    await expect(about.locator('.app-name')).toHaveText('Node Field Tool');
    await expect(about.locator('.version')).toHaveText('Version 2.4.1');

    await about.locator('ion-item', { hasText: 'Terms of Use' }).click();
    await about.locator('ion-item', { hasText: 'Privacy Policy' }).click();
    // Comparing method and address for the full list of plugin calls also catches a second opening
    // or a call to another method.
    await expect
      .poll(async () =>
        (await device.calls({ plugin: 'InAppBrowser' })).map((c) => [
          c.method,
          (c.options as { url: string }).url,
        ]),
      )
      .toEqual([
        ['openInWebView', 'https://example.com/legal/terms-of-use'],
        ['openInWebView', 'https://example.com/legal/privacy-policy'],
      ]);
    await expect(titleOf(page)).toHaveText('About');
    // In a plain browser the same taps log the addresses, so an empty list shows that device mode
    // did not take that path as well.
    expect(consoleLines.filter((l) => l.startsWith('https://'))).toEqual([]);
  });

  test('before the platform answers, the name is empty and the version line is "Version " alone', async ({
    openDevice,
    page,
  }) => {
    await openDevice({ appInfo: null });
    const about = await open(page, 'about');
    // The reads below do not retry, so the version line has to be on screen first.
    await expect(about.locator('.version')).toBeVisible();
    expect(await about.locator('.app-name').textContent()).toBe('');
    // Compared through textContent because toHaveText trims and collapses white space, which would
    // hide whether the trailing space is there.
    expect(await about.locator('.version').textContent()).toBe('Version ');
  });
});
