import { expect, type Locator, type Page } from '@playwright/test';

/** A fixed start, so times read in the page are easy to follow. */
export const START = new Date('2026-03-02T07:30:00Z').getTime();

/**
 * The page's clock, paused before the app loads and moved on only by the test, so the app's
 * timers fire at exact times. Zero-delay work (change detection, plug-in answers) runs when the
 * test lets it settle, without moving the clock.
 */
export class PausedClock {
  private now = START;

  private constructor(private readonly page: Page) {}

  static async install(page: Page): Promise<PausedClock> {
    await page.clock.install({ time: START - 1000 });
    await page.clock.pauseAt(START);
    return new PausedClock(page);
  }

  /** Milliseconds since the start. */
  get elapsed(): number {
    return this.now - START;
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

  /** The page's `Date.now()`: exact while the clock is paused. */
  get time(): number {
    return this.now;
  }

  /**
   * Moves the clock on a frame at a time until `check` passes, for what needs animation frames
   * (Ionic redraws its controls and runs its transitions on them), not where timing is asserted.
   * Resolves to the milliseconds it moved.
   */
  async frames(check: () => Promise<unknown> | unknown, maxMs = 3000): Promise<number> {
    const from = this.now;
    for (;;) {
      try {
        await check();
        return this.now - from;
      } catch (error) {
        if (this.now - from >= maxMs) {
          throw error;
        }
      }
      await this.by(16);
    }
  }

  /** Runs the zero-delay work that is due, a few rounds deep. */
  async settle(): Promise<void> {
    for (let round = 0; round < 4; round++) {
      await this.page.clock.runFor(0);
    }
  }

  /** Waits, without moving the clock, until `check` passes (replies arrive in real time). */
  async until(check: () => Promise<unknown> | unknown, message?: string): Promise<void> {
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
        { message, timeout: 10_000 },
      )
      .toBe(true);
  }

  /** Waits until the locator is visible, without moving the clock. */
  async untilVisible(locator: Locator): Promise<void> {
    await this.until(() => expect(locator).toBeVisible({ timeout: 200 }), String(locator));
  }

  /** Waits until the locator's text contains `text`, without moving the clock. */
  async untilText(locator: Locator, text: string): Promise<void> {
    await this.until(async () => {
      const shown = (await locator.textContent({ timeout: 200 })) ?? '';
      if (!shown.includes(text)) throw new Error(shown);
    }, `text "${text}"`);
  }
}
