import { expect, type Locator, type Page } from '@playwright/test';
import { openFromMenu, screen } from './screens';

/** Opens Node Settings from the side menu and waits until the node's settings are shown. */
export async function openNodeSettings(page: Page, nodeName = 'Node01'): Promise<Locator> {
  await openFromMenu(page, 'Node Settings');
  const settings = screen(page, 'app-node-settings');
  await expect(entry(settings, 'nodeName')).toHaveValue(nodeName);
  return settings;
}

/** The native input inside one of the form's entries. */
export function entry(settings: Locator, control: 'nodeName' | 'snmpStr'): Locator {
  return settings.locator(`ion-input[formcontrolname="${control}"] input`);
}

export function saveButton(settings: Locator): Locator {
  return settings.locator('ion-button', { hasText: 'Save' });
}

/** Picks an option of one of the screen's selects (they open as a popover). */
export async function pick(page: Page, settings: Locator, select: string, option: string) {
  await settings.locator(`ion-select[label="${select}"]`).click();
  await page.locator('ion-popover ion-radio', { hasText: option }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
}
