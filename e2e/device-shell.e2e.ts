/*
 * Runs the app in device mode against a DeviceDouble, which records the native tunnel, HTTP and
 * plugin calls, and checks which calls are made, when, and what the console says. Tests opened on
 * a clock move the app's time by hand, so timers fall due at known moments and the expectations
 * between two steps see exactly what has happened so far. With deviceReady at manual, the
 * platform's ready event, and the second Node Summary it brings, wait until a test fires it. The
 * last test opens the same app in browser mode, where no tunnel is used.
 */
import type { Page } from '@playwright/test';
import { DeviceDouble } from './support/device-double';
import { expect, test } from './support/device-fixtures';
import { type ScreenId, SCREENS, open, screenOf, tile, titleOf } from './support/screens';

/**
 * Gives the calls as action and milliseconds since start, so a query made two seconds after the
 * first listen reads port@2000 whatever the clock's own origin.
 */
async function tunnelTimes(device: DeviceDouble, start: number): Promise<string[]> {
  return (await device.tunnelCalls()).map((c) => `${c.action}@${c.at - start}`);
}

const summaryCard = (page: Page) => screenOf(page, 'node-summary').locator('ion-card.summary');

test.describe('device mode: tunnel and base URL', () => {
  test('starts the tunnel, re-queries its port after 2000 and 5000 ms, and retries the poll that went to port 0', async ({
    openDeviceOnClock,
    page,
    nodePort,
    consoleLines,
    pageErrors,
  }) => {
    // The platform stays unready: this is the first Node Summary alone.
    const { clock, device } = await openDeviceOnClock({ portDelayMs: 1500, deviceReady: 'manual' });
    const P = String(nodePort);

    await clock.to(100);
    await clock.until(() =>
      expect(consoleLines).toContain('Error : GET /api/operational/braxo/: no reply'),
    );
    // No port is known yet, so the first poll goes to port 0. Status 0 stands for no HTTP reply at
    // all.
    expect(await device.httpCalls()).toEqual([
      expect.objectContaining({ url: 'http://localhost:0/api/operational/braxo/', status: 0 }),
    ]);
    await clock.untilVisible(page.getByRole('button', { name: 'USB disconnected' }));

    // The port query made at the start is answered at 1500 ms, but learning the port sends nothing
    // by itself: at 2000 ms the failed poll is still the only call.
    await clock.to(1500);
    await clock.to(2000);
    expect(await device.httpCalls()).toHaveLength(1);
    await clock.to(2100);
    await clock.untilText(summaryCard(page), 'Ser. No: SN2209B1187');
    await clock.untilText(summaryCard(page), 'Product ID: NODE-4P-1218');
    const calls = await device.httpCalls();
    // Times count from the first call, which left at 100 ms, so 2000 here is 2100 on the clock:
    // the re-query's moment plus the 100 ms before a fetch. The submodule request follows once the
    // first reply is in.
    expect(calls.map((c) => [c.url, c.status, c.at - calls[0].at])).toEqual([
      ['http://localhost:0/api/operational/braxo/', 0, 0],
      [`http://localhost:${P}/api/operational/braxo/`, 200, 2000],
      [`http://localhost:${P}/api/operational/braxo/subModules/oib/`, 200, 2000],
    ]);

    // Port answers take 1500 ms here, so the re-query of 2000 ms is answered at 3500 and the one
    // of 5000 ms at 6500. The stops on the clock match those moments.
    await clock.to(3500);
    // Ionic redraws its own controls on animation frames, which the moved clock has now run.
    await clock.untilVisible(page.getByRole('button', { name: 'USB connected' }));
    await clock.to(5000);
    await clock.to(6500);
    // The service's listen and the screen's, each followed by a port query; then the screen's
    // re-query at 2000 ms and the service's at 5000 ms.
    expect(await tunnelTimes(device, (await device.tunnelCalls())[0].at)).toEqual([
      'listen@0',
      'listen@0',
      'port@0',
      'port@0',
      'port@2000',
      'port@5000',
    ]);
    // The whole log is compared, in order, so an extra, missing or moved line fails the test. Most
    // lines come in pairs because the service and the screen both start the tunnel and both ask
    // for its port.
    expect(consoleLines).toEqual([
      'Loading Dashboard Page',
      'Init TCPUSBTunnelPlugin',
      'TcpUsbTunnelPlugin listen success',
      'TcpUsbTunnelPlugin listen success',
      'Error : GET /api/operational/braxo/: no reply',
      `port${P}`,
      `TcpUsbTunnelPlugin.listen ${P}`,
      `port${P}`,
      `TcpUsbTunnelPlugin.listen ${P}`,
      // 2000 ms: the port held when the re-query is made.
      P,
      'Force update',
      'getData completed',
      'getData completed',
      `TcpUsbTunnelPlugin.port set${P}`,
      P,
      `TcpUsbTunnelPlugin.port set${P}`,
    ]);
    // The poll to port 0 failed on the native side, not in the browser.
    expect(pageErrors).toEqual([]);
  });

  test('a failed listen asks for no port, but the timed re-queries still find it', async ({
    openDeviceOnClock,
    page,
    nodePort,
    consoleLines,
    pageErrors,
  }) => {
    const { clock, device } = await openDeviceOnClock({ listen: 'fail', deviceReady: 'manual' });
    await clock.to(100);
    await clock.until(() =>
      expect(consoleLines).toContain('Error : GET /api/operational/braxo/: no reply'),
    );
    // Two failures, one for the service's listen and one for the screen's.
    expect(consoleLines.filter((line) => line.startsWith('TcpUsbTunnelPlugin'))).toEqual([
      'TcpUsbTunnelPlugin listen failed',
      'TcpUsbTunnelPlugin listen failed',
    ]);

    // With no port query after the failed listens, the port is first learned from the re-query at
    // 2000 ms. The poll at 2100 ms is then the first that can reach the node.
    await clock.to(2000);
    await clock.to(2100);
    await clock.untilText(summaryCard(page), 'Ser. No: SN2209B1187');
    await clock.to(5000);
    const start = (await device.tunnelCalls())[0].at;
    expect(await tunnelTimes(device, start)).toEqual([
      'listen@0',
      'listen@0',
      'port@2000',
      'port@5000',
    ]);
    // These two lines belong to the re-query at 5000 ms: the port held when it is made, then the
    // port it brought back.
    await clock.until(() =>
      expect(consoleLines.slice(-2)).toEqual([
        String(nodePort),
        `TcpUsbTunnelPlugin.port set${nodePort}`,
      ]),
    );
    expect(pageErrors).toEqual([]);
  });

  test('the base URL follows a port that changes, from a re-query or a reconnect', async ({
    openDeviceOnClock,
    page,
    node,
    otherNode,
    consoleLines,
  }) => {
    const { clock, device } = await openDeviceOnClock({ deviceReady: 'manual' });
    // The screen's first fetch is 100 ms after it starts: the clock moves once it has.
    await clock.to(100);
    await clock.untilText(summaryCard(page), 'Ser. No: SN2209B1187');
    // Two nodes listen on different ports, so the node that receives a poll shows which base URL
    // the app used.
    const Q = new URL(otherNode.baseUrl).port;
    const P = new URL(node.baseUrl).port;

    // The tunnel moves: the service's own re-query at 5000 ms learns it; the 10000 ms poll uses it.
    await device.setPort(Q);
    await clock.to(5000);
    await clock.until(() => expect(consoleLines).toContain(`TcpUsbTunnelPlugin.port set${Q}`));
    // Counted after the new port is known but before the next poll, so any later request to the
    // first node would show as a rise.
    const before = node.requests({ path: '/api/operational/braxo/' }).length;
    await clock.to(10000);
    await clock.until(() =>
      expect(otherNode.requests({ path: '/api/operational/braxo/' })).toHaveLength(1),
    );
    expect(node.requests({ path: '/api/operational/braxo/' })).toHaveLength(before);

    // Back on the first port: a tap on the indicator restarts the tunnel, which reports it.
    await device.setPort(P);
    await clock.untilVisible(page.getByRole('button', { name: 'USB connected' }));
    await page.getByRole('button', { name: 'USB connected' }).click();
    await clock.until(() =>
      expect(consoleLines.slice(-4)).toEqual(
        [
          'Reconnect USB',
          'Init TCPUSBTunnelPlugin',
          'TcpUsbTunnelPlugin listen success',
          `port${P}`,
          `TcpUsbTunnelPlugin.listen ${P}`,
        ].slice(-4),
      ),
    );
    // As with a screen's first fetch, the one after a reconnect leaves 100 ms later.
    await clock.by(100);
    await clock.until(() =>
      expect(node.requests({ path: '/api/operational/braxo/' })).toHaveLength(before + 1),
    );
    // The second node got the 10000 ms poll and nothing more. The device's own record of calls,
    // filtered by port below, must agree with what that node received.
    expect(otherNode.requests({ path: '/api/operational/braxo/' })).toHaveLength(1);
    const urls = (await device.httpCalls()).map((c) => new URL(c.url).port);
    expect(urls.filter((port) => port === Q)).toHaveLength(1);
  });
});

