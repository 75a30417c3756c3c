/*
 * Builds a test page with the Angular CLI, serves it from a simulated node and drives it in
 * Chromium, collecting every unmet expectation as a line of text. One set of captures is fetched
 * up front and replayed into a fresh page for each look and orientation, where accessibility, the
 * exported image and, for two looks, the canvas pixels are checked. The pixel check works out
 * which rows must be bright from the same burst settings the simulator was given, so capture order
 * matters throughout. Timing and heap figures come last, on synthetic rows, and a non-empty list
 * of failures sets exit code 1.
 */
import AxeBuilder from '@axe-core/playwright';
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumPath } from '../e2e/support/chromium';
import { Simulator, defaultCredential } from '../simulator/server';

/**
 * The spectrogram in Chromium, fed by the simulated node's intermittent burst:
 * `npx tsx scripts/spectrogram-check.ts`. Builds the component alone on a page, reads the canvas
 * back (rows with the burst must be bright at its columns and dark elsewhere), runs axe, and writes a
 * screenshot per look, upright and sideways at DPR 3, to e2e-artifacts/screenshots/spectrogram/.
 */

const REVERSE = { startFrequency: 5000000, stopFrequency: 85000000, frequencyBinSize: 80000 };
/**
 * The same sweep as REVERSE in MHz: 5 to 85 in steps of 0.08 is 1000 steps, hence 1001 bins with
 * both ends counted. Change the two together, or the columns worked out in checkPixels no longer
 * match the data.
 */
const LAYOUT = { startMHz: 5, binMHz: 0.08, bins: 1001 };
/**
 * Shared by the simulator's switches and checkPixels, which takes its burst rows from on and
 * every.
 */
const BURST = { mhz: 12.7, widthMHz: 0.8, dBmV: -5, on: 3, every: 8 };
const CAPTURES = 120;
/**
 * A fixed start, not the current time, keeps the capture times the same from run to run.
 */
const T0 = new Date(2027, 0, 3, 12, 0, 0).getTime();
const SHOTS = resolve('e2e-artifacts/screenshots/spectrogram');

/**
 * Requests go out one after another because a capture's index decides whether checkPixels expects
 * the burst in it; running them in parallel could shuffle that order.
 */
async function captures(base: string): Promise<number[][]> {
  const { username, password } = defaultCredential();
  const auth = 'Basic ' + Buffer.from(`${username}:${password}`).toString('base64');
  const out: number[][] = [];
  for (let i = 0; i < CAPTURES; i++) {
    const reply = await fetch(base + '/api/config/braxo/_operations/getSpectrum', {
      method: 'POST',
      headers: { Authorization: auth, 'Content-Type': 'application/vnd.yang.data+json' },
      body: JSON.stringify({ 'braxo:getSpectrum': { rfInput: 'Port1Reverse', ...REVERSE } }),
    });
    const body = (await reply.json()) as { 'braxo:output': { dataInt16: number[] } };
    // The reverse screens show a bin's sample in tenths of a dB as it is.
    out.push(body['braxo:output'].dataInt16.map((s) => s / 10));
  }
  return out;
}

/**
 * Loads the page anew, so its history starts empty, then replays all captures and returns once the
 * component reports that many rows.
 */
async function show(page: Page, base: string, look: string, levels: number[][]): Promise<void> {
  await page.goto(base + '/index.html');
  await page.waitForFunction(() => 'spectrogramCheck' in window);
  // Playwright runs this function inside the page, where the script's constants do not exist, so
  // everything it needs is passed in as the argument.
  await page.evaluate(
    async ({ look, levels, layout, t0 }) => {
      const check = (window as unknown as { spectrogramCheck: Record<string, CallableFunction> })
        .spectrogramCheck;
      await check['choose'](look);
      levels.forEach((row, i) => check['add'](t0 + i * 10_000, layout, row));
      check['mark']([
        { label: 'A', mhz: 12.68 },
        { label: 'B', mhz: 30 },
      ]);
      // Captures 104 to 106 form one whole burst, since 104 is 13 × 8 and the burst is on for the
      // first three of every eight.
      check['select'](t0 + 104 * 10_000, t0 + 106 * 10_000);
    },
    { look, levels, layout: LAYOUT, t0: T0 },
  );
  await page.waitForFunction(
    (rows) => document.querySelector('app-spectrogram')?.getAttribute('data-rows') === String(rows),
    CAPTURES,
  );
}

/** The luma (0–255) of every canvas pixel of the given rows at the given columns. */
async function lumas(page: Page, rows: number[], columns: number[]): Promise<number[][]> {
  // Rows and columns are pixels of the canvas's own bitmap, not CSS pixels, so the device scale
  // factor plays no part in the indexing.
  return page.evaluate(
    ({ rows, columns }) => {
      const canvas = document.querySelector('app-spectrogram canvas') as HTMLCanvasElement;
      const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
      return rows.map((row) =>
        columns.map((column) => {
          // Four bytes per pixel, row by row: with a width of 1000, row 2 and column 5 start at
          // byte (2 × 1000 + 5) × 4 = 8020.
          const i = (row * canvas.width + column) * 4;
          return Math.round(0.2126 * data[i] + 0.7152 * data[i + 1] + 0.0722 * data[i + 2]);
        }),
      );
    },
    { rows, columns },
  );
}

