/*
 * Generates one test for each screen, resource it reads and malformed reply form, and runs them
 * all through runCase. A case shows good data, lets the bad reply in, checks that nothing failed
 * and the expected texts stayed, then restores good replies and waits for fresh values. It ends
 * with a tour of the menu to show that navigation still works. Page faults are collected over the
 * whole case, so an error in a late step fails it too.
 */
import type { Page } from '@playwright/test';
import { BadForm } from '../simulator/bad-forms';
import {
  BREAKING_FORMS,
  GARBAGE_FORMS,
  READING_SCREENS,
  ScreenRead,
  ScreenUnderTest,
  formsFor,
  served,
} from './support/bad-input';
import { SimulatedNode, expect, test } from './support/fixtures';
import { PageClock } from './support/page-clock';
import { collectFaults } from './support/page-faults';
import {
  MENU,
  type ScreenId,
  chartDraws,
  indicator,
  open,
  screenOf,
  titleOf,
  topScreen,
  topTitle,
} from './support/screens';
import { expectNoGarbage, shownTexts, shows } from './support/shown-texts';

/** Round the menu, ending on the Node Summary, to prove the app still goes everywhere. */
const ROUND_THE_MENU: readonly ScreenId[] = [...MENU.slice(1), MENU[0]];

/** API requests of the page not yet finished, so a check never races a reply under way. */
function trackRequests(page: Page): () => number {
  // A request ends in either requestfinished or requestfailed, so the count returns to 0 when
  // nothing is under way. Listening has to begin before the app opens: an end whose start was
  // missed would take the count below 0, and a wait for exactly 0 would then not be met.
  let open = 0;
  const isApi = (url: string) => new URL(url).pathname.startsWith('/api/');
  page.on('request', (r) => isApi(r.url()) && open++);
  page.on('requestfinished', (r) => isApi(r.url()) && open--);
  page.on('requestfailed', (r) => isApi(r.url()) && open--);
  return () => open;
}

async function expectShown(page: Page, texts: readonly string[], context: string) {
  // The texts are read once, without retrying, so callers must first wait until the reply has been
  // handled.
  const shown = await shownTexts(page);
  for (const text of texts) {
    expect(shown, `${context}: "${text}" still shown`).toContain(text);
  }
}

for (const screen of READING_SCREENS) {
  for (const read of screen.reads) {
    const forms = formsFor(read.resource, read.variant);
    test.describe(`${screen.name} reading resource ${read.resource}`, () => {
      for (const form of forms) {
        test(`survives ${form} and recovers`, async ({ node, openApp, page, consoleLines }) => {
          await runCase(screen, read, form, { node, openApp, page, consoleLines });
        });
      }
    });
  }
}

interface CaseFixtures {
  node: SimulatedNode;
  openApp: (path?: string) => Promise<Page>;
  page: Page;
  consoleLines: string[];
}

