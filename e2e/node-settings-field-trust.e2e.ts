/*
 * Drives the Node Settings screen in a browser against a simulated node that can be made to answer
 * late, refuse or fail, and compares what the screen says with what the node holds. A test sets
 * the node's switches first, then acts on the form through the shared helpers, and at the end
 * reads the simulator's state, its request log or the console lines. The last group runs on the
 * device fixture instead of `openApp`, because it needs to hold requests unanswered and press the
 * back button. There the subject is the busy dialog: how it is put away, and that it stays away.
 */
import type { Locator, Page } from '@playwright/test';
import { test as deviceTest } from './support/device-fixtures';
import { expect, test } from './support/fixtures';
import {
  entry,
  openNodeSettings,
  pick,
  saveButton,
  startAutoSetup,
  startButton,
} from './support/node-settings';
import { PageClock } from './support/page-clock';
import { open, screenOf, titleOf } from './support/screens';

/**
 * Used to slow the read, to count requests in the node's log and to hold the read in device mode,
 * so all three must mean the same path.
 */
const GENERAL_CONFIG = '/api/config/braxo/generalConfig';
/**
 * The community the node holds at the start. The entry is empty until a read succeeds, so seeing
 * this value tells a test that the reply has reached the form.
 */
const COMMUNITY = 'fieldCommunity7';

/**
 * Wraps a message at errors.error[0]['error-message'], the place the screen takes its reason from.
 * For example, 'Test point hardware not fitted' sent with status 400 ends up on the screen as
 * 'Test point not set: Test point hardware not fitted (HTTP 400)'.
 */
function errorBody(message: string): string {
  return JSON.stringify({ errors: { error: [{ 'error-message': message }] } });
}

function cancelButton(settings: Locator): Locator {
  return settings.locator('ion-button', { hasText: 'Cancel' });
}

test.describe('Node Settings against a slow node', () => {
  test('keeps a name typed while the first read is out, and saves it', async ({
    node,
    openApp,
  }) => {
    // Delays the GET alone, so that the save at the end is not held up by the same switch.
    node.setSwitches({ slow: { path: GENERAL_CONFIG, method: 'GET', ms: 1500 } });
    const settings = await openNodeSettings(openApp, { read: false });
    await entry(settings, 'nodeName').fill('Pole17');
    // This wait has to come before the name check. Until the reply has been applied, 'Pole17'
    // stands in the entry simply because it was typed, and the check would prove nothing.
    await expect(entry(settings, 'snmpStr')).toHaveValue(COMMUNITY);
    await expect(entry(settings, 'nodeName')).toHaveValue('Pole17');
    await saveButton(settings).click();
    // Polls the simulator instead of the screen: the entry already reads 'Pole17', so only the
    // node's state can show that the save went through.
    await expect.poll(() => node.simulator.state.generalConfig.nodeName).toBe('Pole17');
  });

  test('keeps a name typed after a reconnect tap while both reads are out', async ({
    node,
    openApp,
  }) => {
    node.setSwitches({ slow: { path: GENERAL_CONFIG, method: 'GET', ms: 1500 } });
    const settings = await openNodeSettings(openApp, { read: false });
    // The button still says disconnected because no reply has come yet. Tapping it sends a second
    // read while the first is out, so two late replies could each overwrite the name typed next.
    await settings.getByRole('button', { name: 'USB disconnected' }).click();
    await entry(settings, 'nodeName').fill('Pole17');
    // Two logged GETs prove that the tap sent a read of its own; with a single one the test would
    // just repeat the previous case.
    await expect.poll(() => node.requests({ method: 'GET', path: GENERAL_CONFIG }).length).toBe(2);
    await expect(settings.getByRole('button', { name: 'USB connected' })).toBeVisible();
    await expect(entry(settings, 'snmpStr')).toHaveValue(COMMUNITY);
    await expect(entry(settings, 'nodeName')).toHaveValue('Pole17');
  });

  test('keeps Cancel off while a slow save runs, then shows what the node holds', async ({
    node,
    openApp,
  }) => {
    const settings = await openNodeSettings(openApp);
    // Switched on after the form has been read, and for writes only, so neither the opening read
    // nor the one that Cancel starts is slowed.
    node.setSwitches({ slowWrites: 1500 });
    await entry(settings, 'nodeName').fill('Pole17');
    await saveButton(settings).click();
    await expect(cancelButton(settings)).toHaveAttribute('disabled');
    // A plain check without retries, made while Cancel is disabled: the node still holds the old
    // name, so the save really is in progress at this point.
    expect(node.simulator.state.generalConfig.nodeName).toBe('Node01');
    await expect(settings.locator('.save-outcome')).toHaveText(['Node settings saved']);
    expect(node.simulator.state.generalConfig.nodeName).toBe('Pole17');
    await expect(cancelButton(settings)).not.toHaveAttribute('disabled');
    await cancelButton(settings).click();
    // The opening read is the first GET and the one from Cancel the second. The count matters
    // because the entry showed 'Pole17' before Cancel too; without it the next line could pass
    // with no read at all.
    await expect.poll(() => node.requests({ method: 'GET', path: GENERAL_CONFIG }).length).toBe(2);
    await expect(entry(settings, 'nodeName')).toHaveValue('Pole17');
  });
});

