/*
 * Moves the simulated node between alarm states, by its clock or its alarm switch, and checks the
 * rows the Alarms screen shows. Two clocks are involved: the node's decides which alarms are
 * raised, while the page's drives the app's timers, so the first test sets the node's clock and
 * then runs the page's on for the change to appear.
 */
import { alarmRowTexts, alarmRows, cycle, setNodeClock } from './support/alarms';
import { expect, test } from './support/fixtures';
import { open } from './support/screens';

test.describe('Alarms screen', () => {
  test('shows only the raised alarms, numbered, and follows the node as they rise and clear', async ({
    node,
    openApp,
    page,
    consoleLines,
    pageErrors,
  }) => {
    // Installed before the app opens so that the app's timers run on this clock and runFor can
    // carry them forward.
    await page.clock.install();
    setNodeClock(node, cycle(30_000));
    await openApp();
    await open(page, 'alarms', { via: 'tile' });
    // A count of zero could also mean that no status has come in yet, so the log line is awaited
    // first.
    await expect.poll(() => consoleLines.includes('Status Force update')).toBe(true);
    await expect(alarmRows(page)).toHaveCount(0);
    await expect(page.locator('app-alarms ion-content ion-list')).toHaveCount(0);

    setNodeClock(node, cycle(200_000));
    await page.clock.runFor(30_000);
    await expect(alarmRows(page)).toHaveCount(2);
    const rows = await alarmRowTexts(page);
    expect(rows[0]).toMatch(/^1 \| Housing Temperature \| 6\d\.\d$/);
    expect(rows[1]).toBe('2 | Power Supply Fault | Fault');
    await expect(alarmRows(page).nth(0)).toHaveClass(/ion-color-statusorange/);
    await expect(alarmRows(page).nth(1)).toHaveClass(/ion-color-statusred/);
    await expect(alarmRows(page).nth(1).locator('.name')).toHaveCSS('color', 'rgb(255, 255, 255)');
    await expect(alarmRows(page).nth(1).locator('.name')).toHaveCSS('text-align', 'center');

    // The minor one clears: the major one moves up to number 1.
    setNodeClock(node, cycle(270_000));
    await page.clock.runFor(30_000);
    await expect.poll(() => alarmRowTexts(page)).toEqual(['1 | Power Supply Fault | Fault']);

    setNodeClock(node, cycle(330_000));
    await page.clock.runFor(30_000);
    await expect(alarmRows(page)).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });

  test('lists every alarm in a storm, analog first, red and orange', async ({
    node,
    openApp,
    page,
  }) => {
    node.setSwitches({ alarms: 'storm' });
    await openApp();
    await open(page, 'alarms', { via: 'tile' });
    await expect(alarmRows(page)).toHaveCount(24);
    const rows = await alarmRowTexts(page);
    // Numbering runs from 1 to 24 without a gap across both kinds of alarm: index 11 is number 12
    // and shows a reading, index 12 is number 13 and shows Fault.
    expect(rows.map((r) => r.split(' | ')[0])).toEqual(
      Array.from({ length: 24 }, (_, i) => String(i + 1)),
    );
    expect(rows[0]).toMatch(/^1 \| Housing Temperature \| /);
    expect(rows[11]).toBe('12 | Reverse Pilot Level | 12.5');
    expect(rows[12]).toBe('13 | Lid Open | Fault');
    await expect(alarmRows(page).nth(1)).toHaveClass(/ion-color-statusred/);
    await expect(alarmRows(page).nth(2)).toHaveClass(/ion-color-statusorange/);
  });

  test('shows nothing below the title when every alarm is clear', async ({
    node,
    openApp,
    page,
    consoleLines,
  }) => {
    node.setSwitches({ alarms: 'clear' });
    // The same point in the cycle raises two alarms in the first test, so the empty list here
    // comes from the switch.
    setNodeClock(node, cycle(200_000));
    await openApp();
    await open(page, 'alarms', { via: 'tile' });
    await expect.poll(() => consoleLines.includes('Status Force update')).toBe(true);
    await expect(page.locator('app-alarms .usb-indicator')).toHaveClass(/ion-color-statusgreen/);
    await expect(alarmRows(page)).toHaveCount(0);
  });
});
