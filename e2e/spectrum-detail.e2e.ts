/*
 * Checks how the detail screen is reached and left by turning the phone, what it asks of the node,
 * and how it shows a failed capture. The simulated node records each request, so the tests compare
 * the capture parameters sent as well as what the page displays. Waiting for a chart's point count
 * comes first, as it shows that the capture has arrived.
 */
import { expect, test } from './support/fixtures';
import { chartOf, open, titleOf } from './support/screens';
import { GET_SPECTRUM, captureOf } from './support/spectrum-path';

test.describe('turning the phone', () => {
  test.use({ isMobile: true, hasTouch: true, viewport: { width: 390, height: 844 } });

  test('landscape pushes the detail screen and portrait pops it', async ({
    openApp,
    page,
    node,
  }) => {
    await openApp();
    await open(page, 'reverse-path', { via: 'tile' });
    await expect(chartOf(page)).toHaveAttribute('data-points', '81');
    await page.setViewportSize({ width: 844, height: 390 });
    await expect(titleOf(page)).toHaveText('Port 1 Reverse Spectrum (Frequency in MHz)');
    await expect(page.getByText('Max Hold', { exact: true })).toBeVisible();
    // The detail screen cuts the reverse range into 1000 bins.
    await expect(chartOf(page)).toHaveAttribute('data-points', '1001');
    // Read after the 1001 points are up, so the last recorded post is the detail screen's.
    // Frequencies are in Hz: 80,000,000 / 80,000 gives 1000 bins, and both ends make 1001 points.
    expect(captureOf(node.requests({ method: 'POST', path: GET_SPECTRUM }).at(-1)!)).toEqual({
      rfInput: 'Port1Reverse',
      startFrequency: 5000000,
      stopFrequency: 85000000,
      frequencyBinSize: 80000,
    });

    await page.setViewportSize({ width: 390, height: 844 });
    await expect(titleOf(page)).toHaveText('Reverse Path');
    // The screen must be gone from the DOM, not merely hidden beneath the other.
    await expect(page.locator('app-spectrum-detail')).toHaveCount(0);
  });
});

test.describe('Spectrum Detail', () => {
  test('a typed range and Refresh send the expected request', async ({ openApp, page, node }) => {
    await openApp();
    await open(page, 'forward-path', { via: 'tile' });
    await expect(chartOf(page)).toHaveAttribute('data-points', '1131');
    await open(page, 'spectrum-detail');
    await expect(titleOf(page)).toHaveText('Port 1 Forward Spectrum (Frequency in MHz)');
    await expect(chartOf(page)).toHaveAttribute('data-draws', /\d/);

    const start = page.locator('ion-input[label="Start"] input');
    const stop = page.locator('ion-input[label="Stop"] input');
    // Equal values are the edge case: 100 to 100 is refused, as stop must be strictly greater.
    await stop.fill('100');
    await start.fill('100');
    await expect(
      page.getByText('Stop Frequency should be greater than Start Frequency'),
    ).toBeVisible();
    await expect(page.locator('ion-button.refresh')).toHaveAttribute('aria-disabled', 'true');
    await stop.fill('200');
    await expect(
      page.getByText('Stop Frequency should be greater than Start Frequency'),
    ).toHaveCount(0);
    // Drops the captures made while opening the screens, so the list compared below holds just
    // what Refresh sends.
    node.clearRequests();
    await page.locator('ion-button.refresh').click();
    await expect
      .poll(() => node.requests({ method: 'POST', path: GET_SPECTRUM }).map(captureOf))
      .toEqual([
        {
          rfInput: 'Port1Forward',
          startFrequency: 100000000,
          stopFrequency: 200000000,
          frequencyBinSize: 100000,
        },
      ]);
    // 100 MHz in 100 kHz bins is again 1000 bins and 1001 points.
    await expect(chartOf(page)).toHaveAttribute('data-points', '1001');
  });

  test('a capture the node marks as failed shows " Capture Error"', async ({
    openApp,
    page,
    node,
  }) => {
    await openApp();
    await open(page, 'reverse-path', { via: 'tile' });
    await expect(chartOf(page)).toHaveAttribute('data-points', '81');
    // Switched on after the Reverse Path has its data and before the detail screen opens, so the
    // failure falls on the latter's capture.
    node.setSwitches({ spectrumCaptureError: true });
    await open(page, 'spectrum-detail');
    await expect(titleOf(page)).toHaveText('Port 1 Reverse Spectrum (Frequency in MHz)');
    // toHaveText trims whitespace when given a string, so the leading space in the test's title
    // does not matter here.
    await expect(page.locator('app-spectrum-detail .error-line')).toHaveText('Capture Error');
    // A failed capture is not a lost connection: the indicator stays connected. last() picks the
    // button of the page pushed on top.
    await expect(page.getByRole('button', { name: 'USB connected' }).last()).toBeVisible();
  });
});
