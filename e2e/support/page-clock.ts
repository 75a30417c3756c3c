import { expect, type Locator, type Page } from '@playwright/test';

/** A fixed start, so times read in the page are the same on every run and easy to follow. */
export const START = new Date('2026-05-04T06:00:00Z').getTime();

/**
 * A check for `advanceUntil`: it passes when it resolves to anything but `false`, so both a
 * question (`async () => count > 0`) and an assertion (`() => expect(x).toBeVisible()`) serve.
 */
export type Check = () => Promise<unknown> | unknown;

/** What moves the app's time on until a check passes: the page clock, or the soak's driver. */
export interface AppTime {
  /** Resolves to the app milliseconds it moved; fails once `withinMs` have gone by in vain. */
  advanceUntil(check: Check, withinMs: number, stepMs?: number): Promise<number>;
}

/** Runs a check once: whether it passed, and what it threw when it did not. */
export async function tryCheck(check: Check): Promise<{ passed: boolean; error?: unknown }> {
  try {
    return { passed: (await check()) !== false };
  } catch (error) {
    return { passed: false, error };
  }
}

/**
 * The page's clock, paused before the app loads and moved on only by the test, so the app's
 * timers fire at exact times. Replies arrive in real time; `settle` runs the zero-delay work
 * (change detection, promise chains, plug-in answers) they start, without moving the clock.
 */
export class PageClock implements AppTime {
  private now = START;

  private constructor(private readonly page: Page) {}

  static async install(page: Page): Promise<PageClock> {
    await page.clock.install({ time: START - 1000 });
    await page.clock.pauseAt(START);
    return new PageClock(page);
  }

  /** App milliseconds since the start. */
  get elapsed(): number {
    return this.now - START;
  }

  /** The page's `Date.now()`: exact while the clock is paused. */
  get time(): number {
    return this.now;
  }

  /** Moves the clock on to `ms` after the start, firing every timer due on the way. */
  async to(ms: number): Promise<void> {
    const target = START + ms;
    expect(target, 'the clock only moves forward').toBeGreaterThanOrEqual(this.now);
    await this.page.clock.runFor(target - this.now);
    this.now = target;
    await this.settle();
  }

  async by(ms: number): Promise<void> {
    await this.to(this.elapsed + ms);
  }

  /** Moves the clock on to a page time (`Date.now()` as read in the page). */
  async toTime(time: number): Promise<void> {
    await this.to(time - START);
  }

  /** Runs the zero-delay work that is due, a few rounds deep. */
  async settle(): Promise<void> {
    for (let round = 0; round < 4; round++) {
      await this.page.clock.runFor(0);
    }
  }

  /**
   * Moves the clock on in steps of `stepMs` until `check` passes, at most `withinMs` of app time;
   * before each step it also waits briefly in real time for replies under way. Fails with the
   * check's own error when it still does not pass.
   */
  async advanceUntil(check: Check, withinMs: number, stepMs = 100): Promise<number> {
    const from = this.now;
    for (;;) {
      let last: { passed: boolean; error?: unknown } = { passed: false };
      // One round of zero-delay work before each look: the looks come often, and a reply that
      // arrives in between starts its own.
      for (let wait = 0; wait < 2; wait++) {
        await this.page.clock.runFor(0);
        last = await tryCheck(check);
        if (last.passed) {
          return this.now - from;
        }
        await this.page.waitForTimeout(10);
      }
      if (this.now - from >= withinMs) {
        throw last.error ?? new Error(`not within ${withinMs} ms of app time`);
      }
      const step = Math.min(stepMs, withinMs - (this.now - from));
      await this.page.clock.runFor(step);
      this.now += step;
    }
  }

  /**
   * Moves the clock on a frame at a time until `check` passes, for what needs animation frames
   * (Ionic redraws its controls and runs its transitions on them). Resolves to the ms it moved.
   */
  frames(check: Check, maxMs = 3000): Promise<number> {
    return this.advanceUntil(check, maxMs, 16);
  }

  /** Waits, without moving the clock, until `check` passes (replies arrive in real time). */
  async until(check: Check, message?: string, timeout = 10_000): Promise<void> {
    await expect
      .poll(
        async () => {
          await this.settle();
          return (await tryCheck(check)).passed;
        },
        { message, timeout, intervals: [20, 50, 100, 200] },
      )
      .toBe(true);
  }

  /** Waits until the locator is visible, without moving the clock. */
  async untilVisible(locator: Locator): Promise<void> {
    await this.until(() => expect(locator).toBeVisible({ timeout: 200 }), String(locator));
  }

  /** Waits until the locator's text contains `text`, without moving the clock. */
  async untilText(locator: Locator, text: string): Promise<void> {
    await this.until(
      async () => ((await locator.textContent({ timeout: 200 })) ?? '').includes(text),
      `text "${text}"`,
    );
  }
}
