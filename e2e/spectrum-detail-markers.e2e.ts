/*
 * Drives the detail screen's markers, reference trace and sharing through a browser, judging them
 * by text and attributes the page exposes rather than by canvas pixels. Helpers turn a share of
 * the plot's width into page coordinates and read a marker's frequency back from the readout, so a
 * tap can be checked against the MHz it should land on. The phone tests reach the screen by
 * turning the viewport, the tablet test by clicking the chart. Each test waits for the point count
 * and for transitions to end before it measures positions.
 */
import type { Locator, Page } from '@playwright/test';
import { copyFileSync, mkdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, test } from './support/fixtures';
import { secretHits, secretsOf } from './support/secrets';
import { chartOf, open, titleOf, transitionsDone } from './support/screens';

const PORTRAIT = { width: 360, height: 740 };
const SIDEWAYS = { width: 740, height: 360 };
const SHOTS = resolve(__dirname, '../e2e-artifacts/screenshots');

function detail(page: Page): Locator {
  return page.locator('app-spectrum-detail');
}

function tool(page: Page, name: string): Locator {
  // The anchors demand the button's whole text. The name goes into the pattern unescaped, so it
  // must hold no regex characters.
  return detail(page).locator('.measure-tools ion-button', { hasText: new RegExp(`^${name}$`) });
}

function readout(page: Page): Locator {
  return detail(page).locator('.readout').first();
}

/** The chart's own description: the peak of every trace it draws. */
function summary(page: Page): Locator {
  return detail(page).locator('app-spectrum-chart .summary');
}

/** A marker's frequency as the readout gives it. */
async function markerMHz(page: Page, name: 'A' | 'B'): Promise<number> {
  // Reads once, without retrying. Callers first wait for the marker's text or poll this function
  // when the value is still to change.
  const text = (await readout(page).textContent()) ?? '';
  const found = new RegExp(`${name} ([\\d.]+) MHz`).exec(text);
  if (!found) {
    throw new Error(`no marker ${name} in "${text}"`);
  }
  return Number(found[1]);
}

/** Where on the page the plot's left and right edges and its middle row lie. */
async function plotBox(page: Page) {
  const layout = await detail(page)
    .locator('app-spectrum-chart')
    .evaluate((host) => {
      const canvas = host.querySelector('canvas')!.getBoundingClientRect();
      return { left: canvas.left, top: canvas.top, width: canvas.width, height: canvas.height };
    });
  // The plot leaves room for the level axis on the left and the tick labels below.
  const left = layout.left + 60;
  // With a canvas 740 px wide at x 0, the plot runs from 60 to 724, so x(0.25) is 60 + 664 × 0.25
  // = 226. These are viewport coordinates, valid until the layout moves; measure again after a
  // reload or a turn.
  const right = layout.left + layout.width - 16;
  return { x: (share: number) => left + (right - left) * share, y: layout.top + layout.height / 2 };
}

/** Opens the Reverse Path screen upright, then turns the phone sideways onto the detail screen. */
async function turnOntoDetail(page: Page): Promise<void> {
  await open(page, 'reverse-path', { via: 'tile' });
  await expect(chartOf(page)).toHaveAttribute('data-points', '81');
  // The size changes once the upright chart has its data, and the animations are waited for last,
  // because callers measure the canvas straight afterwards.
  await page.setViewportSize(SIDEWAYS);
  await expect(titleOf(page)).toHaveText('Port 1 Reverse Spectrum (Frequency in MHz)');
  await expect(detail(page).locator('app-spectrum-chart')).toHaveAttribute('data-points', '1001');
  await transitionsDone(page);
}

