import type { Faults } from '../simulator/server';
import { expect, test } from './support/fixtures';
import { Logbook, storedLogbook } from './support/logbook';
import { open } from './support/screens';
import { domTexts, secretHits, secretsOf } from './support/secrets';

/**
 * The community string, the device password and the Authorization value stay out of every console
 * line (the debug log prints each line it keeps), every attribute and text of the page, and the
 * node's request log: on a save that works, one the node refuses, and one that gets no reply.
 */
const NEW_COMMUNITY = 'fieldNewCommunity9';

const ROADS: readonly { name: string; faults: Partial<Faults>; setupRunning?: boolean }[] = [
  { name: 'a save that works', faults: {} },
  { name: 'a save the node answers with an error body', faults: { failureRatio: 1 } },
  { name: 'a save that gets no reply', faults: { dropRatio: 1 } },
  { name: 'a save refused while the automatic setup runs', faults: {}, setupRunning: true },
];

for (const road of ROADS) {
  test(`no secret leaks on ${road.name}`, async ({ node, openApp, page, consoleLines }) => {
    const secrets = [...secretsOf(node), NEW_COMMUNITY];
    await openApp('/?ionic:animated=false');
    await expect(page.getByText('Ser. No: SN2209B1187')).toBeVisible();
    const settings = await open(page, 'node-settings');
    const community = settings.locator('ion-input[formcontrolname="snmpStr"] input');
    await expect(community).toHaveValue(secrets[3]);
    await expect(community).toHaveAttribute('type', 'password');
    if (road.setupRunning) {
      // A running setup makes the node refuse writes with 409.
      node.setSwitches({ autosetupMs: 600_000 });
      await settings.locator('ion-button', { hasText: 'Start' }).click();
      await expect
        .poll(() => node.requests({ path: '/api/config/braxo/_operations/startAutosetup' }).length)
        .toBe(1);
    }
    await community.fill(NEW_COMMUNITY);
    node.setFaults(road.faults);
    await settings.locator('ion-button', { hasText: 'Save' }).click();
    await expect
      .poll(
        () => node.requests({ method: 'PATCH', path: '/api/config/braxo/generalConfig' }).length,
      )
      // The browser sends a write again when its connection closes without a reply.
      .toBeGreaterThanOrEqual(1);
    node.setFaults({ failureRatio: 0, dropRatio: 0 });
    // The reply (or its absence) handled, then the rest of the app once round.
    await page.waitForTimeout(300);
    const pageTexts = await domTexts(page);
    for (const id of ['status', 'rf-settings', 'node-summary'] as const) {
      await open(page, id);
      pageTexts.push(...(await domTexts(page)));
    }
    // The save's entry in the logbook, on screen and as stored.
    const logbook = await Logbook.open(page);
    await logbook.visit('SN2209B1187').click();
    await expect(logbook.entries('save').first()).toBeVisible();
    pageTexts.push(...(await domTexts(page)));
    expect(secretHits([await storedLogbook(page)], secrets), 'logbook store').toEqual([]);

    const sent = node.requests({ method: 'PATCH' })[0];
    expect(JSON.stringify(sent.body)).toContain('"nodeName":"Node01"');
    expect(secretHits(consoleLines, secrets), 'console').toEqual([]);
    expect(secretHits(pageTexts, secrets), 'page attributes and texts').toEqual([]);
    expect(secretHits([JSON.stringify(node.simulator.requests)], secrets), 'node log').toEqual([]);
    if (road.name === 'a save that works') {
      // The value did go to the node, where it belongs.
      expect(node.simulator.state.generalConfig.accessControl.SNMPCommunityString).toBe(
        NEW_COMMUNITY,
      );
    }
  });
}
