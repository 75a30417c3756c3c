/*
 * Checks the channel plan on the Forward Path: that the choice is kept per node, that the table,
 * summary and chart agree on which channels fail, and that the result stays readable in the
 * different looks. Tests that need exact figures first give the node a known capture with channel
 * 45 set low, then choose the North America 6 MHz plan and compare the results with worked values.
 * The last group repeats this in each look and both ways of holding the phone, saving screenshots
 * and scanning for accessibility problems.
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { seriousProblems } from './support/accessibility';
import { expect, test } from './support/fixtures';
import { LOOKS, SIDEWAYS, UPRIGHT, chooseLook } from './support/looks';
import { chartOf, open, titleOf, topScreen, transitionsDone } from './support/screens';
import {
  choosePlan,
  chosenPlan,
  failingColumns,
  knownForwardCapture,
} from './support/channel-plans';

/** Kept out of the repository, as the other screenshots are. */
const FOLDER = resolve(__dirname, '../e2e-artifacts/screenshots/channel-plan');

// Five bins wholly inside channel 45 (348–354 MHz) at 250: 34.1 dBmV, 3.7 dB below expected.
const CHANNEL_45_LOW = { 349: 250, 350: 250, 351: 250, 352: 250, 353: 250 };

test.describe('Forward Path channel plan', () => {
  test('a plan chosen is kept for that node across a restart and not for another node', async ({
    openApp,
    page,
    node,
  }) => {
    await openApp();
    const screen = await open(page, 'forward-path', { via: 'tile', data: true });
    await expect(chosenPlan(screen)).toHaveText('None');
    await expect(screen.locator('app-channel-table')).toHaveCount(0);
    await choosePlan(screen, 'North America 6 MHz');
    // Either verdict will do, as this test uses the node's ordinary capture; what matters is that
    // a plan brings the table up.
    await expect(screen.locator('app-channel-table .verdict')).toHaveText(/channels (pass|fail)$/);

    // Opening the app again stands for the restart: the plan must come back without being chosen a
    // second time.
    await openApp();
    const again = await open(page, 'forward-path', { via: 'tile', data: true });
    await expect(chosenPlan(again)).toHaveText('North America 6 MHz');
    await expect(again.locator('app-channel-table .verdict')).toHaveText(/channels (pass|fail)$/);

    // Another node (another serial number) on the same phone starts at None.
    node.reset({ variant: 'fdxready' });
    await openApp();
    const other = await open(page, 'forward-path', { via: 'tile', data: true });
    // Waiting for the plan selector first gives the next two checks meaning: a table count of zero
    // would also hold on a screen that has not drawn yet.
    await expect(other.locator('ion-select.channel-plan')).toBeVisible();
    await expect(chosenPlan(other)).toHaveText('None');
    await expect(other.locator('app-channel-table')).toHaveCount(0);
  });

  test('the table gives each channel’s power from the samples the node sent, and marks the failing one on the chart and in the summary', async ({
    openApp,
    page,
    node,
  }) => {
    knownForwardCapture(node, CHANNEL_45_LOW);
    await openApp();
    const screen = await open(page, 'forward-path', { via: 'tile', data: true });
    const chart = chartOf(page);
    // One point per MHz from 85 to 1215 MHz, both ends included: 1215 − 85 + 1 = 1131.
    await expect(chart).toHaveAttribute('data-points', '1131');
    // Without a plan nothing is shaded, so the red found later must come from choosing one.
    expect(await failingColumns(chart)).toEqual([]);

    await choosePlan(screen, 'North America 6 MHz');
    const table = screen.locator('app-channel-table');
    // Channel 45 is low, and its neighbours 44 and 46 fail with it because they differ from it by
    // 3.7 dB, although their own level is as expected.
    await expect(table.locator('.verdict')).toHaveText('3 of 187 channels fail');
    await expect(table.locator('.summary .line').first()).toHaveText(
      'Channel 45: −3.7 dB below expected',
    );
    // The carried column holds a control and no figure, so it is left out. The rest are channel,
    // centre frequency, measured power, expected power, difference and flags.
    const cells = (channel: string) =>
      table.locator(`tr[data-channel="${channel}"]`).locator('th, td:not(.carried-cell)');
    // The centre of 348–354 MHz is 351.0, and 34.1 − 37.8 gives −3.7. This row has both flags, for
    // its own level and for the step to its neighbours; row 44 has only the second, and row 95,
    // far from the low channel, has none.
    await expect(cells('45')).toHaveText(['45', '351.0', '34.1', '37.8', '−3.7', /^LO\s+ADJ$/]);
    await expect(cells('44')).toHaveText(['44', '345.0', '37.8', '37.8', '0.0', 'ADJ']);
    await expect(cells('95')).toHaveText(['95', '93.0', '37.8', '37.8', '0.0', '']);
    await expect(screen.locator('.channel-tilt')).toHaveText('Channel tilt 0.0 dB (target 0.0 dB)');

    // On the chart: the failing channels 44 to 46 (342–360 MHz) are shaded red, and only they.
    await expect.poll(async () => (await failingColumns(chart)).length).toBeGreaterThan(0);
    const red = await failingColumns(chart);
    const plot = await chart.locator('canvas').evaluate((c: HTMLCanvasElement) => c.width);
    // Three 6 MHz channels span 18 of the chart's 1130 MHz. Less than 20 rules out a fourth
    // channel, and more than 12 rules out only two.
    expect(red[red.length - 1] - red[0]).toBeLessThan(plot * (20 / 1130));
    expect(red[red.length - 1] - red[0]).toBeGreaterThan(plot * (12 / 1130));

    // A tap on a band opens the detail screen as any tap does; the plan goes with the node.
    await chart.locator('canvas').click();
    await expect(titleOf(page)).toHaveText(/Forward Spectrum/);
    const detail = topScreen(page);
    await expect(chosenPlan(detail)).toHaveText('North America 6 MHz');
    await expect(detail.locator('app-channel-table .verdict')).toHaveText(/channels (pass|fail)$/);
  });

  test('in Sunlight the table keeps its 48 px targets', async ({ openApp, page, node }) => {
    knownForwardCapture(node, CHANNEL_45_LOW);
    await openApp();
    await chooseLook(page, 'Sunlight');
    const screen = await open(page, 'forward-path', { data: true });
    await choosePlan(screen, 'North America 6 MHz');
    const table = screen.locator('app-channel-table');
    await expect(table.locator('.verdict')).toHaveText('3 of 187 channels fail');
    for (const target of [
      table.locator('button.fold'),
      table.locator('tr[data-channel="45"] button.select'),
      table.locator('tr[data-channel="45"] .carried'),
      screen.locator('app-channel-plan-select ion-button.new-plan .button-native'),
    ]) {
      // The shorter side is measured, so both width and height must reach 48 px. The locator's
      // text is passed along to name the target that falls short.
      const box = (await target.boundingBox())!;
      expect(Math.min(box.width, box.height), String(target)).toBeGreaterThanOrEqual(48);
    }
  });
});

