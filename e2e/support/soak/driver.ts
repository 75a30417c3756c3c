import type { Page, Route } from '@playwright/test';
import { SeededRandom } from '../../../simulator/random';
import type { SimulatedNode } from '../fixtures';
import { type AppTime, type Check, tryCheck } from '../page-clock';
import type { PageCounters } from './instrument';

/** The faults of a node on a pole: drops and error bodies at the node, delays on the way. */
export const SOAK_FAULTS = { dropRatio: 0.2, failureRatio: 0.1 } as const;
export const MAX_DELAY_MS = 5000;
/** Share of the requests that are delayed (the others answer at once). */
export const DELAYED_SHARE = 0.5;

/**
 * Drives the app's time and holds API requests back by up to 5 s of that time. The page clock
 * only moves when `advance` says; every step goes exactly to the next event (a timer falling due
 * or a held request coming free), so a request is made, held and answered at the app times it
 * would be, and long quiet stretches cost one step each. The simulated node's clock moves with it.
 */
export class SoakDriver implements AppTime {
  private readonly held: { route: Route; releaseAt: number }[] = [];
  private readonly random = new SeededRandom(7);
  private seen = 0;
  private released = 0;
  private appNow = 0;
  delaysOn = false;
  /** Figures for the report. */
  readonly stats = { steps: 0, requests: 0, delayed: 0 };

  constructor(
    private readonly page: Page,
    private readonly node: SimulatedNode,
  ) {}

  async start(): Promise<void> {
    await this.page.route('**/api/**', (route) => {
      this.seen++;
      this.stats.requests++;
      const delay =
        this.delaysOn && this.random.chance(DELAYED_SHARE) ? this.random.next() * MAX_DELAY_MS : 0;
      if (delay > 0) {
        this.stats.delayed++;
        this.held.push({ route, releaseAt: this.appNow + delay });
      } else {
        this.released++;
        void route.continue().catch(() => undefined);
      }
    });
  }

  /**
   * Moves the app on in steps of at most `stepMs` until `check` passes; fails after `withinMs`.
   * Resolves to the app time it took.
   */
  async advanceUntil(check: Check, withinMs: number, stepMs = 100): Promise<number> {
    const from = (await this.counters()).now;
    for (;;) {
      const now = (await this.quiet()).now;
      const last = await tryCheck(check);
      if (last.passed) {
        return now - from;
      }
      if (now - from >= withinMs) {
        throw last.error ?? new Error(`not within ${withinMs} ms of app time`);
      }
      await this.advance(Math.min(stepMs, withinMs - (now - from)));
    }
  }

  async counters(): Promise<PageCounters> {
    return this.page.evaluate(() => window.__soak.read());
  }

  /** Moves the app on by `ms`, event by event, answering requests as they come free. */
  async advance(ms: number): Promise<void> {
    let counters = await this.quiet();
    const end = counters.now + ms;
    while (counters.now < end) {
      const nextRelease = Math.min(...this.held.map((h) => h.releaseAt));
      const target = Math.min(end, Math.max(counters.nextDue, counters.now), nextRelease);
      const step = Math.max(0, target - counters.now);
      // Requests made during the step are made at its end, and held from then.
      this.appNow = target;
      await this.page.clock.runFor(step);
      this.node.simulator.advanceClock(step);
      this.stats.steps++;
      counters = await this.quiet();
    }
  }

  /**
   * Lets everything due at this instant happen: held requests that have come free go on, replies
   * arrive (in real time) and are handled, and zero-delay work runs, until nothing is left but
   * timers in the future and requests still held.
   */
  private async quiet(): Promise<PageCounters> {
    for (let round = 0; ; round++) {
      let counters = await this.counters();
      this.appNow = counters.now;
      // Every request the page started must have reached the route before anything is decided.
      for (let wait = 0; this.seen < counters.started && wait < 200; wait++) {
        await this.page.waitForTimeout(2);
        counters = await this.counters();
      }
      for (const entry of this.held.filter((h) => h.releaseAt <= counters.now)) {
        this.held.splice(this.held.indexOf(entry), 1);
        this.released++;
        void entry.route.continue().catch(() => undefined);
      }
      // Replies of released requests arrive in real time.
      for (let wait = 0; counters.finished < this.released && wait < 2000; wait++) {
        await this.page.waitForTimeout(wait < 20 ? 1 : 5);
        counters = await this.counters();
      }
      if (counters.nextDue > counters.now && counters.finished >= this.released) {
        return counters;
      }
      if (round > 500) {
        const due = await this.page.evaluate(() => window.__soak.due());
        throw new Error(
          `the app does not come to rest: work falls due at the same instant for ever: ${due.join('\n')}`,
        );
      }
      // The page clock runs a zero-delay timer set during a timer's callback 1 ms later.
      await this.page.clock.runFor(round === 0 ? 0 : 1);
    }
  }
}