async function main(): Promise<void> {
  const out = mkdtempSync(join(tmpdir(), 'spectrogram-check-'));
  // Blocks until the build ends and throws if it fails, so nothing is served from an incomplete
  // output folder.
  execFileSync(
    'npx',
    [
      'ng',
      'build',
      '--configuration=development',
      '--browser=scripts/spectrogram-check/main.ts',
      '--ts-config=scripts/spectrogram-check/tsconfig.json',
      '--index=scripts/spectrogram-check/index.html',
      `--output-path=${out}`,
    ],
    { stdio: 'inherit' },
  );
  const simulator = new Simulator({
    wwwDir: join(out, 'browser'),
    logRequests: false,
    switches: { intermittentIngress: BURST },
  });
  // Port 0 asks for any free port; the one actually taken goes into the base address.
  const base = `http://127.0.0.1:${await simulator.listen(0)}`;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu'],
  });
  const failures: string[] = [];
  try {
    // Fetched once, so all six screenshots show the same data.
    const levels = await captures(base);
    mkdirSync(SHOTS, { recursive: true });
    for (const [name, viewport] of [
      ['upright', { width: 360, height: 740 }],
      ['sideways', { width: 740, height: 360 }],
    ] as const) {
      for (const look of ['standard', 'sunlight', 'night']) {
        // A context of its own per look keeps stored page state from carrying over to the next.
        const context = await browser.newContext({ viewport, deviceScaleFactor: 3 });
        const page = await context.newPage();
        await show(page, base, look, levels);
        await page.screenshot({ path: join(SHOTS, `${look}-${name}.png`) });
        const { violations } = await new AxeBuilder({ page: page as never }).analyze();
        // Only the two highest axe impact levels fail the run; lesser findings are dropped.
        for (const v of violations.filter(
          (v) => v.impact === 'serious' || v.impact === 'critical',
        )) {
          failures.push(
            `${look} ${name}: axe ${v.impact} ${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
          );
        }
        const exported = await page.evaluate(() =>
          (
            window as unknown as { spectrogramCheck: { exportImage: () => string | undefined } }
          ).spectrogramCheck.exportImage(),
        );
        if (!exported?.startsWith('data:image/png;base64,')) {
          failures.push(`${look} ${name}: no saved image`);
        } else {
          writeFileSync(
            join(SHOTS, `${look}-${name}-saved.png`),
            Buffer.from(exported.split(',')[1], 'base64'),
          );
        }
        // checkPixels expects bright bursts on a dark floor, and is applied to the standard and
        // night looks only.
        if (look !== 'sunlight') {
          failures.push(...(await checkPixels(page, `${look} ${name}`)));
        }
        await context.close();
      }
    }
    failures.push(...(await measure(browser, base)));
  } finally {
    await browser.close();
    await simulator.close();
    rmSync(out, { recursive: true, force: true });
  }
  // Failures are gathered, not thrown, so one run reports them all after the browser, server and
  // temporary build are gone.
  if (failures.length > 0) {
    console.error(failures.join('\n'));
    process.exitCode = 1;
  } else {
    console.log(`Spectrogram check passed; screenshots in ${SHOTS}`);
  }
}

/**
 * Figures, sideways at DPR 3: the median cost of one capture (taken in, its row painted, put and
 * read back) against the floor of the canvas (one put and read back), at 1× and 4× CPU, for 1001
 * and 8192 bins; and the heap's growth over 2000 captures with the ring already full.
 */
async function measure(browser: Browser, base: string): Promise<string[]> {
  const failures: string[] = [];
  for (const bins of [1001, 8192]) {
    // Keeps both layouts at a similar span: 1000 × 0.08 is 80 MHz, 8191 × 0.01 is about 82 MHz.
    const binMHz = bins === 1001 ? 0.08 : 0.01;
    const layout = { startMHz: 5, binMHz, bins };
    // Noise between -45 and -36, with 40 added in every fourth row to the first 8 of each 500
    // bins. Row 0, bin 0 gives -45 + 0 + 40 = -5; row 1, bin 3 gives -45 + 34 % 10 = -41.
    const rows = Array.from({ length: 16 }, (_, r) =>
      Array.from(
        { length: bins },
        (_, b) => -45 + ((b * 7 + r * 13) % 10) + (r % 4 === 0 && b % 500 < 8 ? 40 : 0),
      ),
    );
    for (const rate of [1, 4]) {
      const context = await browser.newContext({
        viewport: { width: 740, height: 360 },
        deviceScaleFactor: 3,
      });
      const page = await context.newPage();
      await page.goto(base + '/index.html');
      await page.waitForFunction(() => 'spectrogramCheck' in window);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      type Costs = { capture: number; floor: number; bytes: number };
      const run = (count: number) =>
        page.evaluate(
          ({ layout, rows, count }) =>
            (
              window as unknown as {
                spectrogramCheck: { measure: (...a: unknown[]) => Promise<Costs> };
              }
            ).spectrogramCheck.measure(layout, rows, count),
          { layout, rows, count },
        );
      // A full ring first, so what follows measures captures that only replace rows.
      await run(360);
      // Collecting before both readings leaves out garbage, so the difference counts only what is
      // still held.
      await cdp.send('HeapProfiler.collectGarbage');
      const before = (await cdp.send('Runtime.getHeapUsage')).usedSize;
      const costs = await run(2000);
      await cdp.send('HeapProfiler.collectGarbage');
      const after = (await cdp.send('Runtime.getHeapUsage')).usedSize;
      const growth = (after - before) / 1024 / 1024;
      console.log(
        `${bins} bins at ${rate}×: a capture ${costs.capture.toFixed(2)} ms, the canvas's floor ` +
          `${costs.floor.toFixed(2)} ms (${(costs.capture / costs.floor).toFixed(1)} ×); ring ${costs.bytes} bytes; ` +
          `heap growth over 2000 captures ${growth.toFixed(2)} MB`,
      );
      // A ratio, not a time in milliseconds, lets the limit hold on slow machines too: a floor of
      // 0.5 ms allows 1.5 ms.
      if (costs.capture > 3 * costs.floor) {
        failures.push(`${bins} bins at ${rate}×: a capture costs more than 3 × the canvas's floor`);
      }
      // Spread over 2000 captures, 2 MB is roughly 1 KB retained per capture.
      if (growth > 2) {
        failures.push(
          `${bins} bins at ${rate}×: the heap grew ${growth.toFixed(2)} MB over 2000 captures`,
        );
      }
      await context.close();
    }
  }
  return failures;
}

/** Burst rows bright at the burst's columns, dark on the noise floor; other rows dark there. */
async function checkPixels(page: Page, what: string): Promise<string[]> {
  const width = await page.evaluate(
    () => (document.querySelector('app-spectrogram canvas') as HTMLCanvasElement).width,
  );
  // Bin 0 lands on column 0 and the last bin on column width - 1. With a canvas 1001 wide, 12.36
  // MHz is bin 92 and column 92.
  const columnOf = (mhz: number) =>
    Math.round((((mhz - LAYOUT.startMHz) / LAYOUT.binMHz) * (width - 1)) / (LAYOUT.bins - 1));
  const range = (from: number, to: number) =>
    Array.from({ length: to - from + 1 }, (_, k) => from + k);
  // Both ranges stay clear of the burst's edges, so columns where bright and dark may blend are
  // not judged: the burst is read over bins 92 to 101, the floor only up to 11.5 MHz.
  const burstColumns = range(columnOf(12.36), columnOf(13.08));
  const floorColumns = range(columnOf(5.5), columnOf(11.5));
  // Capture i is row CAPTURES - 1 - i; the burst is on in captures 0–2, 8–10, 16–18.
  const burstRows = range(0, CAPTURES - 1)
    .filter((i) => i % BURST.every < BURST.on)
    .map((i) => CAPTURES - 1 - i);
  // The newest capture is the top row, so quiet capture 119 (119 % 8 = 7) is row 0, while burst
  // capture 104 is row 15.
  const quietRows = range(0, CAPTURES - 1)
    .filter((i) => i % BURST.every >= BURST.on)
    .map((i) => CAPTURES - 1 - i);
  const failures: string[] = [];
  const atBurst = (await lumas(page, burstRows, burstColumns)).flat();
  const onFloor = (await lumas(page, burstRows, floorColumns)).flat();
  const quiet = (await lumas(page, quietRows, burstColumns)).flat();
  // Judged by the darkest pixel, so a single dim one fails; the two dark checks below use the
  // brightest pixel in the same way. Luma between 110 and 180 passes neither kind of check.
  if (Math.min(...atBurst) < 180) {
    failures.push(
      `${what}: a burst row is not bright at its columns (luma ${Math.min(...atBurst)})`,
    );
  }
  if (Math.max(...onFloor) > 110) {
    failures.push(
      `${what}: a burst row is bright on the noise floor (luma ${Math.max(...onFloor)})`,
    );
  }
  if (Math.max(...quiet) > 110) {
    failures.push(
      `${what}: a row without the burst is bright at its columns (luma ${Math.max(...quiet)})`,
    );
  }
  console.log(
    `${what}: ${width} columns; burst rows at its ${burstColumns.length} columns luma ${Math.min(...atBurst)}–${Math.max(...atBurst)}, ` +
      `on the floor ${Math.min(...onFloor)}–${Math.max(...onFloor)}; quiet rows there ${Math.min(...quiet)}–${Math.max(...quiet)}`,
  );
  return failures;
}

// Reached by unexpected errors such as a failed build or a timeout; unmet expectations end through
// the exit code set in main.
void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
