import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { raiseAlarms } from './support/alarms';
import { expect, test } from './support/fixtures';
import {
  MENU,
  SCREENS,
  type ScreenId,
  open,
  started,
  titleOf,
  unreachableShown,
} from './support/screens';

/** The serious and critical findings, one line each, so a failure names what to mend. */
async function seriousProblems(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.map(
        (n) =>
          `${v.impact} ${v.id}: ${n.target.join(' ')} — ${(n.failureSummary ?? '').replace(/\s+/g, ' ')}`,
      ),
    );
}

/** Every screen: those of the side menu, and the detail screen a Forward Path chart tap opens. */
const ALL: readonly ScreenId[] = [...MENU, 'spectrum-detail'];

/** Opens the screen, and with `withData` waits until it (and the screen beneath) has its data. */
async function openScreen(page: Page, id: ScreenId, withData: boolean) {
  if (id !== 'spectrum-detail') {
    return open(page, id);
  }
  const detail = await open(page, id, { from: 'forward-path', data: withData });
  // Before a first capture it starts from the last request of either path screen.
  await expect(titleOf(page)).toHaveText(/^Port 1 (Forward|Reverse) Spectrum/);
  return detail;
}

for (const [size, viewport] of [
  ['phone', { width: 390, height: 844 }],
  ['tablet', { width: 1024, height: 1366 }],
] as const) {
  test.describe(`accessibility on a ${size}`, () => {
    test.use({ viewport });

    for (const condition of ['data shown', 'node unreachable'] as const) {
      for (const id of ALL) {
        test(`${id}, ${condition}: no serious or critical finding`, async ({
          openApp,
          page,
          node,
        }) => {
          if (condition === 'node unreachable') {
            node.setFaults({ dropRatio: 1 });
          } else {
            raiseAlarms(node);
          }
          await openApp();
          await started(page);
          const shown = await openScreen(page, id, condition === 'data shown');
          if (condition === 'data shown') {
            await SCREENS[id].dataShown(shown);
          } else if (id !== 'about' && id !== 'logbook') {
            await unreachableShown(shown);
          }
          expect(await seriousProblems(page)).toEqual([]);
        });
      }
    }
  });
}
