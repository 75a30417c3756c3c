import type { Locator, Page } from '@playwright/test';

/** The lines of one Status card, as shown. */
export function statusCard(page: Page, card: string): Locator {
  return page.locator(`app-status [data-card="${card}"] p`);
}