test.describe('Node Settings says what the node said', () => {
  test('shows why a read failed, asks for nothing and keeps Save off until a read works', async ({
    node,
    openApp,
  }) => {
    node.setSwitches({
      raw: { resource: 10, status: 500, text: errorBody('Configuration store unavailable') },
    });
    const settings = await openNodeSettings(openApp, { read: false });
    await expect(settings.locator('.read-failure')).toHaveText(
      'Node settings could not be read: Configuration store unavailable (HTTP 500)',
    );
    // The entries are empty after a failed read, but the form must not complain about that as if
    // the technician had left them blank.
    await expect(settings.locator('.message')).toHaveCount(0);
    await expect(saveButton(settings)).toHaveAttribute('disabled');
    await expect(entry(settings, 'snmpStr')).toHaveValue('');

    // Takes the canned failure away, so that Cancel, which reads the settings again, now gets the
    // node's real values and works as the retry.
    node.setSwitches({ raw: null });
    await cancelButton(settings).click();
    await expect(entry(settings, 'nodeName')).toHaveValue('Node01');
    await expect(settings.locator('.read-failure')).toHaveCount(0);
    await expect(saveButton(settings)).not.toHaveAttribute('disabled');
  });

  test('shows the refusals of a save and of a start while the automatic setup runs', async ({
    node,
    openApp,
    page,
  }) => {
    // Ten minutes of setup, far longer than the test runs, so the node is still busy for both the
    // save and the second start.
    const settings = await startAutoSetup(node, openApp, 600_000);
    await expect(page.locator('.auto-setup-line')).toBeVisible();
    await saveButton(settings).click();
    // One text for both refusals: the outcome line of the save and the toast of the start differ
    // in their opening words but must give the same reason and status.
    const busy = 'Automatic setup is in progress; try again when it has finished (HTTP 409)';
    await expect(settings.locator('.save-outcome')).toHaveText([
      `Node settings not saved: ${busy}`,
    ]);
    await startButton(settings).click();
    await expect(page.locator('ion-toast')).toHaveText(`AutoSetup not started: ${busy}`);
  });

  test('shows a refused test point after the settings were saved', async ({
    node,
    openApp,
    page,
  }) => {
    node.reset({ variant: 'fdxready' });
    node.setSwitches({
      raw: { resource: 18, status: 400, text: errorBody('Test point hardware not fitted') },
    });
    const settings = await openNodeSettings(openApp, { nodeType: 'fdxready:fdxready' });
    await pick(page, settings, 'TestPoint Source', 'Port 4 Reverse');
    await saveButton(settings).click();
    // An array given to toHaveText fixes the number of lines and their order. The success line has
    // to stay when the second write fails, because the settings were in fact stored.
    await expect(settings.locator('.save-outcome')).toHaveText([
      'Node settings saved',
      'Test point not set: Test point hardware not fitted (HTTP 400)',
    ]);
  });

  test('masks a short community the node echoes in its refusal', async ({
    node,
    openApp,
    consoleLines,
  }) => {
    // Three characters, replaced by eight asterisks in the expected texts, so the mask does not
    // give away the length. It also covers masking of very short values inside a longer message.
    const short = 'Qz7';
    node.setSwitches({
      raw: { resource: 15, status: 400, text: errorBody(`community "${short}" is not accepted`) },
    });
    const settings = await openNodeSettings(openApp);
    await entry(settings, 'snmpStr').fill(short);
    await saveButton(settings).click();
    await expect(settings.locator('.save-outcome')).toHaveText([
      'Node settings not saved: community "********" is not accepted (HTTP 400)',
    ]);
    // Waiting for the logged refusal comes first on purpose: the search for the community in the
    // console below would pass trivially if the refusal had not been logged yet.
    await expect
      .poll(() => consoleLines.filter((line) => line.startsWith('Error : PATCH')))
      .toEqual([
        'Error : PATCH /api/config/braxo/generalConfig: HTTP 400 community "********" is not accepted',
      ]);
    expect(consoleLines.filter((line) => line.includes(short))).toEqual([]);
  });

  test('marks changed entries until the node took them, then says so', async ({
    node,
    openApp,
    page,
  }) => {
    const settings = await openNodeSettings(openApp);
    const marks = settings.locator('.unsaved-mark');
    // Values that came from a read count as saved, so a freshly opened form carries no marks.
    await expect(marks).toHaveCount(0);
    await entry(settings, 'nodeName').fill('Pole17');
    await pick(page, settings, 'Power Save', 'Power Save');
    await expect(marks).toHaveCount(2);
    await expect(marks).toHaveText(['Not saved', 'Not saved']);
    // toHaveAttribute fails on more than one match, so this also shows that a single text input is
    // marked. The second of the two marks belongs to the Power Save choice, which is not an
    // ion-input.
    await expect(settings.locator('ion-item.unsaved ion-input')).toHaveAttribute(
      'label',
      'Node Name',
    );
    await saveButton(settings).click();
    await expect(settings.locator('.save-outcome')).toHaveText(['Node settings saved']);
    await expect(marks).toHaveCount(0);
    expect(node.simulator.state.generalConfig.powerSaveMode).toBe('powerSave');
  });
});

