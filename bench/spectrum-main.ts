/*
 * Runs the spectrum bench alone, with its own simulator and Chromium, and prints every figure it
 * returns. The exit code is 1 when a budget is missed or the run throws.
 */
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/support/chromium';
import { Simulator } from '../simulator/server';
import { benchSpectrum } from './spectrum';

/** The spectrum figures on their own: `WWW_DIR=<build> npx tsx bench/spectrum-main.ts`. */
async function main(): Promise<void> {
  const simulator = new Simulator({ wwwDir: resolve(process.env['WWW_DIR'] ?? 'www') });
  const port = await simulator.listen(0);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const figures = await benchSpectrum({ baseUrl: `http://localhost:${port}`, browser });
    for (const [name, value] of Object.entries(figures)) {
      console.log(`${name}  ${value}`);
    }
    // Setting `exitCode` lets the `finally` block close the browser and simulator; `process.exit`
    // here would skip it.
    if (figures['spectrum budgets missed'] > 0) {
      process.exitCode = 1;
    }
  } finally {
    await browser.close();
    await simulator.close();
  }
}

// Reached only after the `finally` block, so exiting at once is fine here.
void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