for (const look of LOOKS) {
  for (const [held, viewport] of [
    ['upright', UPRIGHT],
    ['sideways', SIDEWAYS],
  ] as const) {
    test.describe(`${look}, phone held ${held}`, () => {
      test.use({ viewport, deviceScaleFactor: 3 });

      test('the Forward Path and its detail screen with a plan chosen: no serious or critical finding', async ({
        openApp,
        page,
        node,
      }) => {
        knownForwardCapture(node, CHANNEL_45_LOW);
        await openApp();
        await expect(page.getByText('Product ID: NODE-4P-1218')).toBeVisible();
        await chooseLook(page, look);
        const screen = await open(page, 'forward-path', { data: true });
        await choosePlan(screen, 'North America 6 MHz');
        await expect(screen.locator('app-channel-table .verdict')).toHaveText(
          '3 of 187 channels fail',
        );
        mkdirSync(FOLDER, { recursive: true });
        const name = `${look.toLowerCase()}-${held}`;
        // A picture or scan taken while a screen is still sliding in would catch two screens at
        // once.
        await transitionsDone(page);
        await page.screenshot({
          path: `${FOLDER}/${name}-forward-path.png`,
          animations: 'disabled',
        });
        await screen.locator('app-channel-table tr[data-channel="45"]').scrollIntoViewIfNeeded();
        await page.screenshot({
          path: `${FOLDER}/${name}-forward-path-table.png`,
          animations: 'disabled',
        });
        // Sunlight is held to the stricter contrast level; the other looks are scanned without it.
        expect(await seriousProblems(page, { enhancedContrast: look === 'Sunlight' })).toEqual([]);
        // Every column in sight: a header cut at the edge would hide that the rows scroll sideways.
        const overflow = (screenOf: typeof screen) =>
          screenOf
            .locator('app-channel-table .scroller')
            .evaluate((box) => box.scrollWidth - box.clientWidth);
        // Scroll width less client width is the number of pixels hidden sideways, and zero means
        // that the table fits.
        expect(await overflow(screen)).toBeLessThanOrEqual(0);

        await chartOf(page).locator('canvas').click();
        await expect(titleOf(page)).toHaveText(/Forward Spectrum/);
        const detail = topScreen(page);
        // The same plan and the same capture must give the same verdict here as on the path
        // screen.
        await expect(detail.locator('app-channel-table .verdict')).toHaveText(
          '3 of 187 channels fail',
        );
        await transitionsDone(page);
        await page.screenshot({
          path: `${FOLDER}/${name}-spectrum-detail.png`,
          animations: 'disabled',
        });
        await detail.locator('app-channel-table').scrollIntoViewIfNeeded();
        await page.screenshot({
          path: `${FOLDER}/${name}-spectrum-detail-table.png`,
          animations: 'disabled',
        });
        // Measured again because the detail screen lays out its own copy of the table.
        expect(await overflow(detail)).toBeLessThanOrEqual(0);
        expect(await seriousProblems(page, { enhancedContrast: look === 'Sunlight' })).toEqual([]);
      });
    });
  }
}
