/*
 * Checks the Forward Path screen from its tile to its detail screen: the target table, the capture
 * request sent to the node, and the chart drawn from the reply. The tests wait for the chart's
 * `data-points` or `data-draws` attribute before going on, since a tap or a pixel count before the
 * first drawing would prove nothing. What was drawn is then read from the canvas pixels, and what
 * was asked from the requests the node recorded.
 */
import { expect, test } from './support/fixtures';
import { chartOf, open, titleOf } from './support/screens';
import { GET_SPECTRUM, captureOf, tracePixels } from './support/spectrum-path';

test.describe('Forward Path', () => {
  test('shows the target table and a drawn chart', async ({ openApp, page, node, pageErrors }) => {
    await openApp();
    await open(page, 'forward-path', { via: 'tile' });
    const rows = page.locator('table.targets tbody tr');
    await expect(rows.nth(0).locator('td').nth(0)).toHaveText('258 MHz');
    await expect(rows.nth(0).locator('td').nth(1)).toHaveText('38.0');
    await expect(rows.nth(0).locator('td').nth(2)).toHaveText(/^\d+\.\d$/);
    await expect(rows.nth(1).locator('td').nth(0)).toHaveText('1002 MHz');
    await expect(rows.nth(1).locator('td').nth(1)).toHaveText('48.5');
    // The node measures within a dB of its targets.
    const actual = await rows.locator('td:nth-child(3)').allTextContents();
    expect(Math.abs(Number(actual[0]) - 38)).toBeLessThan(1);
    expect(Math.abs(Number(actual[1]) - 48.5)).toBeLessThan(1);

    // The standard node's split is at 85 MHz: 85 to 1215 MHz in 1 MHz bins.
    const chart = chartOf(page);
    // Both ends of the range count: 1215 - 85 + 1 = 1131 points.
    await expect(chart).toHaveAttribute('data-points', '1131');
    expect(await tracePixels(chart, '#949fb1')).toBeGreaterThan(2000);
    const [sent] = node.requests({ method: 'POST', path: GET_SPECTRUM });
    expect(captureOf(sent)).toEqual({
      rfInput: 'Port1Forward',
      startFrequency: 85000000,
      stopFrequency: 1215000000,
      frequencyBinSize: 1000000,
    });
    expect(pageErrors).toEqual([]);
  });

  test('a new size is drawn in the frame that shows it, never blank', async ({ openApp, page }) => {
    await openApp();
    await open(page, 'forward-path', { via: 'tile' });
    const chart = chartOf(page);
    await expect(chart).toHaveAttribute('data-points', '1131');
    // Resizing and reading share one call into the page. With separate calls, later frames could
    // pass in between and hide a blank one.
    const shown = await chart.evaluate(async (host: HTMLElement) => {
      const canvas = host.querySelector('canvas')!;
      host.style.width = '60%';
      // Resize notices come after this frame's animation callbacks and before its paint; a task
      // queued from here runs once that frame is painted.
      await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
      const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
      let trace = 0;
      // Pixels come as four bytes each: red, green, blue, alpha. Only the exact trace colour
      // #949fb1 counts, so blended edge pixels are left out.
      for (let i = 0; i < data.length; i += 4) {
        if (data[i] === 0x94 && data[i + 1] === 0x9f && data[i + 2] === 0xb1) trace++;
      }
      return { width: canvas.width, css: canvas.clientWidth * devicePixelRatio, trace };
    });
    // The canvas must have as many pixels as it covers on the screen: 300 CSS px at a ratio of 2
    // need 600. Setting a canvas's size clears it, so the trace count below shows that it was
    // drawn again as well.
    expect(shown.width).toBe(Math.round(shown.css));
    expect(shown.trace).toBeGreaterThan(1000);
  });

  test('between its grid lines the plot lets the card show through', async ({ openApp, page }) => {
    await openApp();
    await open(page, 'forward-path', { via: 'tile' });
    await expect(chartOf(page)).toHaveAttribute('data-points', '1131');
    const clear = await chartOf(page)
      .locator('canvas')
      .evaluate((canvas: HTMLCanvasElement) => {
        const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
        let transparent = 0;
        // Starts at the first alpha byte and steps from pixel to pixel; an alpha of 0 means
        // nothing was painted there. With 4000 such pixels on a 100 × 50 canvas the share is 0.8.
        for (let i = 3; i < data.length; i += 4) {
          if (data[i] === 0) transparent++;
        }
        return transparent / (canvas.width * canvas.height);
      });
    // Axes, labels, grid and trace cover a small part; the rest is the card.
    expect(clear).toBeGreaterThan(0.6);
  });

  test('tab P4 reads port 4 and captures Port4Forward', async ({ openApp, page, node }) => {
    await openApp();
    await open(page, 'forward-path', { via: 'tile' });
    // The first capture, for port 1, must be over before the requests are cleared, or it could
    // turn up in the list that should hold port 4 alone.
    await expect(chartOf(page)).toHaveAttribute('data-draws', /\d/);
    node.clearRequests();
    await page.getByRole('button', { name: 'P4' }).click();
    await expect
      .poll(() => node.requests({ method: 'POST', path: GET_SPECTRUM }).map(captureOf))
      .toEqual([expect.objectContaining({ rfInput: 'Port4Forward' })]);
    expect(node.requests({ path: /ports\/port/ }).map((r) => r.path)).toEqual([
      '/api/operational/braxo/ports/port/4',
    ]);
  });

  test('a chart tap opens the detail screen', async ({ openApp, page, node }) => {
    await openApp();
    await open(page, 'forward-path', { via: 'tile' });
    await expect(chartOf(page)).toHaveAttribute('data-points', '1131');
    await chartOf(page).locator('canvas').click();
    await expect(titleOf(page)).toHaveText('Port 1 Forward Spectrum (Frequency in MHz)');
    await expect(chartOf(page)).toHaveAttribute('data-points', '1131');
    // The path screen's own capture is in this list too, so the last request is the one taken.
    expect(captureOf(node.requests({ method: 'POST', path: GET_SPECTRUM }).at(-1)!)).toEqual({
      rfInput: 'Port1Forward',
      startFrequency: 85000000,
      stopFrequency: 1215000000,
      frequencyBinSize: 1000000,
    });
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(titleOf(page)).toHaveText('Forward Path');
  });
});