test.describe('device mode: start-up and back button', () => {
  test('when the platform is ready: status bar, a new Node Summary, the splash hidden 1000 ms later, the back button hooked', async ({
    openDeviceOnClock,
    page,
    node,
    consoleLines,
  }) => {
    const { clock, device } = await openDeviceOnClock({ deviceReady: 'manual' });
    // Halfway to the first fetch at 100 ms: the app is running, but nothing that waits for the
    // platform may have happened yet.
    await clock.to(50);
    expect(await device.calls({ plugin: 'StatusBar' })).toEqual([]);
    expect(await device.listenerCount('backButton')).toBe(0);

    await device.fireReady();
    await clock.settle();
    // The later steps count from here, since the splash delay and the new screen's timers start
    // with the ready event and not with the page.
    const ready = clock.elapsed;
    await clock.until(async () =>
      expect(await device.calls({ plugin: 'StatusBar' })).toEqual([
        expect.objectContaining({ method: 'setStyle', options: { style: 'DEFAULT' } }),
      ]),
    );
    await clock.until(async () => expect(await device.listenerCount('backButton')).toBe(1));
    // One line from the Node Summary shown at the start, one from the new screen that the ready
    // event puts in its place.
    expect(consoleLines.filter((l) => l === 'Loading Dashboard Page')).toHaveLength(2);
    // Checking at 999 and again at 1000 ms pins the delay from both sides: hiding the splash early
    // fails as surely as hiding it late.
    await clock.to(ready + 999);
    expect(await device.calls({ plugin: 'SplashScreen' })).toEqual([]);
    await clock.to(ready + 1000);
    expect(await device.calls({ plugin: 'SplashScreen', method: 'hide' })).toHaveLength(1);
    // The short timeout makes a single try give up quickly, so clock.until can try again while the
    // old screen is still leaving the stack.
    await clock.until(() =>
      expect(page.locator('ion-nav > .ion-page')).toHaveCount(1, { timeout: 200 }),
    );

    // Only the new screen polls: its first fetch 100 ms after it started, the next at 10000 ms.
    await clock.to(ready + 10100);
    await clock.untilText(summaryCard(page), 'Ser. No: SN2209B1187');
    // The ready event came before the first screen's fetch was due at 100 ms. Two requests are
    // therefore the new screen's own, and a third would mean that the replaced screen is still
    // polling.
    expect(node.requests({ path: '/api/operational/braxo/' })).toHaveLength(2);
  });

  test('the back button exits on the Node Summary and shows a new one elsewhere', async ({
    openDevice,
    page,
    consoleLines,
  }) => {
    const device = await openDevice();
    await expect(summaryCard(page)).toContainText('Ser. No: SN2209B1187');
    // The hook is only set once the platform is ready; a press before that would find no listener.
    await expect.poll(() => device.listenerCount('backButton')).toBe(1);

    expect(await device.pressBack()).toBe(1);
    await expect.poll(() => device.calls({ plugin: 'App', method: 'exitApp' })).toHaveLength(1);

    const screens: ScreenId[] = ['about', 'status', 'node-settings'];
    for (const id of screens) {
      await open(page, id);
      await expect(titleOf(page)).toHaveText(SCREENS[id].title);
      if (id !== 'about') {
        // While its busy dialog is up, the back button puts that away instead.
        await expect(
          screenOf(page, id).getByRole('button', { name: 'USB connected' }),
        ).toBeVisible();
      }
      // A new Node Summary logs this line when it starts. Counting before the press and expecting
      // one more afterwards tells a new screen from an old one uncovered by a pop.
      const summaries = consoleLines.filter((l) => l === 'Loading Dashboard Page').length;
      await device.pressBack();
      await expect(screenOf(page, 'node-summary')).toBeVisible();
      await expect
        .poll(() => consoleLines.filter((l) => l === 'Loading Dashboard Page').length)
        .toBe(summaries + 1);
      // The stack must hold the new Node Summary alone, without the screen that was left or the
      // earlier summary beneath it.
      await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    }
    // Still only the one exit, from the first press.
    expect(await device.calls({ plugin: 'App', method: 'exitApp' })).toHaveLength(1);
  });
});

test('browser mode, for contrast: no tunnel, the serving origin, log lines in place of dialogs', async ({
  openApp,
  page,
  node,
  consoleLines,
}) => {
  await openApp();
  await expect(summaryCard(page)).toContainText('Ser. No: SN2209B1187');
  await tile(page, 'node-settings').click();
  await expect(page.locator('ion-input[formcontrolname="nodeName"] input')).toHaveValue('Node01');
  expect(consoleLines).toContain('TCPusbTunnelPlugin dummy call for browser');
  expect(consoleLines).toContain('Spinner msg: Retreiving Data');
  // The console gets the debug log's lines a task after they are kept.
  await expect.poll(() => consoleLines).toContain('hide spinner');
  // The browser's dummy line starts with TCPusb, in other capitals, so this prefix matches only
  // the lines of the real tunnel.
  expect(consoleLines.some((l) => l.startsWith('TcpUsbTunnelPlugin'))).toBe(false);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // Browsers leave the Origin header off a same-origin GET, so its absence shows that the page
  // calls the origin it was served from.
  expect(node.requests({ method: 'GET' }).every((r) => !r.headers['origin'])).toBe(true);
});
