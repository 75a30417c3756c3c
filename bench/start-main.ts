/*
 * Serves the build in WWW_DIR from a simulator on a free port, launches one Chromium and prints
 * start-up figures for each CPU rate in turn. The simulator must be listening before the runs
 * begin, because its port forms the address under test, and both are closed once the rates are
 * done or one of them fails.
 */
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/support/chromium';
import { Simulator } from '../simulator/server';
import { benchStart } from './start-time';

/** The start-up figures on their own: `WWW_DIR=<build> npx tsx bench/start-main.ts`. */
async function main(): Promise<void> {
  const simulator = new Simulator({ wwwDir: resolve(process.env['WWW_DIR'] ?? 'www') });
  const port = await simulator.listen(0);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const ms = (values: number[]) => {
    const sorted = [...values].sort((a, b) => a - b);
    const mid = sorted.length >> 1;
    // An even count has no middle value, so ten runs average sorted[4] and sorted[5]; an odd count
    // takes sorted[mid] itself.
    const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
    return `median ${Math.round(median)} (min ${Math.round(sorted[0])}, max ${Math.round(sorted[sorted.length - 1])}) ms`;
  };
  try {
    // With RATES unset the runs go at rate 1, which is no slowdown, then at 4.
    for (const rate of (process.env['RATES'] ?? '1,4').split(',').map(Number)) {
      const { app, floor } = await benchStart(
        browser,
        `http://localhost:${port}`,
        simulator.state.identity.serialNumber,
        rate,
      );
      console.log(app.map((r) => Math.round(r.dataShownMs)).join(' '));
      console.log(`${rate}x CPU data shown:    app ${ms(app.map((r) => r.dataShownMs))}`);
      console.log(`${rate}x CPU data shown:  floor ${ms(floor.map((r) => r.dataShownMs))}`);
      console.log(`${rate}x CPU first request: app ${ms(app.map((r) => r.firstRequestMs))}`);
      console.log(`${rate}x CPU first request: floor ${ms(floor.map((r) => r.firstRequestMs))}`);
    }
  } finally {
    await browser.close();
    await simulator.close();
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
