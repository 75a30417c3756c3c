/*
 * Covers the ordinary use of the Node Settings screen against a simulated node: editing and
 * saving, form messages, masking of the community, the test point and the automatic setup. Each
 * test opens the form through a shared helper, acts on it, and then looks at the simulator's
 * state, the request log or the console lines. The two setup tests work with two clocks, the
 * page's and the simulator's, which have to be moved separately. The page's clock is installed
 * before the app opens, so that its timers are under control from the start.
 */
import { expect, test } from './support/fixtures';
import { entry, openNodeSettings, pick, saveButton, startAutoSetup } from './support/node-settings';
import { open, titleOf } from './support/screens';

const COMMUNITY = 'fieldCommunity7';

test.describe('Node Settings', () => {
  test('saves an edited node name to the node, which reads it back', async ({
    node,
    openApp,
    pageErrors,
  }) => {
    const settings = await openNodeSettings(openApp);
    await entry(settings, 'nodeName').fill('Pole17');
    await saveButton(settings).click();
    await expect.poll(() => node.simulator.state.generalConfig.nodeName).toBe('Pole17');

    // Safe to read without waiting, since the poll above has already seen the new name in the
    // node's state.
    const [patch] = node.requests({ method: 'PATCH', path: '/api/config/braxo/generalConfig' });
    expect(patch.status).toBe(204);
    // Everything else goes back as read.
    expect(patch.body).toMatchObject({
      'braxo:generalConfig': { forwardSegmentation: '1x', reverseSegmentation: 'x2' },
    });
    // The form shows the community masked, yet an unrelated save has to send the real value back,
    // not the mask or a blank.
    expect(node.simulator.state.generalConfig.accessControl.SNMPCommunityString).toBe(COMMUNITY);

    // After this unsaved edit, Cancel must bring up 'Pole17', which the node holds since the save,
    // and not 'Node01' from the first read.
    await entry(settings, 'nodeName').fill('Scratch');
    await settings.locator('ion-button', { hasText: 'Cancel' }).click();
    await expect(entry(settings, 'nodeName')).toHaveValue('Pole17');
    expect(pageErrors).toEqual([]);
  });

  test('shows the form messages and keeps Save off while an entry is wrong', async ({
    openApp,
    page,
  }) => {
    const settings = await openNodeSettings(openApp);
    await expect(saveButton(settings)).not.toHaveAttribute('disabled');
    // The hyphen is what breaks the alphanumeric rule. The entry is left wrong, so its message is
    // still there when the community's message joins it.
    await entry(settings, 'nodeName').fill('Node-01');
    await expect(settings.locator('.message')).toHaveText(['String has to be alphanumeric']);
    // The masked entry is replaced, not edited: the first key wipes it.
    await entry(settings, 'snmpStr').click();
    await page.keyboard.type('x');
    // The entry held 'fieldCommunity7', so 'x' alone shows that the key replaced the content
    // instead of being added to it.
    await expect(entry(settings, 'snmpStr')).toHaveValue('x');
    // Leaves the entry empty, which must count as missing; the old community does not return by
    // itself.
    await page.keyboard.press('Backspace');
    await expect(settings.locator('.message')).toHaveText([
      'SNMP community string is required',
      'String has to be alphanumeric',
    ]);
    await expect(saveButton(settings)).toHaveAttribute('disabled');
    // Corrects the name first, so that the 33 characters typed next produce the one message
    // expected in the list.
    await entry(settings, 'nodeName').fill('Node01');
    await entry(settings, 'snmpStr').fill('a'.repeat(33));
    await expect(settings.locator('.message')).toHaveText([
      'String has to be less than 32 characters',
    ]);
  });

  test('masks the community and never writes it to the console', async ({
    node,
    openApp,
    page,
    consoleLines,
  }) => {
    const settings = await openNodeSettings(openApp);
    const community = entry(settings, 'snmpStr');
    await expect(community).toHaveAttribute('type', 'password');
    await expect(community).toHaveValue(COMMUNITY);
    await community.fill('otherCommunity42');
    await saveButton(settings).click();
    // Waits until the node holds the first new community before typing the next, so that two
    // separate writes are made and logged.
    await expect
      .poll(() => node.simulator.state.generalConfig.accessControl.SNMPCommunityString)
      .toBe('otherCommunity42');
    // A second save leaves no trace of either community either.
    await community.fill('thirdCommunity9');
    await saveButton(settings).click();
    await expect
      .poll(() => node.simulator.state.generalConfig.accessControl.SNMPCommunityString)
      .toBe('thirdCommunity9');

    await expect(page.locator('body')).not.toContainText(COMMUNITY);
    // These two checks keep the search below from passing on nothing: the console must have lines,
    // and one must be a logged settings body, which is where a community would show up.
    expect(consoleLines.length).toBeGreaterThan(0);
    expect(consoleLines.some((line) => line.startsWith('{"braxo:generalConfig"'))).toBe(true);
    for (const secret of [COMMUNITY, 'otherCommunity42', 'thirdCommunity9']) {
      expect(consoleLines.filter((line) => line.includes(secret))).toEqual([]);
      // The request log kept by the test support is held to the same rule, although the node's
      // state shows that the real values were sent.
      expect(JSON.stringify(node.requests())).not.toContain(secret);
    }
  });

  test('sets the test point on an fdxready node after the settings are saved', async ({
    node,
    openApp,
    page,
  }) => {
    node.reset({ variant: 'fdxready' });
    const settings = await openNodeSettings(openApp, { nodeType: 'fdxready:fdxready' });
    // Choosing a source is enough to raise the toast; Save has not been pressed when it is
    // checked.
    await pick(page, settings, 'TestPoint Source', 'Port 4 Reverse');
    await expect(page.locator('ion-toast')).toHaveText(
      'RF settings and Spectrum Capture unavailable when testpoint is in use',
    );
    await saveButton(settings).click();
    // The POST is sent after the PATCH, so once it is in the log both writes can be read from
    // there without further waiting.
    await expect
      .poll(() => node.requests({ method: 'POST', path: /setTestPoint$/ }).length)
      .toBe(1);
    const writes = node.requests().filter((r) => r.method !== 'GET');
    expect(writes.map((r) => r.method)).toEqual(['PATCH', 'POST']);
    // The label 'Port 4 Reverse' travels as 'Port4Reverse', without its spaces.
    expect(writes[1].body).toEqual({ setTestPoint: { testPointSource: 'Port4Reverse' } });
    expect(writes[1].status).toBe(204);
  });

  test('starts the automatic setup and follows it to completion', async ({
    node,
    openApp,
    page,
    consoleLines,
  }) => {
    await page.clock.install();
    // The 15 seconds are counted by the simulator. Running the page's clock fires the app's checks
    // but does not bring the setup nearer to its end.
    const settings = await startAutoSetup(node, openApp, 15_000);
    await expect.poll(() => consoleLines.includes('Spinner msg: AutoSetup In Progress')).toBe(true);

    // While it runs the node refuses writes, and the screen turns red.
    await saveButton(settings).click();
    // The refused save is what turns the indicator red; the next check that the node answers turns
    // it green again further down.
    await expect(page.getByRole('button', { name: 'USB disconnected' })).toBeVisible();

    // Reaches the app's first check. The simulator has not been advanced yet, so the state found
    // is 'autosetup' and not the completed one.
    await page.clock.runFor(10_000);
    await expect
      .poll(() => consoleLines.some((l) => l.startsWith('AutoSetup state autosetup')))
      .toBe(true);
    expect(consoleLines).not.toContain('AutoSetup state autosetupComplete');
    await expect(page.getByRole('button', { name: 'USB connected' })).toBeVisible();

    // Takes the simulator past the 15 seconds; the app learns of it at its next check, another 10
    // seconds on the page's clock.
    node.simulator.advanceClock(15_000);
    await page.clock.runFor(10_000);
    await expect.poll(() => consoleLines.includes('AutoSetup state autosetupComplete')).toBe(true);
    expect(consoleLines.at(-1)).toBe('hide spinner');
    // Counted after completion. The 30 seconds that follow would hold three more checks at
    // 10-second steps, so an unchanged count proves that following has ended.
    const checks = node.requests({ path: '/api/operational/braxo' }).length;
    await page.clock.runFor(30_000);
    expect(node.requests({ path: '/api/operational/braxo' })).toHaveLength(checks);
  });

  test('keeps following the automatic setup after the screen is left', async ({
    node,
    openApp,
    page,
    consoleLines,
  }) => {
    await page.clock.install();
    await startAutoSetup(node, openApp, 15_000);
    // The start must be confirmed before the screen is left, otherwise the test could leave while
    // the request is still out.
    await expect.poll(() => consoleLines.includes('AutoSetup started')).toBe(true);
    await open(page, 'about');
    await expect(titleOf(page)).toHaveText('About');

    node.simulator.advanceClock(15_000);
    // About is showing while the check falls due, so the completion can only be logged if the
    // following does not end with the Node Settings screen.
    await page.clock.runFor(10_000);
    await expect.poll(() => consoleLines.includes('AutoSetup state autosetupComplete')).toBe(true);
  });
});