test.describe('Spectrum Detail as a measuring instrument, on a phone held sideways', () => {
  // Starts upright so that the later resize is a real turn; canvas.tap() needs hasTouch.
  test.use({ viewport: PORTRAIT, deviceScaleFactor: 3, isMobile: true, hasTouch: true });

  test('taps set A and B, a drag moves B, Peak and Track peak put A on the highest bin', async ({
    openApp,
    page,
    consoleLines,
  }) => {
    // Installed before the app loads, so the timers it starts can be driven by runFor below.
    await page.clock.install();
    await openApp();
    await turnOntoDetail(page);
    const plot = await plotBox(page);
    const canvas = detail(page).locator('app-spectrum-chart canvas');
    const box = (await canvas.boundingBox())!;

    // tap() counts from the canvas's own corner, hence the subtraction of its box; page.mouse
    // further down takes the viewport coordinates as they are.
    await canvas.tap({ position: { x: plot.x(0.25) - box.x, y: plot.y - box.y } });
    await expect(readout(page)).toHaveText(/^\s*A [\d.]+ MHz: Current Data -?[\d.]+ dBmV, MaxHold/);
    await canvas.tap({ position: { x: plot.x(0.5) - box.x, y: plot.y - box.y } });
    await expect(readout(page)).toHaveText(
      / · B [\d.]+ MHz: .* · ΔMHz \+[\d.]+, ΔdB [+-]?[\d.]+\s*$/,
    );
    const a = await markerMHz(page, 'A');
    const b = await markerMHz(page, 'B');
    // 5 … 85 MHz over the plot: a quarter and half way along.
    expect(a).toBeGreaterThan(18);
    expect(a).toBeLessThan(28);
    expect(b).toBeGreaterThan(40);
    expect(b).toBeLessThan(50);
    expect(consoleLines.some((line) => line.startsWith('chartClicked {"type":"click"'))).toBe(true);

    // Press on B's line and drag it three quarters of the way along.
    await page.mouse.move(plot.x(0.5), plot.y);
    await page.mouse.down();
    // Moves in small steps so the chart gets a run of move events between press and release. The
    // end lies near 65 MHz, and B was below 50 before, so the poll for more than 60 cannot pass on
    // the old position.
    await page.mouse.move(plot.x(0.65), plot.y, { steps: 4 });
    await page.mouse.move(plot.x(0.75), plot.y, { steps: 4 });
    await page.mouse.up();
    await expect.poll(() => markerMHz(page, 'B')).toBeGreaterThan(60);
    // Exact equality: dragging B must leave A on the very same bin.
    expect(await markerMHz(page, 'A')).toBe(a);

    await tool(page, 'Peak').click();
    const peakOf = async () => {
      const text = (await summary(page).textContent()) ?? '';
      // If the summary does not match, this gives NaN, which equals nothing, so the polls below
      // keep trying instead of passing by accident.
      return Number(/Current Data: peak -?[\d.]+ dBmV at ([\d.]+) MHz/.exec(text)?.[1]);
    };
    await expect.poll(async () => (await markerMHz(page, 'A')) === (await peakOf())).toBe(true);

    await tool(page, 'Track peak').click();
    await expect(tool(page, 'Track peak')).toHaveAttribute('aria-pressed', 'true');
    const chart = detail(page).locator('app-spectrum-chart');
    // The baseline is read before the clock moves. Each 45 s step must then add exactly one draw:
    // from 7 draws, to 8 and then 9. Checking A after each one tells tracking apart from a single
    // jump to the peak.
    const draws = Number(await chart.getAttribute('data-draws'));
    for (let capture = 1; capture <= 2; capture++) {
      await page.clock.runFor(45_000);
      await expect(chart).toHaveAttribute('data-draws', String(draws + capture));
      await expect.poll(async () => (await markerMHz(page, 'A')) === (await peakOf())).toBe(true);
    }

    await tool(page, 'Clear markers').click();
    await expect(readout(page)).toHaveText(/^\s*Tap the chart to set marker A\s*$/);
  });

  test('a held reference survives a restart, and Share saves the capture as CSV and PNG', async ({
    openApp,
    page,
    node,
  }) => {
    await openApp();
    await turnOntoDetail(page);
    await tool(page, 'Hold as reference').click();
    await expect(summary(page)).toHaveText(/Reference \d\d:\d\d: peak/);
    // Keeps the label with its hour and minute, to recognise this same trace after the reload and
    // in the CSV's column heading.
    const label = /Reference \d\d:\d\d/.exec((await summary(page).textContent())!)![0];

    // The app starts again: the reference comes back with the detail screen of the same input.
    await page.setViewportSize(PORTRAIT);
    // Reloaded while upright, because turnOntoDetail needs an upright screen to turn from.
    await page.reload();
    await turnOntoDetail(page);
    await expect(summary(page)).toContainText(`${label}: peak`);

    const plot = await plotBox(page);
    const canvas = detail(page).locator('app-spectrum-chart canvas');
    const box = (await canvas.boundingBox())!;
    await canvas.tap({ position: { x: plot.x(0.3) - box.x, y: plot.y - box.y } });
    await canvas.tap({ position: { x: plot.x(0.6) - box.x, y: plot.y - box.y } });
    await expect(readout(page)).toContainText(`${label} `);
    await expect(readout(page)).toContainText('ΔdB');
    mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: `${SHOTS}/phone-sideways-detail-markers-reference.png` });

    const downloads: { name: string; path: string }[] = [];
    // Listens before Share is tapped, so neither download is missed. path() resolves when a file
    // is complete, so an entry in the list can be read at once.
    page.on('download', async (download) => {
      downloads.push({ name: download.suggestedFilename(), path: await download.path() });
    });
    await tool(page, 'Share').click();
    await expect.poll(() => downloads.length).toBe(2);
    await expect(detail(page).locator('.share-notice')).toHaveText(/^Saved SN2209B1187_port1_/);
    const [csv, png] = downloads;
    const name = /^SN2209B1187_port1_Port1Reverse_\d{8}T\d{6}Z\.csv$/;
    expect(csv.name).toMatch(name);
    // Both files share one base name, time stamp included, and differ in the extension alone.
    expect(png.name).toBe(csv.name.replace(/\.csv$/, '.png'));

    const text = readFileSync(csv.path, 'utf8');
    const lines = text.split('\r\n');
    expect(lines.slice(0, 8)).toEqual([
      '# Node serial number,SN2209B1187',
      '# Product,NODE-4P-1218',
      '# Port,1',
      '# Input,Port1Reverse',
      '# Range (MHz),5 to 85',
      '# Bin size (kHz),80',
      expect.stringMatching(/^# Time \(UTC\),\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      '# App version,webui-ver',
    ]);
    expect(lines[8]).toMatch(/^# Marker A \(MHz\),[\d.]+$/);
    expect(lines[9]).toMatch(/^# Marker B \(MHz\),[\d.]+$/);
    expect(lines[10]).toBe(`Frequency (MHz),Current Data (dBmV),MaxHold (dBmV),${label} (dBmV)`);
    // Skips eight lines of details, two of markers and the column heading; -1 drops the empty
    // string after the final line break. From 5 to 85 MHz in 80 kHz steps is 1000 bins, so 1001
    // rows with both ends.
    const rows = lines.slice(11, -1);
    expect(rows).toHaveLength(1001);
    expect(rows[0]).toMatch(/^5,-?[\d.]+,-?[\d.]+,-?[\d.]+$/);
    expect(rows[1000]).toMatch(/^85,/);

    // Copied out because Playwright deletes downloads when the browser context closes. The folder
    // exists since the mkdirSync above.
    copyFileSync(png.path, `${SHOTS}/shared-capture.png`);
    const image = readFileSync(png.path);
    // Byte 0 of a PNG is not text; the letters follow it. Width and height are big-endian words at
    // bytes 16 and 20.
    expect(image.subarray(1, 4).toString('latin1')).toBe('PNG');
    const width = image.readUInt32BE(16);
    const height = image.readUInt32BE(20);
    // The canvas's own pixel size, not its CSS size, is what the image must match.
    const drawn = await canvas.evaluate((c: HTMLCanvasElement) => ({
      width: c.width,
      height: c.height,
    }));
    expect(width).toBe(drawn.width);
    // Title above, readout and footer below the chart.
    expect(height).toBeGreaterThan(drawn.height + 100);

    // Latin-1 turns each byte into one character, so plain text inside the PNG can be searched
    // like the CSV.
    expect(secretHits([text, image.toString('latin1')], secretsOf(node))).toEqual([]);
  });
});

test('tablet: the detail screen with two markers and a reference trace', async ({
  openApp,
  page,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await openApp();
  await open(page, 'reverse-path', { via: 'tile' });
  await expect(chartOf(page)).toHaveAttribute('data-points', '81');
  // The tablet is wide from the start, so a click on the chart opens the detail screen instead of
  // a turn.
  await chartOf(page).locator('canvas').click();
  await expect(detail(page).locator('app-spectrum-chart')).toHaveAttribute('data-points', '1001');
  await transitionsDone(page);
  await tool(page, 'Hold as reference').click();
  await expect(summary(page)).toHaveText(/Reference \d\d:\d\d: peak/);
  const plot = await plotBox(page);
  await page.mouse.click(plot.x(0.35), plot.y);
  await page.mouse.click(plot.x(0.62), plot.y);
  await expect(readout(page)).toContainText('ΔdB');
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/tablet-detail-markers-reference.png` });
});
