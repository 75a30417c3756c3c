/*
 * Measures the rendered layout at phone size, upright and sideways, instead of comparing pictures.
 * Each test opens a screen, waits until it has settled, and then reads boxes, canvas heights or
 * computed styles from the live page. `extent` and `drawnCanvasHeight` are used together to show
 * that the canvas was redrawn to the height its chart element now has, not merely that the element
 * grew.
 */
import type { Locator } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { open, started, transitionsDone } from './support/screens';

const PHONE = { width: 390, height: 844 };
const PHONE_LANDSCAPE = { width: 844, height: 390 };

/** How far the box of `element` reaches down the page, and how tall it is. */
async function extent(element: Locator): Promise<{ bottom: number; height: number }> {
  // `boundingBox` gives null for an element that is not visible, so callers pass one already on
  // the screen. A box at y 120 that is 700 high has its bottom at 820.
  const box = (await element.boundingBox())!;
  return { bottom: box.y + box.height, height: box.height };
}

/** The canvas as sized to the chart. */
async function drawnCanvasHeight(chart: Locator): Promise<number> {
  return chart.locator('canvas').evaluate((canvas) => canvas.getBoundingClientRect().height);
}

test.describe('the look on a phone', () => {
  test.use({ viewport: PHONE });

  for (const id of ['forward-path', 'reverse-path'] as const) {
    test(`${id}: the chart takes the height below the tabs down to the screen's foot`, async ({
      openApp,
      page,
    }) => {
      await openApp();
      await started(page);
      const shown = await open(page, id, { data: true });
      const chart = shown.locator('app-spectrum-chart');
      const { bottom, height } = await extent(chart);
      expect(height).toBeGreaterThan(450);
      // Card padding and margin below it, nothing more.
      expect(bottom).toBeGreaterThan(PHONE.height - 40);
      // With a viewport 844 high, the bottom has to be more than 804 and no more than 844: no wide
      // gap, and nothing cut off.
      expect(bottom).toBeLessThanOrEqual(PHONE.height);
      // Precision 0 lets the two heights differ by less than half a pixel, which leaves room for
      // fractional sizes.
      expect(await drawnCanvasHeight(chart)).toBeCloseTo(height, 0);
    });
  }

  test('the detail screen held sideways: the chart and its readout fill the height and stay whole beside a form that has grown', async ({
    openApp,
    page,
  }) => {
    await openApp();
    await started(page);
    const detail = await open(page, 'spectrum-detail', { from: 'forward-path', data: true });
    await page.setViewportSize(PHONE_LANDSCAPE);
    await transitionsDone(page);
    const chart = detail.locator('app-spectrum-chart');
    const readout = detail.locator('.readout').first();
    // Polled because the chart may take its new height only some time after the viewport has
    // changed; the single measurements that follow rely on it having settled.
    await expect.poll(async () => (await extent(chart)).height).toBeGreaterThan(250);
    // The markers' readout comes next, and with it the column reaches the screen's foot.
    expect((await extent(readout)).bottom).toBeGreaterThan(PHONE_LANDSCAPE.height - 20);
    expect((await extent(readout)).bottom).toBeLessThanOrEqual(PHONE_LANDSCAPE.height);

    // Four message lines make the controls taller than the screen; they scroll, the chart does not.
    const fields = detail.locator('ion-input input');
    await fields.nth(0).fill('');
    await fields.nth(1).fill('2000');
    await fields.nth(2).fill('5');
    await fields.nth(3).fill('50');
    await expect(detail.locator('.message')).toHaveCount(4);
    const controls = detail.locator('.controls');
    // Confirms that the form really overflows its column. Without this, the repeated checks on
    // chart and readout would say nothing about a form that has grown.
    expect(await controls.evaluate((column) => column.scrollHeight > column.clientHeight)).toBe(
      true,
    );
    const { height } = await extent(chart);
    expect(height).toBeGreaterThan(250);
    expect((await extent(readout)).bottom).toBeLessThanOrEqual(PHONE_LANDSCAPE.height);
    expect(await drawnCanvasHeight(chart)).toBeCloseTo(height, 0);
  });

  test('every alarm name of a storm reads on one line, in large bold type', async ({
    openApp,
    page,
    node,
  }) => {
    node.setSwitches({ alarms: 'storm' });
    await openApp();
    await started(page);
    const shown = await open(page, 'alarms');
    const names = shown.locator('.alarm-row .name');
    await expect(names.first()).toBeVisible();
    // Makes sure the storm reached the list; the loop below would pass on an empty one.
    expect(await names.count()).toBeGreaterThan(20);
    const lines = await names.evaluateAll((spans) =>
      spans.map((span) => {
        const style = getComputedStyle(span);
        const range = document.createRange();
        range.selectNodeContents(span);
        // A range over the text gives rectangles for each line it is laid out on, so the number of
        // distinct tops is the number of lines. Rounding keeps fractions of a pixel from counting
        // as another line.
        const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
        return {
          text: span.textContent,
          lines: tops.size,
          size: parseFloat(style.fontSize),
          weight: Number(style.fontWeight),
        };
      }),
    );
    for (const line of lines) {
      expect(line, String(line.text)).toMatchObject({ lines: 1 });
      expect(line.size).toBeGreaterThanOrEqual(18.67);
      expect(line.weight).toBeGreaterThanOrEqual(700);
    }
  });
});
