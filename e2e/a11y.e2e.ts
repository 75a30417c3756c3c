/*
 * Scans the screens in EVERY_SCREEN for accessibility problems at two sizes, once with data shown
 * and once with the node unreachable. Each test sets the node's condition before the app starts,
 * opens its screen, waits for the state it means to scan and only then scans.
 */
import type { Page } from '@playwright/test';
import { EVERY_SCREEN, seriousProblems } from './support/accessibility';
import { raiseAlarms } from './support/alarms';
import { expect, test } from './support/fixtures';
import {
  SCREENS,
  type ScreenId,
  open,
  started,
  titleOf,
  unreachableShown,
} from './support/screens';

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
      for (const id of EVERY_SCREEN) {
        test(`${id}, ${condition}: no serious or critical finding`, async ({
          openApp,
          page,
          node,
        }) => {
          if (condition === 'node unreachable') {
            // Set before the app opens, so no early reply can put data on a screen that is meant
            // to be scanned without any.
            node.setFaults({ dropRatio: 1 });
          } else {
            raiseAlarms(node);
          }
          await openApp();
          await started(page);
          const shown = await openScreen(page, id, condition === 'data shown');
          // A scan made too early would judge a half-filled screen. With the node unreachable,
          // about and logbook are scanned as soon as they are open.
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
