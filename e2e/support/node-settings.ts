import { expect, type Locator, type Page } from '@playwright/test';
import type { SimulatedNode } from './fixtures';
import { open, screenOf } from './screens';

/**
 * Opens the app, then Node Settings from the side menu, and waits until it shows the node's name
 * (`nodeName`, unless `read` is false: the read may be held). With `nodeType`, Node Settings is
 * opened once the Node Summary shows that type.
 */
export async function openNodeSettings(
  openApp: () => Promise<Page>,
  { nodeType, nodeName = 'Node01', read = true }: NodeSettingsOpening = {},
): Promise<Locator> {
  const page = await openApp();
  if (nodeType) {
    await expect(screenOf(page, 'node-summary')).toContainText(nodeType);
  }
  const settings = await open(page, 'node-settings');
  await expect(settings).toBeVisible();
  if (read) {
    await expect(entry(settings, 'nodeName')).toHaveValue(nodeName);
  }
  return settings;
}

export interface NodeSettingsOpening {
  readonly nodeType?: string;
  readonly nodeName?: string;
  readonly read?: boolean;
}

/** The native input inside one of the form's entries. */
export function entry(settings: Locator, control: 'nodeName' | 'snmpStr'): Locator {
  return settings.locator(`ion-input[formcontrolname="${control}"] input`);
}

export function saveButton(settings: Locator): Locator {
  return settings.locator('ion-button', { hasText: 'Save' });
}

/** The automatic setup's Start button. */
export function startButton(settings: Locator): Locator {
  return settings.locator('ion-button', { hasText: 'Start' });
}

/**
 * Opens the app on a node whose automatic setup runs `runMs` of the node's clock, then Node
 * Settings, and presses Start.
 */
export async function startAutoSetup(
  node: SimulatedNode,
  openApp: () => Promise<Page>,
  runMs: number,
): Promise<Locator> {
  node.setSwitches({ autosetupMs: runMs });
  const settings = await openNodeSettings(openApp);
  await startButton(settings).click();
  return settings;
}

/** Picks an option of one of the screen's selects (they open as a popover). */
export async function pick(page: Page, settings: Locator, select: string, option: string) {
  await settings.locator(`ion-select[label="${select}"]`).click();
  await page.locator('ion-popover ion-radio', { hasText: option }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
}
