import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { chromiumPath } from '../e2e/support/chromium';
import { Simulator } from '../simulator/server';
import { initialJavaScript } from './bundle-size';
import { benchLighthouse } from './lighthouse';
import { benchSpectrum } from './spectrum';

const WWW = resolve(process.env['WWW_DIR'] ?? 'www');
const RUNS = 10;
const BUDGET_INITIAL_GZIP = 200 * 1024;
const BUDGET_SUMMARY_MS = 600;

type Figures = Record<string, number>;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Time from navigation to the Node Summary showing the serial number. */
async function summaryVisible(browser: Browser, baseUrl: string, serial: string): Promise<Figures> {
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.goto(baseUrl, { waitUntil: 'commit' });
    await page.waitForFunction(
      (text) =>
        document.querySelector('app-node-summary ion-card')?.textContent?.includes(text) ?? false,
      serial,
      { polling: 'raf', timeout: 20_000 },
    );
    times.push(await page.evaluate(() => performance.now()));
    await context.close();
  }
  return { 'Node Summary data visible, median ms': Math.round(median(times)) };
}

async function main(): Promise<void> {
  if (!existsSync(join(WWW, 'index.html'))) {
    throw new Error(`no build in ${WWW}: run npm run build first`);
  }
  const figures: Figures = { ...initialJavaScript(WWW) };
  const simulator = new Simulator({ wwwDir: WWW });
  const port = await simulator.listen(0);
  const baseUrl = `http://localhost:${port}`;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  try {
    Object.assign(
      figures,
      await summaryVisible(browser, baseUrl, simulator.state.identity.serialNumber),
    );
    Object.assign(figures, await benchSpectrum({ baseUrl, browser, simulator }));
    Object.assign(figures, await benchLighthouse(baseUrl));
  } finally {
    await browser.close();
    await simulator.close();
  }

  const width = Math.max(...Object.keys(figures).map((k) => k.length));
  for (const [name, value] of Object.entries(figures)) {
    console.log(`${name.padEnd(width)}  ${value}`);
  }
  mkdirSync('bench-results', { recursive: true });
  writeFileSync('bench-results/bench.json', JSON.stringify(figures, null, 2));

  const over: string[] = [];
  if (figures['initial JS gzip bytes'] > BUDGET_INITIAL_GZIP)
    over.push('initial JavaScript over 200 kB gzip');
  if (figures['Node Summary data visible, median ms'] > BUDGET_SUMMARY_MS)
    over.push('Node Summary slower than 600 ms');
  const goals: [string, number][] = [
    ['Lighthouse performance', 90],
    ['Lighthouse accessibility', 95],
    ['Lighthouse best practices', 95],
  ];
  for (const [name, goal] of goals) {
    if (figures[name] < goal) over.push(`${name} below ${goal}`);
  }
  if (figures['spectrum budgets missed'] > 0)
    over.push(`${figures['spectrum budgets missed']} spectrum budgets (listed above)`);
  if (over.length) {
    console.log(`Over budget: ${over.join('; ')}`);
    process.exitCode = 1;
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
