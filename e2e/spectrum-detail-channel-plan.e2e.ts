/*
 * Checks that a tap on the detail chart selects the matching channel row without scrolling the
 * page. The known capture is loaded before the app opens, the plan is chosen on the forward path
 * screen, and a tap on that screen's chart leads to the detail. The expected channel is worked out
 * from marker A's readout, so the test needs no fixed frequency.
 */
import type { Locator } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { SIDEWAYS } from './support/looks';
import { chartOf, open, titleOf, topScreen } from './support/screens';
import { choosePlan, knownForwardCapture } from './support/channel-plans';

/** How far the screen's content is scrolled. */
function pageScroll(screen: Locator): Promise<number> {
  // `ion-content` scrolls an inner element, so its own `scrollTop` would not show the position.
  return screen
    .locator('ion-content')
    .evaluate(
      async (content: HTMLIonContentElement) => (await content.getScrollElement()).scrollTop,
    );
}

test.describe('Spectrum Detail channel plan, phone held sideways', () => {
  test.use({ viewport: SIDEWAYS, deviceScaleFactor: 3 });

  test('a tap on a band sets marker A and brings its row into view in the table, the chart staying on screen', async ({
    openApp,
    page,
    node,
  }) => {
    knownForwardCapture(node);
    await openApp();
    const path = await open(page, 'forward-path', { data: true });
    await choosePlan(path, 'North America 6 MHz');
    await chartOf(page).locator('canvas').click();
    await expect(titleOf(page)).toHaveText(/Forward Spectrum/);
    const detail = topScreen(page);
    const table = detail.locator('app-channel-table');
    await expect(table.locator('.verdict')).toHaveText('All 187 channels pass');
    await expect(table.locator('tr.selected')).toHaveCount(0);

    const canvas = detail.locator('app-spectrum-chart canvas');
    const box = (await canvas.boundingBox())!;
    // Where the finger's way to the chart leaves the page.
    await canvas.hover({ position: { x: box.width * 0.8, y: box.height / 2 } });
    // Measured after the hover, which may itself scroll the canvas into view. The click at the
    // same point then needs no scrolling, so a difference would come from the app.
    const before = await pageScroll(detail);
    await canvas.click({ position: { x: box.width * 0.8, y: box.height / 2 } });
    const readout = detail.locator('.readout').first();
    await expect(readout).toHaveText(/A \d+ MHz/);
    // Above 1002 MHz the 6 MHz channels count on from 159.
    const mhz = Number(/A (\d+) MHz/.exec((await readout.textContent()) ?? '')![1]);
    expect(mhz).toBeGreaterThan(1002);
    // Each channel is 6 MHz wide: 1005 MHz gives 159 + 0 = 159, and 1010 MHz gives 159 + 1 = 160.
    const channel = String(159 + Math.floor((mhz - 1002) / 6));
    await expect(table.locator('tr.selected')).toHaveAttribute('data-channel', channel);
    expect(await pageScroll(detail)).toBe(before);
    await expect(canvas).toBeInViewport();

    // Down in the table, the row is in the rows' own box, not below it.
    await table.scrollIntoViewIfNeeded();
    // Both boxes are in viewport coordinates and compare directly; the half pixel allows for
    // fractional layout.
    const shown = await table.evaluate((host) => {
      const scroller = host.querySelector('.scroller')!.getBoundingClientRect();
      const row = host.querySelector('tr.selected')!.getBoundingClientRect();
      return row.top >= scroller.top && row.bottom <= scroller.bottom + 0.5;
    });
    expect(shown).toBe(true);
  });
});
