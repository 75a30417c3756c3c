import { expect, type Locator, type Page } from '@playwright/test';
import type { ScreenId } from '../../src/core/navigation/navigator';
import { type AppTime } from './page-clock';

/** Every screen, by the id the app gives it (its folder under `src/pages/`). */
export type { ScreenId };

export type PathScreenId = 'forward-path' | 'reverse-path';

export interface ScreenInfo {
  readonly id: ScreenId;
  /** Its entry in the side menu; the detail screen has none (a path screen's chart pushes it). */
  readonly menu?: string;
  /** Its tile on the Node Summary. */
  readonly tile?: string;
  /** The text of its title bar. */
  readonly title: string | RegExp;
  /** It reads what the Node Summary's first reply hands on (frequency split, node type). */
  readonly takesFromSummary?: boolean;
  /** Passes once the node's data is on the screen; `timeout` for each wait, in real ms. */
  readonly dataShown: (screen: Locator, timeout?: number) => Promise<void>;
}

const connected = (screen: Locator, timeout?: number) =>
  expect(screen.getByRole('button', { name: 'USB connected' })).toBeVisible({ timeout });

const chartDrawn = (screen: Locator, timeout?: number) =>
  expect(screen.locator('app-spectrum-chart')).toHaveAttribute('data-points', /^[1-9]/, {
    timeout,
  });

export const SCREENS: Readonly<Record<ScreenId, ScreenInfo>> = {
  'node-summary': {
    id: 'node-summary',
    menu: 'Dashboard',
    title: 'Dashboard',
    dataShown: async (s, timeout) => {
      await expect(s).toContainText('Product ID: NODE-4P-1218', { timeout });
      await connected(s, timeout);
    },
  },
  'node-settings': {
    id: 'node-settings',
    menu: 'Node Settings',
    tile: 'Node Settings',
    title: 'Node Settings',
    dataShown: async (s, timeout) => {
      await expect(s.locator('ion-input[formcontrolname="nodeName"] input')).toHaveValue('Node01', {
        timeout,
      });
      await connected(s, timeout);
    },
  },
  'rf-settings': {
    id: 'rf-settings',
    menu: 'RF Settings',
    tile: 'RF Settings',
    title: 'RF Settings',
    takesFromSummary: true,
    dataShown: async (s, timeout) => {
      await expect(s.locator('ion-input.lower-freq input')).toHaveValue(/^\d+$/, { timeout });
      await connected(s, timeout);
    },
  },
  'forward-path': {
    id: 'forward-path',
    menu: 'Forward Path',
    tile: 'Forward Path',
    title: 'Forward Path',
    takesFromSummary: true,
    dataShown: async (s, timeout) => {
      await chartDrawn(s, timeout);
      await connected(s, timeout);
    },
  },
  'reverse-path': {
    id: 'reverse-path',
    menu: 'Reverse Path',
    tile: 'Reverse Path',
    title: 'Reverse Path',
    takesFromSummary: true,
    dataShown: async (s, timeout) => {
      await chartDrawn(s, timeout);
      await connected(s, timeout);
    },
  },
  'spectrum-detail': {
    id: 'spectrum-detail',
    title: /^Port \d (Forward|Reverse) Spectrum \(Frequency in MHz\)$/,
    dataShown: chartDrawn,
  },
  status: {
    id: 'status',
    menu: 'Status',
    tile: 'Status',
    title: 'Status',
    dataShown: async (s, timeout) => {
      await expect(s.locator('[data-card="alarms"] p').first()).toBeVisible({ timeout });
      await connected(s, timeout);
    },
  },
  alarms: {
    id: 'alarms',
    menu: 'Alarms',
    tile: 'Alarms',
    title: 'Alarms',
    dataShown: async (s, timeout) => {
      await expect(s.locator('.alarm-row')).toHaveCount(2, { timeout });
      await connected(s, timeout);
    },
  },
  logbook: {
    id: 'logbook',
    menu: 'Logbook',
    title: 'Logbook',
    dataShown: async (s, timeout) => {
      await expect(s.locator('.logbook')).toHaveAttribute('data-loaded', 'true', { timeout });
    },
  },
  about: {
    id: 'about',
    menu: 'About',
    title: 'About',
    dataShown: async (s, timeout) => {
      await expect(s.locator('.version')).toHaveText(/^Version \S/, { timeout });
    },
  },
};

