import { expect, type Locator, type Page } from '@playwright/test';
import type { SimulatedNode } from './fixtures';

/** Puts the simulated node's clock at `ms` (its alarms follow that clock). */
export function setNodeClock(node: SimulatedNode, ms: number): void {
  node.simulator.advanceClock(ms - node.simulator.now());
}

/** Opens a screen from its Node Summary tile. */
export async function openFromDashboard(page: Page, tile: 'Status' | 'Alarms'): Promise<void> {
  // At start-up a second Node Summary replaces the first; tap the one that stays.
  await expect(page.locator('app-node-summary')).toHaveCount(1);
  await page.locator('app-node-summary .tile', { hasText: tile }).click();
  await expect(page.locator('ion-title', { hasText: tile }).last()).toBeVisible();
}

/** The lines of one Status card, as shown. */
export function statusCard(page: Page, card: string): Locator {
  return page.locator(`app-status [data-card="${card}"] p`);
}

/** The Alarms screen's rows. */
export function alarmRows(page: Page): Locator {
  return page.locator('app-alarms .alarm-row');
}

/** Each Alarms row as "number name value". */
export async function alarmRowTexts(page: Page): Promise<string[]> {
  return alarmRows(page).evaluateAll((rows) =>
    rows.map((row) =>
      [...row.querySelectorAll('.columns span')].map((s) => s.textContent?.trim()).join(' | '),
    ),
  );
}
