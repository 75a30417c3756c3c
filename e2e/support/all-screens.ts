import { expect, type Locator, type Page } from '@playwright/test';
import { CYCLING_MAJOR, CYCLING_MINOR } from '../../simulator/resources/health';
import type { SimulatedNode } from './fixtures';

/** The screen on top of the navigation stack. */
export function shownScreen(page: Page): Locator {
  return page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
}

export interface ScreenCase {
  /** File-name friendly id. */
  readonly id: string;
  /** Side menu entry that opens it. */
  readonly entry: string;
  readonly title: string | RegExp;
  /** Waits until the node's data is on the screen. */
  readonly dataShown: (screen: Locator) => Promise<void>;
}

const connected = (screen: Locator) =>
  expect(screen.getByRole('button', { name: 'USB connected' })).toBeVisible();

/** Every screen the side menu opens, with what shows that its data has arrived. */
export const MENU_SCREENS: readonly ScreenCase[] = [
  {
    id: 'node-summary',
    entry: 'Dashboard',
    title: 'Dashboard',
    dataShown: async (s) => {
      await expect(s).toContainText('Product ID: NODE-4P-1218');
      await connected(s);
    },
  },
  {
    id: 'node-settings',
    entry: 'Node Settings',
    title: 'Node Settings',
    dataShown: async (s) => {
      await expect(s.locator('ion-input[formcontrolname="nodeName"] input')).toHaveValue('Node01');
      await connected(s);
    },
  },
  {
    id: 'rf-settings',
    entry: 'RF Settings',
    title: 'RF Settings',
    dataShown: async (s) => {
      await expect(s.locator('ion-input.lower-freq input')).toHaveValue(/^\d+$/);
      await connected(s);
    },
  },
  {
    id: 'forward-path',
    entry: 'Forward Path',
    title: 'Forward Path',
    dataShown: async (s) => {
      await expect(s.locator('app-spectrum-chart')).toHaveAttribute('data-points', /^[1-9]/);
      await connected(s);
    },
  },
  {
    id: 'reverse-path',
    entry: 'Reverse Path',
    title: 'Reverse Path',
    dataShown: async (s) => {
      await expect(s.locator('app-spectrum-chart')).toHaveAttribute('data-points', /^[1-9]/);
      await connected(s);
    },
  },
  {
    id: 'status',
    entry: 'Status',
    title: 'Status',
    dataShown: async (s) => {
      await expect(s.locator('[data-card="alarms"] p').first()).toBeVisible();
      await connected(s);
    },
  },
  {
    id: 'alarms',
    entry: 'Alarms',
    title: 'Alarms',
    dataShown: async (s) => {
      await expect(s.locator('.alarm-row')).toHaveCount(2);
      await connected(s);
    },
  },
  {
    id: 'about',
    entry: 'About',
    title: 'About',
    dataShown: async (s) => {
      await expect(s.locator('.version')).toHaveText(/^Version \S/);
    },
  },
];

/** Puts the node's clock where one minor and one major alarm are up, so the lists have rows. */
export function raiseAlarms(node: SimulatedNode): void {
  const at = Math.max(CYCLING_MINOR.fromMs, CYCLING_MAJOR.fromMs) + 10_000;
  expect(at).toBeLessThan(Math.min(CYCLING_MINOR.toMs, CYCLING_MAJOR.toMs));
  node.simulator.advanceClock(at - node.simulator.now());
}

/** Opens a screen from the side menu (slid in on a phone, beside the content on a tablet). */
export async function openScreen(page: Page, screen: ScreenCase): Promise<Locator> {
  const item = page.locator('ion-menu ion-item', { hasText: screen.entry });
  if (!(await item.isVisible())) {
    await page.getByRole('button', { name: 'Menu' }).first().click();
  }
  await item.click();
  const shown = shownScreen(page);
  await expect(shown.locator('ion-title')).toHaveText(screen.title);
  // The menu has slid away, so it neither covers the screen nor hides it from the checks.
  await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
  await transitionsDone(page);
  return shown;
}

/** Once a failed request has turned the screen's indicator red. */
export async function unreachableShown(screen: Locator): Promise<void> {
  await expect(screen.getByRole('button', { name: 'USB disconnected' })).toBeVisible();
}

/** Until every finite animation (a page transition, the menu sliding) has ended. */
export async function transitionsDone(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.effect?.getTiming().iterations === Infinity || a.playState !== 'running'),
  );
}