/** The side menu's screens, in its order. */
export const MENU: readonly ScreenId[] = [
  'node-summary',
  'node-settings',
  'rf-settings',
  'forward-path',
  'reverse-path',
  'status',
  'alarms',
  'logbook',
  'about',
];

// ---- locators ----

const SHOWN = ':not(.ion-page-hidden):not(.ion-page-invisible)';

/** The screen on top of the navigation stack. */
export function topScreen(page: Page): Locator {
  return page.locator(`ion-nav > .ion-page${SHOWN}`).last();
}

/** The screen of this id that is on show (a replaced one may linger while it leaves). */
export function screenOf(page: Page, id: ScreenId): Locator {
  return page.locator(`ion-nav > app-${id}${SHOWN}`).last();
}

/** The title of the screen on top. */
export function titleOf(page: Page): Locator {
  return topScreen(page).locator('ion-title');
}

/** The chart of the screen on top. */
export function chartOf(page: Page): Locator {
  return topScreen(page).locator('app-spectrum-chart');
}

/** The connection indicator of the screen on top: a tap re-runs the screen's init. */
export function indicator(page: Page): Locator {
  return topScreen(page).locator('.usb-indicator');
}

export function menuItem(page: Page, id: ScreenId): Locator {
  return page.locator('ion-menu ion-item', { hasText: SCREENS[id].menu });
}

export function tile(page: Page, id: ScreenId): Locator {
  return screenOf(page, 'node-summary').locator('.tile', { hasText: SCREENS[id].tile });
}

/** The title of the screen on top, read at once (no waiting), or undefined while there is none. */
export function topTitle(page: Page): Promise<string | undefined> {
  return page.evaluate((shown) => {
    const pages = document.querySelectorAll(`ion-nav > .ion-page${shown}`);
    return pages[pages.length - 1]?.querySelector('ion-title')?.textContent?.trim();
  }, SHOWN);
}

/** Times the chart of the screen on top has been drawn. */
export async function chartDraws(page: Page): Promise<number> {
  return Number((await chartOf(page).getAttribute('data-draws', { timeout: 1000 })) ?? '0');
}

