import type { Page } from '@playwright/test';
import { SimulatedNode, expect, test } from './support/fixtures';
import { PageClock, START } from './support/page-clock';
import { collectFaults } from './support/page-faults';
import { type ScreenId, chartDraws, indicator, open, topScreen, topTitle } from './support/screens';
import { domTexts, secretHits, secretsOf } from './support/secrets';
import { shownTexts } from './support/shown-texts';
import { SOAK_FAULTS, SoakDriver } from './support/soak/driver';
import { instrument } from './support/soak/instrument';
import { collectedHeap, measure, saveHeapSnapshot } from './support/soak/measure';
import {
  DOM_ALLOWANCE,
  HEAP_ALLOWANCE_BYTES,
  type SoakReport,
  soakSummary,
  writeSoakResults,
} from './support/soak/summary';
import { SUMMARY } from './support/summary-reporter';

/**
 * A shift of use against a node on a pole: the app goes round every screen, for SOAK_HOURS of
 * app time (8 for `npm run soak`, 1 in the normal run), with a fifth of the requests dropped, a
 * tenth failed with error bodies and half the rest delayed by up to 5 s. Then, with the faults
 * off, nothing may have leaked and every screen must show fresh data within its poll period.
 */
const HOURS = Number(process.env['SOAK_HOURS'] ?? '1');
const MINUTE = 60_000;
/** Idle time on the Node Summary before measuring, longer than any time-out the app keeps. */
const QUIET_MS = 11 * MINUTE;

interface Context {
  page: Page;
  driver: SoakDriver;
  node: SimulatedNode;
  round: number;
}

interface Visit {
  readonly name: string;
  readonly stayMs: number;
  open(ctx: Context): Promise<void>;
  /** What the technician does there; may fail under the faults, as it would on the pole. */
  act?(ctx: Context): Promise<void>;
  /** With the faults off: changes the node and waits for the screen to show it fresh. */
  fresh?(ctx: Context): Promise<void>;
}

const menu =
  (id: ScreenId) =>
  async ({ page, driver }: Context) => {
    await open(page, id, { clock: driver });
  };

async function freshText(ctx: Context, text: string, withinMs: number): Promise<void> {
  await ctx.driver.advanceUntil(async () => (await shownTexts(ctx.page)).includes(text), withinMs);
}

async function freshChart(ctx: Context, withinMs: number): Promise<void> {
  const before = await chartDraws(ctx.page);
  await ctx.driver.advanceUntil(
    async () =>
      (await chartDraws(ctx.page)) > before &&
      (await topScreen(ctx.page).locator('.error-line').count()) === 0,
    withinMs,
    1000,
  );
}

/** Taps a button of the active screen (Ionic buttons take a click on their host). */
async function tap(page: Page, text: string | RegExp): Promise<void> {
  await topScreen(page).locator('ion-button', { hasText: text }).first().dispatchEvent('click');
}

