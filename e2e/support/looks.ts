import { expect, type Locator, type Page } from '@playwright/test';
import { transitionsDone } from './screens';

/** A phone held upright and sideways, in CSS px. */
export const UPRIGHT = { width: 360, height: 740 };
export const SIDEWAYS = { width: 740, height: 360 };

export const LOOKS = ['Standard', 'Sunlight', 'Night'] as const;
export type LookTitle = (typeof LOOKS)[number];

const lookClass = (look: LookTitle) => `look-${look.toLowerCase()}`;

/** Slides the side menu in, unless it shows already, and resolves once it stands still. */
export async function openMenu(page: Page): Promise<Locator> {
  const menu = page.locator('ion-menu');
  if (!(await menu.locator('app-look-choice').isVisible())) {
    await page.getByRole('button', { name: 'Menu' }).first().click();
  }
  await expect(page.locator('ion-menu.show-menu')).toHaveCount(1);
  await transitionsDone(page);
  return menu;
}

/** Picks a look in the side menu, which stays open so the new look shows at once. */
export async function chooseLook(page: Page, look: LookTitle): Promise<void> {
  const menu = await openMenu(page);
  const choice = menu.getByRole('button', { name: look });
  await choice.click();
  await expect(choice).toHaveAttribute('aria-pressed', 'true');
  await expect(page.locator('html')).toHaveClass(new RegExp(`\\b${lookClass(look)}\\b`));
}