/** Until the Node Summary of start-up has been replaced by the one that stays. */
export async function started(page: Page): Promise<void> {
  await expect(page.locator('ion-nav > app-node-summary')).toHaveCount(1);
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

// ---- opening a screen ----

export interface OpenOptions {
  /**
   * How the technician gets there: the side menu (slid in on a phone, beside the content on a
   * tablet; the default), a Node Summary tile, or a tap on a path screen's chart (the detail
   * screen, and only it, is opened that way).
   */
  readonly via?: 'menu' | 'tile' | 'chart';
  /** For the detail screen: the path screen whose chart is tapped, opened first when not on top. */
  readonly from?: PathScreenId;
  /** Also waits until the screen shows the node's data (and, for the detail, its path screen). */
  readonly data?: boolean;
  /**
   * The app's time, when the page clock is paused: each step moves it on until it shows (Ionic
   * runs its menu and transitions on animation frames of that clock).
   */
  readonly clock?: AppTime;
}

/**
 * Opens a screen as a technician does and resolves to it once its title is on top and the menu
 * has slid away. Through a tile, or to a screen that takes what the summary hands on, it first
 * waits for the Node Summary that stays and, for the latter, its first reply.
 */
export async function open(page: Page, id: ScreenId, options: OpenOptions = {}): Promise<Locator> {
  const screen = SCREENS[id];
  const via = options.via ?? (id === 'spectrum-detail' ? 'chart' : 'menu');
  const steps = options.clock ? clockSteps(page, options.clock) : realSteps(page);
  if (via === 'chart') {
    if (id !== 'spectrum-detail') {
      throw new Error(`a chart tap opens the detail screen, not ${id}`);
    }
    const path = await pathBeneath(page, options, steps);
    await topScreen(page).locator('app-spectrum-chart canvas').click();
    await steps.titleShown(screen.title);
    await steps.until(() =>
      expect(page.locator(`ion-nav > app-${path}`)).toHaveClass(/ion-page-hidden/, {
        timeout: steps.wait,
      }),
    );
  } else if (via === 'tile') {
    if (!screen.tile) {
      throw new Error(`the Node Summary has no tile for ${id}`);
    }
    await steps.until(() =>
      expect(page.locator('ion-nav > app-node-summary')).toHaveCount(1, { timeout: steps.wait }),
    );
    if (screen.takesFromSummary) {
      await steps.until(() => summaryAnswered(page, steps.wait));
    }
    await tile(page, id).click();
    await steps.titleShown(screen.title);
  } else {
    if (!screen.menu) {
      throw new Error(`the side menu has no entry for ${id}`);
    }
    await steps.menu(menuItem(page, id));
    await steps.titleShown(screen.title);
    // The menu has slid away, so it neither covers the screen nor hides it from the checks.
    await steps.until(() =>
      expect(page.locator('ion-menu.show-menu')).toHaveCount(0, { timeout: steps.wait }),
    );
  }
  await steps.settled();
  const shown = screenOf(page, id);
  if (options.data) {
    await steps.until(() => screen.dataShown(shown, steps.wait));
  }
  return shown;
}

/** The summary's first reply has come: what it hands on to the other screens is stored. */
function summaryAnswered(page: Page, timeout?: number): Promise<void> {
  return expect(screenOf(page, 'node-summary')).toContainText(/Ser\. No: (?!Unavailable)\S/, {
    timeout,
  });
}

/** The path screen whose chart opens the detail screen: the one on top, or `from`. */
async function pathBeneath(page: Page, options: OpenOptions, steps: Steps): Promise<PathScreenId> {
  const onTop = await topScreen(page).evaluate((element) => element.tagName.toLowerCase());
  const path = options.from ?? (onTop === 'app-reverse-path' ? 'reverse-path' : 'forward-path');
  if (onTop !== `app-${path}`) {
    await open(page, path, { clock: options.clock, data: options.data });
  } else if (options.data) {
    await steps.until(() => SCREENS[path].dataShown(screenOf(page, path), steps.wait));
  }
  return path;
}

/** Waiting in real time with Playwright's own retries, or moving the paused clock on. */
interface Steps {
  /** How long one try of a check may wait, in real ms; Playwright's default when undefined. */
  readonly wait: number | undefined;
  until(check: () => Promise<unknown>): Promise<void>;
  menu(item: Locator): Promise<void>;
  titleShown(title: string | RegExp): Promise<void>;
  settled(): Promise<void>;
}

function menuButton(page: Page): Locator {
  return page.getByRole('button', { name: 'Menu' }).first();
}

function realSteps(page: Page): Steps {
  return {
    wait: undefined,
    until: async (check) => {
      await check();
    },
    menu: async (item) => {
      if (!(await item.isVisible())) {
        // Beside the content (a tablet) there is no menu button: the entries come once their
        // code has loaded, a moment after the start.
        await expect
          .poll(async () => (await item.isVisible()) || (await menuButton(page).isVisible()))
          .toBe(true);
        if (!(await item.isVisible())) {
          await menuButton(page).click();
        }
        // Ionic ignores a toggle while the menu still slides in.
        await expect(item).toBeVisible();
        await transitionsDone(page);
      }
      await item.click();
    },
    titleShown: (title) => expect(titleOf(page)).toHaveText(title),
    settled: () => transitionsDone(page),
  };
}

function clockSteps(page: Page, clock: AppTime): Steps {
  const WITHIN_MS = 3000;
  const titleMatches = async (title: string | RegExp) => {
    const shown = (await topTitle(page)) ?? '';
    return typeof title === 'string' ? shown === title : title.test(shown);
  };
  return {
    wait: 200,
    until: async (check) => {
      await clock.advanceUntil(check, WITHIN_MS);
    },
    menu: async (item) => {
      if (!(await item.isVisible()) && (await menuButton(page).isVisible())) {
        await menuButton(page).click();
      }
      // Ionic ignores a toggle while the menu still slides in.
      const menuOpen = () =>
        page.evaluate(() =>
          (
            document.querySelector('ion-menu') as unknown as { isOpen(): Promise<boolean> }
          ).isOpen(),
        );
      await clock.advanceUntil(
        async () => (await menuOpen()) && (await item.isVisible()),
        WITHIN_MS,
      );
      // A real tap would wait for the sliding menu to stand still, on frames of the paused clock.
      await item.dispatchEvent('click');
    },
    titleShown: async (title) => {
      await clock.advanceUntil(() => titleMatches(title), WITHIN_MS);
    },
    settled: async () => undefined,
  };
}
