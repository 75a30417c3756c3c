import { expect, type Locator, type Page } from '@playwright/test';
import type { LoggedRequest } from '../../simulator/server';
import type { NodeState } from '../../simulator/state';
import type { SimulatedNode } from './fixtures';

/** A fixed start, so the app's dates are the same on every run. */
export const START = new Date('2026-05-04T06:00:00Z').getTime();

/**
 * The page's clock, paused before the app loads and moved on only by the test. Replies arrive in
 * real time; `settle` runs the zero-delay work (change detection, promise chains) they start.
 */
export class AppClock {
  private now = START;

  private constructor(private readonly page: Page) {}

  static async install(page: Page): Promise<AppClock> {
    await page.clock.install({ time: START - 1000 });
    await page.clock.pauseAt(START);
    return new AppClock(page);
  }

  /** App milliseconds since the start. */
  get elapsed(): number {
    return this.now - START;
  }

  async by(ms: number): Promise<void> {
    await this.page.clock.runFor(ms);
    this.now += ms;
    await this.settle();
  }

  async settle(): Promise<void> {
    await this.page.clock.runFor(0);
  }

  /** Waits without moving the clock (replies arrive in real time) until `check` passes. */
  async until(check: () => Promise<unknown>, message?: string, timeout = 10_000): Promise<void> {
    await expect
      .poll(
        async () => {
          await this.settle();
          try {
            await check();
            return true;
          } catch {
            return false;
          }
        },
        { message, timeout, intervals: [20, 50, 100, 200] },
      )
      .toBe(true);
  }

  /**
   * Moves the clock on in steps until `check` passes, at most `withinMs` of app time; fails when
   * it still does not. Each step also waits briefly in real time for replies under way.
   */
  async advanceUntil(
    check: () => Promise<boolean>,
    withinMs: number,
    stepMs = 100,
  ): Promise<number> {
    const from = this.now;
    for (;;) {
      for (let wait = 0; wait < 2; wait++) {
        await this.settle();
        if (await check().catch(() => false)) {
          return this.now - from;
        }
        await this.page.waitForTimeout(10);
      }
      if (this.now - from >= withinMs) {
        throw new Error(`not within ${withinMs} ms of app time`);
      }
      await this.by(Math.min(stepMs, withinMs - (this.now - from)));
    }
  }
}

/** Uncaught exceptions, unhandled rejections and console errors of a page. */
export function collectFaults(page: Page): string[] {
  const faults: string[] = [];
  page.on('pageerror', (error) => faults.push(`pageerror: ${String(error)}`));
  page.on('console', (message) => {
    // The browser's own line for a reply with an error status or none is the node's doing, not
    // the app's; it is the app's handling of it that is under test.
    if (message.type() === 'error' && !/^Failed to load resource/.test(message.text())) {
      faults.push(`console error: ${message.text()}`);
    }
  });
  return faults;
}

/** The screen on top of the navigation stack. */
export function activeScreen(page: Page): Locator {
  return page.locator('ion-nav > .ion-page:not(.ion-page-hidden):not(.ion-page-invisible)').last();
}

/**
 * What the active screen shows: its text and, one per line, every entry as "label=value" (the
 * values of entries are not part of the text).
 */
export async function shownTexts(page: Page): Promise<string> {
  return activeScreen(page).evaluate(
    (root: HTMLElement) => {
      const entries = [...root.querySelectorAll('input, textarea')].map((element) => {
        const field = element as HTMLInputElement;
        const host = field.closest('ion-input, ion-textarea');
        // Ionic moves an entry's aria-label from its host to the native input.
        const label =
          host?.getAttribute('label') ??
          field.getAttribute('aria-label') ??
          host?.getAttribute('aria-label') ??
          field.name;
        return `${label}=${field.value}`;
      });
      const selects = [...root.querySelectorAll('ion-select')].map(
        (select) =>
          `${select.getAttribute('label') ?? ''}=${String((select as unknown as { value: unknown }).value)}`,
      );
      return [root.innerText, ...entries, ...selects].join('\n');
    },
    undefined,
    { timeout: 2000 },
  );
}

/** Texts a screen must never show, whatever the node sent. */
export const GARBAGE = /\bNaN\b|\bundefined\b|\bnull\b|\[object Object\]/;