test.describe('a followed automatic setup', () => {
  test('shows on every screen since when, until the technician stops following it', async ({
    node,
    openApp,
    page,
  }) => {
    const settings = await startAutoSetup(node, openApp, 600_000);
    // Looks inside one given screen, since the line is shown on each screen visited here and a
    // search over the whole page could find another screen's copy.
    const line = (on: Locator) => on.locator('.auto-setup-line');
    // The start time depends on when the test runs, so the pattern asks only for two digits, a
    // colon and two digits. The text of the button inside the line follows it.
    await expect(line(settings)).toHaveText(
      /^AutoSetup In Progress — since \d\d:\d\d\s*Stop following\s*$/,
    );

    await open(page, 'about');
    const about = screenOf(page, 'about');
    await expect(line(about)).toContainText('AutoSetup In Progress — since');
    await open(page, 'status');
    const status = screenOf(page, 'status');
    await expect(line(status)).toContainText('AutoSetup In Progress — since');

    await line(status).getByRole('button', { name: 'Stop following' }).click();
    // Searches the whole page, so the line must also be gone from screens that are still in the
    // document behind Status. About is then opened once more to show that it does not come back.
    await expect(page.locator('.auto-setup-line')).toHaveCount(0);
    await open(page, 'about');
    await expect(line(screenOf(page, 'about'))).toHaveCount(0);
  });
});

function busyDialog(page: Page): Locator {
  return page.locator('ion-loading');
}

/** Opens Node Settings from its Node Summary tile with the settings read held unanswered. */
async function openWithReadHeld(
  page: Page,
  device: { holdRequests(path: string): Promise<void> },
): Promise<void> {
  // Waits until the app is connected before placing the hold, and places the hold before the tap.
  // In that order the screen's own first settings read is caught and the dialog remains up for the
  // test to act on.
  await expect(page.getByRole('button', { name: 'USB connected' })).toBeVisible();
  await device.holdRequests(GENERAL_CONFIG);
  await page.locator('app-node-summary .tile', { hasText: 'Node Settings' }).click();
  await expect(busyDialog(page)).toContainText('Retreiving Data');
}

