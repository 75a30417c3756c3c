/*
 * Prints how long the app takes to start beside the floor page, the least a page could take, with
 * one round of runs per CPU slowdown rate.
 */
import { runBench } from './bench-entry';
import { benchStart } from './start-time';

const ms = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  // With an even count the two middle values are averaged: ten runs give the mean of sorted[4] and
  // sorted[5].
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return `median ${Math.round(median)} (min ${Math.round(sorted[0])}, max ${Math.round(sorted[sorted.length - 1])}) ms`;
};

/** The start-up figures on their own: `WWW_DIR=<build> npx tsx bench/start-main.ts`. */
runBench(async ({ baseUrl, browser, simulator }) => {
  // RATES holds comma-separated slowdown factors; unset, the bench measures at 1x and then at 4x.
  for (const rate of (process.env['RATES'] ?? '1,4').split(',').map(Number)) {
    const { app, floor } = await benchStart(
      browser,
      baseUrl,
      simulator.state.identity.serialNumber,
      rate,
    );
    console.log(app.map((r) => Math.round(r.dataShownMs)).join(' '));
    console.log(`${rate}x CPU data shown:    app ${ms(app.map((r) => r.dataShownMs))}`);
    console.log(`${rate}x CPU data shown:  floor ${ms(floor.map((r) => r.dataShownMs))}`);
    console.log(`${rate}x CPU first request: app ${ms(app.map((r) => r.firstRequestMs))}`);
    console.log(`${rate}x CPU first request: floor ${ms(floor.map((r) => r.firstRequestMs))}`);
  }
});
