/*
 * Checks how the Spectrum Detail screen treats input it must not use: a reply to a range the user
 * has since changed, and an emptied frequency field. The first test delays one capture at the
 * node, refreshes with a new range, then lets the old reply arrive and compares the chart's point
 * and draw counts before and after. The order of the delay switch, the clicks and the waits
 * decides which capture is late.
 */
import type { Page, Response } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { GET_SPECTRUM, activeChart, activeTitle, openPathScreen } from './support/spectrum';

/** The app's answer to one capture of this range has come in whole. */
function captureAnswered(page: Page, startFrequency: number): Promise<Response> {
  // All captures share one URL, so the start frequency in the request body tells them apart. The
  // URL is tested first because other requests may have no JSON body to read.
  return page.waitForResponse(
    (response) =>
      response.url().endsWith(GET_SPECTRUM) &&
      (response.request().postDataJSON() as { 'braxo:getSpectrum': { startFrequency: number } })[
        'braxo:getSpectrum'
      ].startFrequency === startFrequency,
  );
}

/** Lets the page handle what has arrived: two frames go by. */
async function framesPass(page: Page): Promise<void> {
  // A frame callback runs before its frame is painted, so the second one shows that the first
  // frame is complete.
  for (let i = 0; i < 2; i++) {
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(null))));
  }
}

function entry(page: Page, label: string) {
  return page.locator(`app-spectrum-detail ion-input[label="${label}"] input`);
}

test.describe('Spectrum Detail on a slow node', () => {
  test('after Refresh, a late capture of the old range is neither drawn nor averaged', async ({
    openApp,
    page,
    node,
    consoleLines,
  }) => {
    await openApp();
    await openPathScreen(page, 'Forward Path');
    await expect(activeChart(page)).toHaveAttribute('data-points', '1131');

    // The detail screen's first capture (85 to 1215 MHz) is held; the one after Refresh is not.
    node.setSwitches({ slow: { resource: 16, ms: 2500 } });
    // Left without `await` on purpose: the wait must be listening before the click, while its
    // reply comes only after Refresh.
    const late = captureAnswered(page, 85000000);
    await activeChart(page).locator('canvas').click();
    await expect(activeTitle(page)).toHaveText('Port 1 Forward Spectrum (Frequency in MHz)');
    await expect
      .poll(() => node.requests({ method: 'POST', path: GET_SPECTRUM }).length)
      .toBeGreaterThan(1);
    // Lifted only once the node has logged the detail screen's request, so that one is held and
    // the capture after Refresh is not.
    node.setSwitches({ slow: null });

    await entry(page, 'Start').fill('100');
    await entry(page, 'Stop').fill('120');
    await page.locator('app-spectrum-detail ion-button.refresh').click();
    // 100 to 120 MHz in 25 kHz bins.
    await expect(activeChart(page)).toHaveAttribute('data-points', '801');
    // Read after the new range is drawn, as the figure the late reply must leave unchanged.
    const draws = await activeChart(page).getAttribute('data-draws');

    // The response resolves with its headers; `finished()` waits for the body too.
    await (await late).finished();
    await framesPass(page);
    await expect(activeChart(page)).toHaveAttribute('data-points', '801');
    // Averaging old data into the trace could keep 801 points, but it would need another draw.
    await expect(activeChart(page)).toHaveAttribute('data-draws', draws!);
    expect(consoleLines).toContain('Reply for 85000000 to 1215000000 Hz dropped: request changed');
  });
});

test('emptying Stop shows both of its rules broken', async ({ openApp, page }) => {
  await openApp();
  await openPathScreen(page, 'Reverse Path');
  await expect(activeChart(page)).toHaveAttribute('data-points', '81');
  await activeChart(page).locator('canvas').click();
  await expect(activeTitle(page)).toHaveText('Port 1 Reverse Spectrum (Frequency in MHz)');
  // An empty field breaks the required rule and the comparison with Start together, and the array
  // below demands exactly these two messages in this order.
  await entry(page, 'Stop').fill('');
  await expect(page.locator('app-spectrum-detail .message')).toHaveText([
    'Stop Frequency is required',
    'Stop Frequency should be greater than Start Frequency',
  ]);
  await expect(page.locator('app-spectrum-detail ion-button.refresh')).toHaveAttribute(
    'aria-disabled',
    'true',
  );
});
