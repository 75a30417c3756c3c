import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import {
  MENU_SCREENS,
  ScreenCase,
  openScreen,
  raiseAlarms,
  shownScreen,
  transitionsDone,
  unreachableShown,
} from './support/all-screens';
import { expect, test } from './support/fixtures';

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

const FORWARD = MENU_SCREENS.find((s) => s.id === 'forward-path')!;

/** The detail screen, opened by a tap on the Forward Path chart. */
const DETAIL = {
  id: 'spectrum-detail',
  open: async (page: Page, withData: boolean): Promise<Locator> => {
    const forward = await openScreen(page, FORWARD);
    if (withData) {
      await FORWARD.dataShown(forward);
    }
    await forward.locator('app-spectrum-chart canvas').click();
    const detail = shownScreen(page);
    // Before a first capture it starts from the last request of either path screen.
    await expect(detail.locator('ion-title')).toHaveText(/^Port 1 (Forward|Reverse) Spectrum/);
    // The push may not have begun its animation yet; the path screen is hidden once it has ended.
    await expect(page.locator('app-forward-path')).toHaveClass(/ion-page-hidden/);
    await transitionsDone(page);
    return detail;
  },
  dataShown: (screen: Locator) =>
    expect(screen.locator('app-spectrum-chart')).toHaveAttribute('data-points', /^[1-9]/),
};

const SCREENS: (ScreenCase | typeof DETAIL)[] = [...MENU_SCREENS, DETAIL];

for (const [size, viewport] of [
  ['phone', { width: 390, height: 844 }],
  ['tablet', { width: 1024, height: 1366 }],
] as const) {
  test.describe(`accessibility on a ${size}`, () => {
    test.use({ viewport });

    for (const condition of ['data shown', 'node unreachable'] as const) {
      for (const screen of SCREENS) {
        test(`${screen.id}, ${condition}: no serious or critical finding`, async ({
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
          await expect(page.locator('app-node-summary')).toHaveCount(1);
          const shown =
            'entry' in screen
              ? await openScreen(page, screen)
              : await screen.open(page, condition === 'data shown');
          if (condition === 'data shown') {
            await screen.dataShown(shown);
          } else if (screen.id !== 'about') {
            await unreachableShown(shown);
          }
          expect(await seriousProblems(page)).toEqual([]);
        });
      }
    }
  });
}
