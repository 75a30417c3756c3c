/*
 * Checks the Status screen's cards against the values a simulated node serves, and that the SNMP
 * community string reaches neither the page nor the console. The node's clock or switches are set
 * before the app opens, so the first read already sees them. Card texts are given as lists, which
 * must match in number and order as well as in wording.
 */
import { cycle, setNodeClock } from './support/alarms';
import { expect, test } from './support/fixtures';
import { open } from './support/screens';
import { statusCard } from './support/status';

/**
 * Used just in checks that it is absent, so it has to stay equal to the community the node serves.
 */
const COMMUNITY = 'fieldCommunity7';

test.describe('Status screen', () => {
  test('shows identity, sub-modules, settings with the community masked, manager dates and every alarm', async ({
    node,
    openApp,
    page,
    consoleLines,
    pageErrors,
  }) => {
    setNodeClock(node, cycle(30_000));
    await openApp();
    await open(page, 'status', { via: 'tile' });

    await expect(statusCard(page, 'node')).toHaveText([
      'KD4Wm-RTA-2.6G',
      'Ser. No: SN2209B1187',
      'Software version: 3.8.7',
    ]);
    await expect(statusCard(page, 'forward-amp')).toHaveText([
      'Forward Amp Ser. No: FA19C2207',
      'Forward Amp part No: FA-1218-4P',
      'Forward Amp Version: 2.1',
    ]);
    await expect(statusCard(page, 'oib')).toHaveText([
      'OIB Ser. No: OB21D0933',
      'OIB part No: OIB-4P-85',
      'OIB Version: 1.7',
    ]);
    await expect(statusCard(page, 'reverse-amp')).toHaveText([
      'Reverse Amp Ser. No: RA20A4410',
      'Reverse Amp part No: RA-204-2',
      'Reverse Amp Version: 1.3',
    ]);
    // The mask is eight asterisks for a community of fifteen characters, so it does not give away
    // the length.
    await expect(statusCard(page, 'settings')).toHaveText([
      'Forward Segmentation: 1x',
      'Reverse Segmentation: x2',
      'Power Save mode: fullPower',
      'LCS Access: enabled',
      'SNMP Access: readOnly',
      'SNMP Community String: ********',
      'Theft Prevention: enabled',
      'Lid Status: closed',
    ]);
    await expect(statusCard(page, 'manager')).toHaveText([
      'Braxo Manager IPV4: 10.40.0.12',
      'Braxo Manager IPV6: 2001:db8:40::12',
      'Auto Registration Time: Tue, 23 Dec 2025 08:53:20 GMT',
      'Last Ping Success Time: Tue, 23 Dec 2025 09:53:20 GMT',
      'Connectivity status: true',
    ]);

    const alarms = statusCard(page, 'alarms');
    // Settles the list before rows are picked by index. Indexes start at 0, so nth(11) is the
    // twelfth row, the last one here with a number, and nth(12) shows a state.
    await expect(alarms).toHaveCount(24);
    await expect(alarms.first()).toHaveText(/^Housing Temperature: \d+\.\d$/);
    await expect(alarms.nth(1)).toHaveText(/^24v Supply: \d+\.\d$/);
    await expect(alarms.nth(3)).toHaveText(/^A C Line Voltage: /);
    await expect(alarms.nth(11)).toHaveText('Reverse Pilot Level: 0');
    await expect(alarms.nth(12)).toHaveText('Lid Open: Normal');

    await expect(page.locator('app-status .usb-indicator')).toHaveClass(/ion-color-statusgreen/);
    // The serialized page includes attributes and hidden elements, which the card's visible text
    // would not reveal.
    expect(await page.content()).not.toContain(COMMUNITY);
    expect(consoleLines.join('\n')).not.toContain(COMMUNITY);
    // On an array toContain needs a whole line to be equal, whereas the joined string above is
    // searched for a part.
    expect(consoleLines).toContain('getbraxoManagerInfo getData completed');
    expect(pageErrors).toEqual([]);
  });

  test('keeps the manager card at "Unavailable" when the node has no manager parameters', async ({
    node,
    openApp,
    page,
    consoleLines,
  }) => {
    node.setSwitches({ managerNull: true });
    await openApp();
    await open(page, 'status', { via: 'tile' });
    await expect(statusCard(page, 'forward-amp').first()).toHaveText(/FA19C2207/);
    // The card may read "Unavailable" before any reply, so the check must wait until the manager
    // read has finished.
    await expect
      .poll(() => consoleLines.includes('getbraxoManagerInfo getData completed'))
      .toBe(true);
    await expect(statusCard(page, 'manager')).toHaveText([
      'Braxo Manager IPV4: Unavailable',
      'Braxo Manager IPV6: Unavailable',
      'Auto Registration Time: Unavailable',
      'Last Ping Success Time: Unavailable',
      'Connectivity status: Unavailable',
    ]);
  });
});
