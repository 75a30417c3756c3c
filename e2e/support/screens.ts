import type { Locator, Page } from '@playwright/test';

/** The screen of this element name that is on show (a replaced one may linger while it leaves). */
export function screen(page: Page, tag: string): Locator {
  return page.locator(`ion-nav > ${tag}:not(.ion-page-hidden):not(.ion-page-invisible)`).last();
}

/** Opens a screen from the side menu. */
export async function openFromMenu(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).first().click();
  await page.locator('ion-menu ion-item', { hasText: entry }).click();
}
