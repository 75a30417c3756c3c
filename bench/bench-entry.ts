import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import type { Browser } from 'playwright-core';
import { chromiumPath } from '../e2e/support/chromium';
import { Simulator } from '../simulator/server';

export interface BenchContext {
  readonly baseUrl: string;
  readonly browser: Browser;
  readonly simulator: Simulator;
}

/**
 * Runs one bench entry point against a build already made (`WWW_DIR`, by default www): the
 * simulated node serving it, Debian's Chromium, both closed after; a throw exits with 1.
 */
export function runBench(body: (ctx: BenchContext) => Promise<void>): void {
  const run = async () => {
    const simulator = new Simulator({ wwwDir: resolve(process.env['WWW_DIR'] ?? 'www') });
    const port = await simulator.listen(0);
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    try {
      await body({ baseUrl: `http://localhost:${port}`, browser, simulator });
    } finally {
      await browser.close();
      await simulator.close();
    }
  };
  run().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