deviceTest.describe('device mode: a busy dialog the technician puts away', () => {
  // Pairs the words for the test title with the action, giving names such as 'goes with its Hide
  // button and leaves the menu free'. The point 8, 8 is near the top left corner of the overlay,
  // away from the box in its middle, so that click lands on the backdrop.
  const ways: [
    string,
    (page: Page, device: { pressBack(): Promise<number> }) => Promise<unknown>,
  ][] = [
    ['its Hide button', (page) => busyDialog(page).getByRole('button', { name: 'Hide' }).click()],
    ['a tap beside it', (page) => busyDialog(page).click({ position: { x: 8, y: 8 } })],
    ['the back button', (_page, device) => device.pressBack()],
  ];
  for (const [way, putAway] of ways) {
    deviceTest(`goes with ${way} and leaves the menu free`, async ({ openDevice, page }) => {
      const device = await openDevice();
      await openWithReadHeld(page, device);
      await putAway(page, device);
      await expect(busyDialog(page)).toHaveCount(0);
      // The screen must still be Node Settings: a back press that reached the navigation as well
      // would have left it.
      await expect(titleOf(page)).toHaveText('Node Settings');
      // The settings read is still unanswered here, so getting to About shows that neither the
      // pending request nor a leftover backdrop blocks the menu.
      await open(page, 'about');
      await expect(titleOf(page)).toHaveText('About');
    });
  }

  deviceTest('stays away through its time-out', async ({ openDevice, page }) => {
    // Installed before the device page is opened, so that the timers the app starts, the dialog's
    // time-out among them, run on the clock the test moves.
    const clock = await PageClock.install(page);
    const device = await openDevice();
    await clock.to(100);
    await clock.frames(() =>
      expect(page.getByRole('button', { name: 'USB connected' })).toBeVisible({ timeout: 100 }),
    );
    await device.holdRequests(GENERAL_CONFIG);
    await page.locator('app-node-summary .tile', { hasText: 'Node Settings' }).click();
    await clock.frames(() =>
      expect(busyDialog(page)).toContainText('Retreiving Data', { timeout: 100 }),
    );
    // The screen's init restarts the tunnel and shows its text in the same step.
    const shown = (await device.tunnelCalls()).filter((c) => c.action === 'listen').at(-1)!.at;
    const hide = busyDialog(page).getByRole('button', { name: 'Hide' });
    await clock.frames(() => expect(hide).toBeVisible({ timeout: 100 }));
    await hide.click();
    await clock.frames(() => expect(busyDialog(page)).toHaveCount(0, { timeout: 100 }));
    // Moments in milliseconds counted from `shown`, not from the tap on Hide. With the extra 400
    // ms the checks fall at 30.4, 31.4 and 33.9 seconds, so a dialog brought back by a late timer
    // would be caught at one of them.
    for (const at of [30_000, 31_000, 33_500]) {
      await clock.toTime(shown + at);
      await clock.by(400);
      await expect(busyDialog(page)).toHaveCount(0);
    }
  });

  deviceTest(
    'a followed setup checks on without it, and every screen says it runs',
    async ({ openDevice, page, node }) => {
      // Keeps the setup running for ten minutes, so the check made later cannot find it finished.
      node.setSwitches({ autosetupMs: 600_000 });
      await openDevice();
      await expect(page.getByRole('button', { name: 'USB connected' })).toBeVisible();
      await page.locator('app-node-summary .tile', { hasText: 'Node Settings' }).click();
      const settings = screenOf(page, 'node-settings');
      await expect(entry(settings, 'nodeName')).toHaveValue('Node01');
      await startButton(settings).click();
      await expect(busyDialog(page)).toContainText('AutoSetup In Progress');
      await busyDialog(page).getByRole('button', { name: 'Hide' }).click();
      await expect(busyDialog(page)).toHaveCount(0);
      await expect(settings.locator('.auto-setup-line')).toContainText('AutoSetup In Progress');

      // The next check goes out 10000 ms after the start, and brings no dialog back.
      const checks = () => node.requests({ method: 'GET', path: '/api/operational/braxo' }).length;
      // This test runs on real time, hence a limit of 15 seconds for a request that is due after
      // 10.
      await expect.poll(checks, { timeout: 15_000 }).toBeGreaterThan(0);
      // A count of zero is satisfied at once, so the pause gives a dialog raised by the reply time
      // to appear before looking.
      await page.waitForTimeout(300);
      await expect(busyDialog(page)).toHaveCount(0);
      await open(page, 'about');
      await expect(screenOf(page, 'about').locator('.auto-setup-line')).toContainText(
        'AutoSetup In Progress — since',
      );
    },
  );
});