async function runCase(
  screen: ScreenUnderTest,
  read: ScreenRead,
  form: BadForm,
  { node, openApp, page, consoleLines }: CaseFixtures,
): Promise<void> {
  const faults = collectFaults(page);
  const inFlight = trackRequests(page);
  const badForm = { resource: read.resource, form };
  node.reset({ variant: read.variant ?? 'standard', switches: { ...screen.switches } });
  const clock = await PageClock.install(page);
  // True once more bad replies have been served than the given count and no API request is open.
  // With 2 served before, a third must go out and finish; passing 0 accepts one served at any time
  // since the reset.
  const handled = (before: number) => async () =>
    served(node, form).length > before && inFlight() === 0;

  // A fromStart read gets the bad form before the app opens. The autosetup screens are left out
  // because their bad reply belongs to the run that the Start button sets off below.
  if (read.fromStart && screen.rereads !== 'autosetup') {
    node.setSwitches({ badForm });
  }
  // Ionic's own switch: menus and transitions without animation, as they are not under test here.
  await openApp('/?ionic:animated=false');
  await screen.open(page, clock);
  await expect(screenOf(page, screen.id)).toBeAttached();
  await clock.advanceUntil(() => shows(page, read.good), 2000);
  if (read.chart) {
    await clock.advanceUntil(async () => (await chartDraws(page)) > 0, 2000);
  }
  // Baseline for the garbage check: if the chart has drawn 3 times by now, it must still stand at
  // 3 after a garbage reply.
  const drawsBefore = read.chart ? await chartDraws(page) : 0;

  // The bad reply.
  const servedBefore = served(node, form).length;
  if (!read.fromStart || screen.rereads === 'autosetup') {
    node.setSwitches({ badForm });
  }
  if (screen.rereads === 'indicator') {
    await indicator(page).click();
  } else if (screen.rereads === 'autosetup') {
    await topScreen(page).locator('ion-button', { hasText: 'Start' }).click();
  }
  // A fromStart read may already have had its bad reply, so only the other cases wait for a new
  // one.
  if (!read.fromStart || screen.rereads === 'autosetup') {
    await clock.advanceUntil(handled(servedBefore), screen.periodMs + 1000, 500);
  }
  await clock.advanceUntil(handled(0), 1000);
  expect(faults, 'no uncaught exception or console error').toEqual([]);
  await expectNoGarbage(page, `after ${form}`);
  await expectShown(page, read.kept, `after ${form}`);
  if (BREAKING_FORMS.includes(form)) {
    await expectShown(page, read.keptWhenBroken, `after ${form}`);
  }
  if (read.chart && GARBAGE_FORMS.includes(form)) {
    expect(await chartDraws(page), 'the chart keeps its last capture').toBe(drawsBefore);
  }

  // What the technician does next with what is shown must not fail either.
  if (screen.touch) {
    await screen.touch(page);
    await clock.settle();
    expect(faults, 'no uncaught exception or console error after a touch').toEqual([]);
  }

  // Good replies again: fresh values within one period.
  node.setSwitches({ badForm: undefined });
  // Changes the node's state after good replies are back and gives the text that should appear; it
  // is undefined for a read without freshen, and the text check is then skipped.
  const freshText = read.freshen?.(node.simulator.state);
  const drawsAfterBad = read.chart ? await chartDraws(page) : 0;
  if (screen.rereads === 'indicator') {
    await indicator(page).click();
  }
  // Each condition the read defines must hold at the same moment: the fresh text or its accepted
  // alternative, the console line, and for a chart a further draw with no error line left.
  const fresh = async () => {
    if (
      freshText !== undefined &&
      !(await shows(page, [freshText])) &&
      !(read.orStill !== undefined && (await shows(page, [read.orStill])))
    ) {
      return false;
    }
    if (read.freshLine !== undefined && !consoleLines.includes(read.freshLine)) {
      return false;
    }
    if (read.chart) {
      const errorLine = topScreen(page).locator('.error-line');
      return (await chartDraws(page)) > drawsAfterBad && (await errorLine.count()) === 0;
    }
    return true;
  };
  await clock.advanceUntil(fresh, screen.periodMs + 200, 500);
  await expectNoGarbage(page, 'after recovery');

  // And the app still goes everywhere: back from the detail screen, then round the menu.
  const back = topScreen(page).getByRole('button', { name: 'Back' });
  // Only a case that ended on a detail screen has a Back button; the title must be Forward Path
  // again before the menu tour starts.
  if ((await back.count()) > 0) {
    await back.click();
    await clock.advanceUntil(async () => (await topTitle(page)) === 'Forward Path', 3000, 100);
  }
  for (const id of ROUND_THE_MENU) {
    await open(page, id, { clock });
  }
  await expect(titleOf(page)).toHaveText('Dashboard');
  await clock.advanceUntil(
    async () => (await topScreen(page).innerText({ timeout: 200 })).includes('Ser. No: '),
    1000,
  );
  expect(faults, 'no uncaught exception or console error').toEqual([]);
}
