import { expect, type Locator, type Page } from '@playwright/test';
import { type OpenOptions, open } from './screens';

/** Opens Node Settings (from the side menu, unless told) and waits until it shows `nodeName`. */
export async function openNodeSettings(
  page: Page,
  nodeName = 'Node01',
  options: OpenOptions = {},
): Promise<Locator> {
  const settings = await open(page, 'node-settings', options);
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
