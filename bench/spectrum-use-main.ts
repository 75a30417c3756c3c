import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/support/chromium';
import { Simulator } from '../simulator/server';
import { benchSpectrumUse, useReport } from './spectrum-use';

/**
 * The detail screen's capture and drag figures on their own, against a build already made:
 * `npm run bench:spectrum-use`; SPECTRUM_USE_BINS, _RATES, _KINDS, _CAPTURES and _DRAG_SETS
 * narrow the run (for example SPECTRUM_USE_BINS=1001 SPECTRUM_USE_RATES=4 SPECTRUM_USE_KINDS=drag).
 */
async function main(): Promise<void> {
  const simulator = new Simulator({ wwwDir: resolve(process.env['WWW_DIR'] ?? 'www') });
  const port = await simulator.listen(0);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const { cases, budgets } = await benchSpectrumUse({
      baseUrl: `http://localhost:${port}`,
      browser,
    });
    for (const line of useReport(cases)) {
      console.log(line);
    }
    for (const b of budgets) {
      console.log(`  ${b.met ? 'ok    ' : 'MISSED'}  ${b.name}  ${b.figure}  budget ${b.budget}`);
    }
    if (budgets.some((b) => !b.met)) {
      process.exitCode = 1;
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
