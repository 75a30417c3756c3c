import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { entry, openNodeSettings, pick, saveButton } from './support/node-settings';
import { openFromMenu, screen } from './support/screens';

const GENERAL_CONFIG = '/api/config/braxo/generalConfig';
const COMMUNITY = 'fieldCommunity7';

function errorBody(message: string): string {
  return JSON.stringify({ errors: { error: [{ 'error-message': message }] } });
}

function cancelButton(settings: Locator): Locator {
  return settings.locator('ion-button', { hasText: 'Cancel' });
}

/** Opens Node Settings without waiting for its read. */
async function openUnread(page: Page): Promise<Locator> {
  await openFromMenu(page, 'Node Settings');
  const settings = screen(page, 'app-node-settings');
  await expect(settings).toBeVisible();
  return settings;
}

test.describe('Node Settings against a slow node', () => {
  test('keeps a name typed while the first read is out, and saves it', async ({
    node,
    openApp,
    page,
  }) => {
    node.setSwitches({ slow: { path: GENERAL_CONFIG, method: 'GET', ms: 1500 } });
    await openApp();
    const settings = await openUnread(page);
    await entry(settings, 'nodeName').fill('Pole17');
    await expect(entry(settings, 'snmpStr')).toHaveValue(COMMUNITY);
    await expect(entry(settings, 'nodeName')).toHaveValue('Pole17');
    await saveButton(settings).click();
    await expect.poll(() => node.simulator.state.generalConfig.nodeName).toBe('Pole17');
  });

  test('keeps a name typed after a reconnect tap while both reads are out', async ({
    node,
    openApp,
    page,
  }) => {
    node.setSwitches({ slow: { path: GENERAL_CONFIG, method: 'GET', ms: 1500 } });
    await openApp();
    const settings = await openUnread(page);
    await settings.getByRole('button', { name: 'USB disconnected' }).click();
    await entry(settings, 'nodeName').fill('Pole17');
    await expect.poll(() => node.requests({ method: 'GET', path: GENERAL_CONFIG }).length).toBe(2);
    await expect(settings.getByRole('button', { name: 'USB connected' })).toBeVisible();
    await expect(entry(settings, 'snmpStr')).toHaveValue(COMMUNITY);
    await expect(entry(settings, 'nodeName')).toHaveValue('Pole17');
  });

  test('keeps Cancel off while a slow save runs, then shows what the node holds', async ({
    node,
    openApp,
    page,
  }) => {
    await openApp();
    const settings = await openNodeSettings(page);
    node.setSwitches({ slowWrites: 1500 });
    await entry(settings, 'nodeName').fill('Pole17');
    await saveButton(settings).click();
    await expect(cancelButton(settings)).toHaveAttribute('disabled');
    expect(node.simulator.state.generalConfig.nodeName).toBe('Node01');
    await expect(settings.locator('.save-outcome')).toHaveText(['Node settings saved']);
    expect(node.simulator.state.generalConfig.nodeName).toBe('Pole17');
    await expect(cancelButton(settings)).not.toHaveAttribute('disabled');
    await cancelButton(settings).click();
    await expect.poll(() => node.requests({ method: 'GET', path: GENERAL_CONFIG }).length).toBe(2);
    await expect(entry(settings, 'nodeName')).toHaveValue('Pole17');
  });
});

test.describe('Node Settings says what the node said', () => {
  test('shows why a read failed, asks for nothing and keeps Save off until a read works', async ({
    node,
    openApp,
    page,
  }) => {
    node.setSwitches({
      raw: { resource: 10, status: 500, text: errorBody('Configuration store unavailable') },
    });
    await openApp();
    const settings = await openUnread(page);
    await expect(settings.locator('.read-failure')).toHaveText(
      'Node settings could not be read: Configuration store unavailable (HTTP 500)',
    );
    await expect(settings.locator('.message')).toHaveCount(0);
    await expect(saveButton(settings)).toHaveAttribute('disabled');
    await expect(entry(settings, 'snmpStr')).toHaveValue('');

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
    node.setSwitches({ autosetupMs: 600_000 });
    await openApp();
    const settings = await openNodeSettings(page);
    await settings.locator('ion-button', { hasText: 'Start' }).click();
    await expect(page.locator('.auto-setup-line')).toBeVisible();
    await saveButton(settings).click();
    const busy = 'Automatic setup is in progress; try again when it has finished (HTTP 409)';
    await expect(settings.locator('.save-outcome')).toHaveText([
      `Node settings not saved: ${busy}`,
    ]);
    await settings.locator('ion-button', { hasText: 'Start' }).click();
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
    await openApp();
    await expect(page.locator('app-node-summary')).toContainText('fdxready:fdxready');
    const settings = await openNodeSettings(page);
    await pick(page, settings, 'TestPoint Source', 'Port 4 Reverse');
    await saveButton(settings).click();
    await expect(settings.locator('.save-outcome')).toHaveText([
      'Node settings saved',
      'Test point not set: Test point hardware not fitted (HTTP 400)',
    ]);
  });

  test('masks a short community the node echoes in its refusal', async ({
    node,
    openApp,
    page,
    consoleLines,
  }) => {
    const short = 'Qz7';
    node.setSwitches({
      raw: { resource: 15, status: 400, text: errorBody(`community "${short}" is not accepted`) },
    });
    await openApp();
    const settings = await openNodeSettings(page);
    await entry(settings, 'snmpStr').fill(short);
    await saveButton(settings).click();
    await expect(settings.locator('.save-outcome')).toHaveText([
      'Node settings not saved: community "********" is not accepted (HTTP 400)',
    ]);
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
    await openApp();
    const settings = await openNodeSettings(page);
    const marks = settings.locator('.unsaved-mark');
    await expect(marks).toHaveCount(0);
    await entry(settings, 'nodeName').fill('Pole17');
    await pick(page, settings, 'Power Save', 'Power Save');
    await expect(marks).toHaveCount(2);
    await expect(marks).toHaveText(['Not saved', 'Not saved']);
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
    node.setSwitches({ autosetupMs: 600_000 });
    await openApp();
    const settings = await openNodeSettings(page);
    await settings.locator('ion-button', { hasText: 'Start' }).click();
    const line = (on: Locator) => on.locator('.auto-setup-line');
    await expect(line(settings)).toHaveText(
      /^AutoSetup In Progress — since \d\d:\d\d\s*Stop following\s*$/,
    );

    await openFromMenu(page, 'About');
    const about = screen(page, 'app-about');
    await expect(line(about)).toContainText('AutoSetup In Progress — since');
    await openFromMenu(page, 'Status');
    const status = screen(page, 'app-status');
    await expect(line(status)).toContainText('AutoSetup In Progress — since');

    await line(status).getByRole('button', { name: 'Stop following' }).click();
    await expect(page.locator('.auto-setup-line')).toHaveCount(0);
    await openFromMenu(page, 'About');
    await expect(line(screen(page, 'app-about'))).toHaveCount(0);
  });
});
