/*
 * Checks the path screens, the detail screen and the loading of the chart code, with a simulated
 * node answering the app. Most tests follow one path: a tap, typed value or resize makes the app
 * send a capture, the node records it, and the chart publishes its point count and draw state as
 * attributes. The tests wait on those attributes before reading requests or pixels, which are
 * snapshots without a retry. Faults, switches and cleared request logs are set between two waits,
 * so that they affect just the step under test.
 */
import { expect, test } from './support/fixtures';
import {
  GET_SPECTRUM,
  activeChart,
  activeTitle,
  captureOf,
  openPathScreen,
  tracePixels,
} from './support/spectrum';

test.describe('Forward Path', () => {
  test('shows the target table and a drawn chart', async ({ openApp, page, node, pageErrors }) => {
    await openApp();
    await openPathScreen(page, 'Forward Path');
    const rows = page.locator('table.targets tbody tr');
    await expect(rows.nth(0).locator('td').nth(0)).toHaveText('258 MHz');
    await expect(rows.nth(0).locator('td').nth(1)).toHaveText('38.0');
    // The measured value is matched by its shape, one decimal, and this wait also ensures the cell
    // is filled before the texts are read once below.
    await expect(rows.nth(0).locator('td').nth(2)).toHaveText(/^\d+\.\d$/);
    await expect(rows.nth(1).locator('td').nth(0)).toHaveText('1002 MHz');
    await expect(rows.nth(1).locator('td').nth(1)).toHaveText('48.5');
    // The node measures within a dB of its targets.
    const actual = await rows.locator('td:nth-child(3)').allTextContents();
    // The bound is strict: 38.4 is off by 0.4 and passes, 39.0 is off by exactly 1 and fails. Text
    // that is not a number becomes NaN, which fails as well.
    expect(Math.abs(Number(actual[0]) - 38)).toBeLessThan(1);
    expect(Math.abs(Number(actual[1]) - 48.5)).toBeLessThan(1);

    // The standard node's split is at 85 MHz: 85 to 1215 MHz in 1 MHz bins.
    const chart = activeChart(page);
    await expect(chart).toHaveAttribute('data-points', '1131');
    // The point count says nothing about the canvas itself, so the pixels in the trace colour are
    // counted too.
    expect(await tracePixels(chart, '#949fb1')).toBeGreaterThan(2000);
    const [sent] = node.requests({ method: 'POST', path: GET_SPECTRUM });
    expect(captureOf(sent)).toEqual({
      rfInput: 'Port1Forward',
      startFrequency: 85000000,
      stopFrequency: 1215000000,
      frequencyBinSize: 1000000,
    });
    // Comes last so that errors thrown during any earlier step of the test are included.
    expect(pageErrors).toEqual([]);
  });

  test('a new size is drawn in the frame that shows it, never blank', async ({ openApp, page }) => {
    await openApp();
    await openPathScreen(page, 'Forward Path');
    const chart = activeChart(page);
    await expect(chart).toHaveAttribute('data-points', '1131');
    // Everything from the resize to the pixel read runs inside one evaluate, and the result is not
    // retried. A polling assertion would let a chart that goes blank and redraws a few frames
    // later pass.
    const shown = await chart.evaluate(async (host: HTMLElement) => {
      const canvas = host.querySelector('canvas')!;
      host.style.width = '60%';
      // Resize notices come after this frame's animation callbacks and before its paint; a task
      // queued from here runs once that frame is painted.
      await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
      const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
      let trace = 0;
      // Pixels are four bytes, RGBA, hence the step of 4. The three compared bytes are #949fb1,
      // the trace colour used above; alpha at i + 3 is not looked at.
      for (let i = 0; i < data.length; i += 4) {
        if (data[i] === 0x94 && data[i + 1] === 0x9f && data[i + 2] === 0xb1) trace++;
      }
      // The canvas has to be sized in device pixels: 300 CSS pixels at a ratio of 2 need a width
      // of 600. The product can be fractional, so it is rounded before the comparison.
      return { width: canvas.width, css: canvas.clientWidth * devicePixelRatio, trace };
    });
    expect(shown.width).toBe(Math.round(shown.css));
    // Setting a canvas's width clears it, so finding the trace at the new size shows that it was
    // drawn again before that paint.
    expect(shown.trace).toBeGreaterThan(1000);
  });

  test('tab P4 reads port 4 and captures Port4Forward', async ({ openApp, page, node }) => {
    await openApp();
    await openPathScreen(page, 'Forward Path');
    await expect(activeChart(page)).toHaveAttribute('data-draws', /\d/);
    // Drops the requests made while port 1 was shown; both lists below are compared whole and
    // would otherwise contain them.
    node.clearRequests();
    await page.getByRole('button', { name: 'P4' }).click();
    await expect
      .poll(() => node.requests({ method: 'POST', path: GET_SPECTRUM }).map(captureOf))
      .toEqual([expect.objectContaining({ rfInput: 'Port4Forward' })]);
    // Exactly one port read is allowed, and it must be for port 4. This is checked once, after the
    // capture has been seen, so it relies on the port read being logged by then.
    expect(node.requests({ path: /ports\/port/ }).map((r) => r.path)).toEqual([
      '/api/operational/braxo/ports/port/4',
    ]);
  });

  test('a chart tap opens the detail screen', async ({ openApp, page, node }) => {
    await openApp();
    await openPathScreen(page, 'Forward Path');
    await expect(activeChart(page)).toHaveAttribute('data-points', '1131');
    await activeChart(page).locator('canvas').click();
    await expect(activeTitle(page)).toHaveText('Port 1 Forward Spectrum (Frequency in MHz)');
    // The path screen's chart also has 1131 points, so this count cannot tell the two screens
    // apart; the title check before it does that.
    await expect(activeChart(page)).toHaveAttribute('data-points', '1131');
    // The 1130 MHz forward range is expected in 1 MHz bins here too, while the reverse range on
    // the same screen gets 80 kHz bins.
    expect(captureOf(node.requests({ method: 'POST', path: GET_SPECTRUM }).at(-1)!)).toEqual({
      rfInput: 'Port1Forward',
      startFrequency: 85000000,
      stopFrequency: 1215000000,
      frequencyBinSize: 1000000,
    });
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(activeTitle(page)).toHaveText('Forward Path');
  });

  test('a capture the node fails shows its error message', async ({ openApp, page, node }) => {
    await openApp();
    await openPathScreen(page, 'Reverse Path');
    await expect(activeChart(page)).toHaveAttribute('data-points', '81');
    // Set once the screen has loaded normally, so the tap on P2 is what runs into the failure.
    node.setFaults({ failureRatio: 1 });
    await page.getByRole('button', { name: 'P2' }).click();
    await expect(page.locator('.error-line')).toHaveText(
      'Internal error: the request could not be completed',
    );
    // A failed request turns the indicator to disconnected, unlike a capture that is answered but
    // marked as failed, which leaves it connected.
    await expect(page.getByRole('button', { name: 'USB disconnected' })).toBeVisible();
  });
});