export async function expectNoGarbage(page: Page, context: string): Promise<void> {
  const texts = await shownTexts(page);
  const found = texts.split('\n').filter((line) => GARBAGE.test(line));
  expect(found, `${context}: garbage on screen`).toEqual([]);
}

/** The title of the active screen. */
export function activeTitle(page: Page): Locator {
  return activeScreen(page).locator('ion-title');
}

/** Passes when the assertion does, for `advanceUntil`. */
export function passes(assertion: () => Promise<unknown>): () => Promise<boolean> {
  return () =>
    assertion().then(
      () => true,
      () => false,
    );
}

/** The title of the screen on top, read at once (no waiting), or undefined while there is none. */
export function topTitle(page: Page): Promise<string | undefined> {
  return page.evaluate(() => {
    const pages = document.querySelectorAll(
      'ion-nav > .ion-page:not(.ion-page-hidden):not(.ion-page-invisible)',
    );
    return pages[pages.length - 1]?.querySelector('ion-title')?.textContent?.trim();
  });
}

/**
 * Opens a screen from the side menu while the page clock is paused. Ionic runs its menu and its
 * transitions on animation frames, so the clock moves a few frames at a time until each step shows.
 */
export async function openByMenu(
  page: Page,
  clock: Pick<AppClock, 'advanceUntil'>,
  entry: string,
  title = entry,
): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).first().click();
  const item = page.locator('ion-menu ion-item', { hasText: entry });
  // Ionic ignores a toggle while the menu still slides in.
  const menuOpen = () =>
    page.evaluate(() =>
      (document.querySelector('ion-menu') as unknown as { isOpen(): Promise<boolean> }).isOpen(),
    );
  await clock.advanceUntil(async () => (await menuOpen()) && (await item.isVisible()), 3000, 100);
  // A real tap would wait for the sliding menu to stand still, on frames of the paused clock.
  await item.dispatchEvent('click');
  const menu = page.locator('ion-menu');
  await clock.advanceUntil(
    async () =>
      ((await topTitle(page)) ?? '').startsWith(title) &&
      !/show-menu/.test((await menu.getAttribute('class')) ?? ''),
    3000,
    100,
  );
}

/** The connection indicator of the active screen: a tap re-runs the screen's init. */
export function indicator(page: Page): Locator {
  return activeScreen(page).locator('.usb-indicator');
}

/** Times the chart of the active screen has been drawn. */
export async function chartDraws(page: Page): Promise<number> {
  const chart = activeScreen(page).locator('app-spectrum-chart');
  return Number((await chart.getAttribute('data-draws', { timeout: 1000 })) ?? '0');
}

/** Requests the node has answered in a bad form (or with hostile texts) so far. */
export function served(node: SimulatedNode, form: string): LoggedRequest[] {
  return node.simulator.requests.filter((r) => r.form?.split('+').includes(form));
}

export type StateChange = (state: NodeState) => void;

// ---- secrets ----

/** Every text that must never leave the app or the node in clear. */
export function secretsOf(node: SimulatedNode): string[] {
  const { username, password } = node.simulator.options;
  const authorization = 'Basic ' + Buffer.from(`${username}:${password}`).toString('base64');
  const community = node.simulator.state.generalConfig.accessControl.SNMPCommunityString;
  return [password, authorization, authorization.slice('Basic '.length), community];
}

/** Where a secret was found, for a failure message that does not print it. */
export function secretHits(texts: readonly string[], secrets: readonly string[]): string[] {
  const hits: string[] = [];
  texts.forEach((text, i) => {
    secrets.forEach((secret, s) => {
      if (secret && text.includes(secret)) {
        hits.push(
          `secret #${s} in text #${i}: ${text.split(secret).join('<secret>').slice(0, 160)}`,
        );
      }
    });
  });
  return hits;
}

/**
 * Every DOM attribute and every text node of the page, but not the values of entries (the masked
 * community entry holds it as its value, which is not an attribute).
 */
export async function domTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const walk = (root: Document | ShadowRoot) => {
      root.querySelectorAll('*').forEach((element) => {
        for (const attribute of [...element.attributes]) {
          out.push(`${element.tagName.toLowerCase()}[${attribute.name}]=${attribute.value}`);
        }
        if (element.shadowRoot) {
          walk(element.shadowRoot);
        }
      });
    };
    walk(document);
    out.push(document.body.innerText);
    return out;
  });
}
