/*
 * Traces one throttled page load and prints its first two seconds as tab-separated rows in time
 * order: long tasks, slow steps, user timing marks and requests sent. Console messages join the
 * list because an injected script turns them into performance marks, which the trace records.
 */
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/support/chromium';
import { Simulator } from '../simulator/server';
import { PHONE } from './start-time';
async function main() {
  const simulator = new Simulator({ wwwDir: resolve(process.env.WWW_DIR ?? 'www') });
  const port = await simulator.listen(0);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: Number(process.env.RATE ?? 4) });
  await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing', 'loading', 'v8.execute'] });
  // The mark's name is the first argument cut to 40 characters. Registered before `goto`, so that
  // messages logged during start-up are caught.
  await page.addInitScript({ content: `const ol=console.log; console.log=(...a)=>{performance.mark(String(a[0]).slice(0,40)); ol(...a)};` });
  await page.goto(`http://localhost:${port}`);
  await page.waitForTimeout(2500);
  const buf = await browser.stopTracing();
  const events = JSON.parse(buf.toString()).traceEvents as any[];
  // The zero of the printed times: the first navigation start found, or the start of tracing if
  // there is none.
  const nav = events.find((e) => e.name === 'navigationStart' || e.name === 'NavigationStart' )?.ts ?? events.find(e=>e.name==='TracingStartedInBrowser').ts;
  const main = events.find((e) => e.name === 'RunTask')?.tid;
  // Trace times are microseconds: with `nav` at 5000000, an event at 5123400 prints as 123 ms.
  const rel = (ts: number) => Math.round((ts - nav) / 1000);
  const names = new Set(['EvaluateScript','v8.compile','v8.compileModule','FunctionCall','TimerFire','FireAnimationFrame','UpdateLayoutTree','Layout','Paint','ParseHTML','ResourceReceiveResponse','EventDispatch','v8.evaluateModule','RunMicrotasks','PrePaint','Commit','ParseAuthorStyleSheet','XHRLoad','ResourceFinish','ResourceSendRequest']);
  const rows: string[] = [];
  for (const e of events) {
    // Durations are microseconds too, so tasks over 10 ms are listed, and below them the named
    // steps over 8 ms. Only complete events (`X`) carry a duration.
    if (e.ph === 'X' && e.name === 'RunTask' && e.dur > 10000) rows.push(`${rel(e.ts)}\tTASK ${Math.round(e.dur/1000)}ms`);
    if (e.ph === 'X' && names.has(e.name) && e.dur > 8000) rows.push(`${rel(e.ts)}\t  ${e.name} ${Math.round(e.dur/1000)}ms ${(e.args?.data?.url??e.args?.data?.functionName??'').toString().replace(/.*\//,'')}`);
    if ((e.cat?.includes('user_timing')) && e.ph !== 'X' ) rows.push(`${rel(e.ts)}\t    mark ${e.name}`);
    if (e.name === 'ResourceSendRequest') rows.push(`${rel(e.ts)}\t    send ${e.args.data.url.replace(/.*\/\/[^/]+/,'')}`);
  }
  // The time before the first tab is the sort key. Rows with the same millisecond keep their order
  // in the trace.
  rows.sort((a, b) => Number(a.split('\t')[0]) - Number(b.split('\t')[0]));
  console.log(rows.filter(r=>Number(r.split('\t')[0])>=0 && Number(r.split('\t')[0])<2000).join('\n'));
  await browser.close(); await simulator.close();
}
main();