test.describe('turning the phone', () => {
  test.use({ isMobile: true, hasTouch: true, viewport: { width: 390, height: 844 } });

  test('landscape pushes the detail screen and portrait pops it', async ({
    openApp,
    page,
    node,
  }) => {
    await openApp();
    await openPathScreen(page, 'Reverse Path');
    await expect(activeChart(page)).toHaveAttribute('data-points', '81');
    // Swapping width and height is the whole gesture: no tap follows, so the resize alone has to
    // open the detail screen.
    await page.setViewportSize({ width: 844, height: 390 });
    await expect(activeTitle(page)).toHaveText('Port 1 Reverse Spectrum (Frequency in MHz)');
    await expect(page.getByText('Max Hold')).toBeVisible();
    // The detail screen cuts the reverse range into 1000 bins.
    await expect(activeChart(page)).toHaveAttribute('data-points', '1001');
    expect(captureOf(node.requests({ method: 'POST', path: GET_SPECTRUM }).at(-1)!)).toEqual({
      rfInput: 'Port1Reverse',
      startFrequency: 5000000,
      stopFrequency: 85000000,
      frequencyBinSize: 80000,
    });

    await page.setViewportSize({ width: 390, height: 844 });
    await expect(activeTitle(page)).toHaveText('Reverse Path');
    await expect(page.locator('app-spectrum-detail')).toHaveCount(0);
  });
});

test.describe('Spectrum Detail', () => {
  test('a typed range and Refresh send the expected request', async ({ openApp, page, node }) => {
    await openApp();
    await openPathScreen(page, 'Forward Path');
    await expect(activeChart(page)).toHaveAttribute('data-points', '1131');
    await activeChart(page).locator('canvas').click();
    await expect(activeTitle(page)).toHaveText('Port 1 Forward Spectrum (Frequency in MHz)');
    await expect(activeChart(page)).toHaveAttribute('data-draws', /\d/);

    const start = page.locator('ion-input[label="Start"] input');
    const stop = page.locator('ion-input[label="Stop"] input');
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
    // 100 to 200 MHz in 100 kHz bins is 1000 bins, so 1001 points with both ends counted.
    await expect(activeChart(page)).toHaveAttribute('data-points', '1001');
  });

  test('a capture the node marks as failed shows " Capture Error"', async ({
    openApp,
    page,
    node,
  }) => {
    await openApp();
    await openPathScreen(page, 'Reverse Path');
    await expect(activeChart(page)).toHaveAttribute('data-points', '81');
    node.setSwitches({ spectrumCaptureError: true });
    await activeChart(page).locator('canvas').click();
    await expect(activeTitle(page)).toHaveText('Port 1 Reverse Spectrum (Frequency in MHz)');
    await expect(page.locator('app-spectrum-detail .error-line')).toHaveText('Capture Error');
    // Several screens can be in the DOM at once, and a locator matching more than one button would
    // make the assertion throw; last() settles on one.
    await expect(page.getByRole('button', { name: 'USB connected' }).last()).toBeVisible();
  });
});

test('the first screen loads without the chart code', async ({ openApp, page }) => {
  const scripts: Promise<string>[] = [];
  // Must be registered before the app opens, or the first scripts would go unseen. The bodies are
  // collected as promises and awaited together later.
  page.on('response', (response) => {
    if (response.url().endsWith('.js')) {
      scripts.push(response.text());
    }
  });
  await openApp();
  await expect(page.getByText('Ser. No: SN2209B1187')).toBeVisible();
  await page.waitForLoadState('networkidle');
  const texts = await Promise.all(scripts);
  // Without this, an empty list would satisfy the next check and prove nothing.
  expect(texts.length).toBeGreaterThan(0);
  // The label stands in for the chart code, so this text has to follow if the label changes there.
  expect(texts.filter((text) => text.includes('Level (dBmV)'))).toEqual([]);
});
