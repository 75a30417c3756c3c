/*
 * Takes a CPU profile of one page load at 4x slow-down and prints, for each time window, the 25
 * functions with the most self time. A sample names only the top of the stack, so its time goes to
 * that function and not to its callers.
 */
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/support/chromium';
import { Simulator } from '../simulator/server';
import { PHONE } from './start-time';
async function main() {
  const simulator = new Simulator({ wwwDir: resolve('www') });
  const port = await simulator.listen(0);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Profiler.enable');
  // In microseconds, so a sample every 0.2 ms; it has to be set before the profiler starts.
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  await page.goto(`http://localhost:${port}`);
  await page.waitForTimeout(2000);
  const { profile } = await cdp.send('Profiler.stop') as any;
  const byId = new Map(profile.nodes.map((n: any) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  // time windows
  const windows = (process.env.WIN ?? '0-3000').split(',').map((w) => w.split('-').map(Number));
  let t = profile.startTime;
  const navStart = await page.evaluate(() => performance.timeOrigin * 1000);
  const agg = windows.map(() => new Map<string, number>());
  for (let i = 0; i < profile.samples.length; i++) {
    // Deltas are microseconds since the previous sample, so the running sum is the sample's time.
    t += profile.timeDeltas[i];
    const ms = (t - (navStart - profile.startTime + profile.startTime)) / 1000; // approx
    // Zero is the profiler's start, shortly before the navigation.
    const rel = (t - profile.startTime) / 1000;
    const n: any = byId.get(profile.samples[i]);
    const f = n.callFrame;
    const key = `${f.functionName || '(anon)'} ${f.url.replace(/.*\//, '')}:${f.lineNumber}:${f.columnNumber}`;
    // The end is exclusive: a sample at 500 ms falls in 500-1500, not in 0-500.
    windows.forEach(([a, b], w) => { if (rel >= a && rel < b) agg[w].set(key, (agg[w].get(key) ?? 0) + profile.timeDeltas[i] / 1000); });
  }
  windows.forEach(([a, b], w) => {
    console.log(`--- ${a}-${b}`);
    [...agg[w]].sort((x, y) => y[1] - x[1]).slice(0, 25).forEach(([k, v]) => console.log(Math.round(v), k));
  });
  await browser.close(); await simulator.close();
}
main();