const ROUND: readonly Visit[] = [
  {
    name: 'Dashboard',
    stayMs: 5 * MINUTE,
    open: menu('node-summary'),
    fresh: async (ctx) => {
      ctx.node.simulator.state.identity.serialNumber = `SNSOAK${ctx.round}`;
      await freshText(ctx, `Ser. No: SNSOAK${ctx.round}`, 10_000);
    },
  },
  {
    name: 'Node Settings',
    stayMs: 3 * MINUTE,
    open: menu('node-settings'),
    act: async ({ page, driver, round }) => {
      await driver.advance(2000);
      // A rename saved while the automatic setup starts: one of the two is refused by the node.
      const name = topScreen(page).locator('ion-input[formcontrolname="nodeName"] input');
      if (await name.isEnabled()) {
        await name.fill(`Soak${round}`);
        await tap(page, 'Save');
      }
      await driver.advance(500);
      await tap(page, 'Start');
    },
    fresh: async (ctx) => {
      // The screen reads when it opens and when its indicator is tapped.
      ctx.node.simulator.state.generalConfig.nodeName = `Fresh${ctx.round}`;
      await indicator(ctx.page).click();
      await freshText(ctx, `Node Name=Fresh${ctx.round}`, 1000);
    },
  },
  {
    name: 'RF Settings',
    stayMs: 4 * MINUTE,
    open: menu('rf-settings'),
    act: async ({ page, driver }) => {
      await driver.advance(2000);
      await tap(page, /^\s*Save\s*$/);
      await driver.advance(5000);
      await topScreen(page)
        .locator('app-port-tabs ion-button', { hasText: 'P2' })
        .dispatchEvent('click');
    },
    fresh: async (ctx) => {
      ctx.node.simulator.state.ports[0].config.lowerTarget.frequency = '261000000';
      await indicator(ctx.page).click();
      await freshText(ctx, 'Frequency Low (MHz)=261', 1000);
    },
  },
  {
    name: 'Forward Path',
    stayMs: 5 * MINUTE,
    open: menu('forward-path'),
    act: async ({ page, driver, round }) => {
      if (round % 2 === 1) {
        await driver.advance(1000);
        await topScreen(page)
          .locator('app-port-tabs ion-button', { hasText: 'P4' })
          .dispatchEvent('click');
      }
    },
    fresh: (ctx) => freshChart(ctx, 45_000),
  },
  {
    name: 'Spectrum Detail',
    stayMs: 5 * MINUTE,
    open: async ({ page, driver }) => {
      await open(page, 'spectrum-detail', { clock: driver });
      expect(await topTitle(page)).toMatch(/^Port \d Forward Spectrum/);
    },
    fresh: (ctx) => freshChart(ctx, 45_000),
  },
  {
    name: 'Reverse Path',
    stayMs: 5 * MINUTE,
    open: async ({ page, driver }) => {
      await topScreen(page).getByRole('button', { name: 'Back' }).click();
      await driver.advanceUntil(async () => (await topTitle(page)) === 'Forward Path', 5000);
      await open(page, 'reverse-path', { clock: driver });
    },
    fresh: (ctx) => freshChart(ctx, 45_000),
  },
  {
    name: 'Status',
    stayMs: 5 * MINUTE,
    open: menu('status'),
    fresh: async (ctx) => {
      ctx.node.simulator.state.subModules.reverseAmplifier.serialNumber = `RASOAK${ctx.round}`;
      await freshText(ctx, `Reverse Amp Ser. No: RASOAK${ctx.round}`, 30_000);
    },
  },
  {
    name: 'Alarms',
    stayMs: 5 * MINUTE,
    open: menu('alarms'),
    fresh: async (ctx) => {
      ctx.node.simulator.state.analogAlarms[`xxSoak${ctx.round}`] = {
        aaCurrentValue: '2.5',
        aaState: 'aaMinorLow',
      };
      await freshText(ctx, `Soak${ctx.round}`, 30_000);
    },
  },
  { name: 'About', stayMs: 3 * MINUTE, open: menu('about') },
];

const ROUND_MS = ROUND.reduce((sum, visit) => sum + visit.stayMs, 0);

test.describe('@soak', () => {
  test(`a shift of ${HOURS} h of app time round every screen under faults leaks nothing`, async ({
    node,
    page,
    consoleLines,
  }, testInfo) => {
    const rounds = Math.max(2, Math.ceil((HOURS * 60 * MINUTE) / ROUND_MS));
    test.setTimeout(5 * MINUTE + rounds * 60_000);
    const realStart = Date.now();
    const faults = collectFaults(page);
    node.reset({ switches: { autosetupMs: 6 * MINUTE } });
    await PageClock.install(page);
    await page.addInitScript(instrument, process.env['SOAK_TRACE'] === '1');
    const driver = new SoakDriver(page, node);
    await driver.start();
    const cdp = await page.context().newCDPSession(page);
    const secrets = secretsOf(node);
    const domLeaks: string[] = [];

    // Ionic runs its transitions on the real clock's animation timeline, which the paused page
    // clock does not move; its own switch turns them off (the app's behaviour is otherwise the same).
    await page.goto(node.baseUrl + '/?ionic:animated=false');
    await driver.advanceUntil(async () => (await topTitle(page)) === 'Dashboard', 5000);

    const goRound = async (round: number, withFaults: boolean) => {
      const ctx: Context = { page, driver, node, round };
      for (const visit of ROUND) {
        await test.step(`round ${round}: ${visit.name}`, async () => {
          await visit.open(ctx);
          if (withFaults) {
            await visit.act?.(ctx);
          } else {
            await visit.fresh?.(ctx);
          }
          domLeaks.push(
            ...secretHits(await domTexts(page), secrets).map((hit) => `${visit.name}: ${hit}`),
          );
          await driver.advance(visit.stayMs);
        });
      }
    };
    const setFaults = (on: boolean) => {
      node.setFaults(on ? SOAK_FAULTS : { dropRatio: 0, failureRatio: 0 });
      driver.delaysOn = on;
    };
    let snapshots = 0;
    /** Back on the Node Summary, idle until every time-out has run, then measured. */
    const quietAndMeasure = async () => {
      await open(page, 'node-summary', { clock: driver });
      await driver.advance(QUIET_MS);
      const figures = await measure(cdp, page, driver);
      // SOAK_SNAPSHOTS=<folder> keeps a heap snapshot of each measure, to compare in DevTools.
      const folder = process.env['SOAK_SNAPSHOTS'];
      if (folder) {
        await saveHeapSnapshot(cdp, `${folder}/soak-${++snapshots}.heapsnapshot`);
      }
      return figures;
    };

    setFaults(true);
    await goRound(1, true);
    setFaults(false);
    const first = await quietAndMeasure();
    setFaults(true);
    const heapByRound: number[] = [];
    for (let round = 2; round <= rounds; round++) {
      await goRound(round, true);
      heapByRound.push(await collectedHeap(cdp));
    }
    setFaults(false);
    await goRound(rounds + 1, false);
    const last = await quietAndMeasure();
    const realMs = Date.now() - realStart;
    const appHours = (await driver.counters()).now - START;

    const report: SoakReport = {
      appHours: Math.round((appHours / 3_600_000) * 100) / 100,
      rounds: rounds + 1,
      realSeconds: Math.round(realMs / 1000),
      ...driver.stats,
      heapByRoundMB: heapByRound.map((bytes) => Math.round(bytes / 10_000) / 100),
      consoleLines: consoleLines.length,
      first,
      last,
    };
    // The figures in full to a file, a few readable lines after the test list.
    writeSoakResults(report);
    await testInfo.attach(SUMMARY, { body: soakSummary(report), contentType: 'text/plain' });
    await testInfo.attach('soak-figures', {
      body: JSON.stringify(report, null, 2),
      contentType: 'application/json',
    });

    expect(faults, 'no uncaught exception or console error').toEqual([]);
    expect(last.heapUsedBytes - first.heapUsedBytes).toBeLessThan(HEAP_ALLOWANCE_BYTES);
    expect(last.timers).toEqual(first.timers);
    expect(last.listeners).toBe(first.listeners);
    expect(last.jsEventListeners).toBeLessThanOrEqual(first.jsEventListeners);
    expect(Math.abs(last.domNodes - first.domNodes)).toBeLessThanOrEqual(
      first.domNodes * DOM_ALLOWANCE,
    );
    expect(Math.abs(last.attachedElements - first.attachedElements)).toBeLessThanOrEqual(
      first.attachedElements * DOM_ALLOWANCE,
    );
    // Secrets: in no console line (the debug log prints every line it keeps), no attribute or
    // text of the page, and no request the node logged.
    expect(secretHits(consoleLines, secrets), 'secrets in the console').toEqual([]);
    expect(domLeaks, 'secrets in the page').toEqual([]);
    expect(
      secretHits([JSON.stringify(node.simulator.requests)], secrets),
      'secrets in the node request log',
    ).toEqual([]);
  });
});
