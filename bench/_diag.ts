/*
 * Loads the served page three times in a CPU-throttled Chromium and prints, per load, the resource
 * timings, a list of marks and the paint times as three JSON lines. The marks are gathered in a
 * page global by a script injected before navigation, and read back after a fixed wait.
 */
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath } from '/work/wt-shell/e2e/support/chromium';
import { Simulator } from '/work/wt-shell/simulator/server';
import { PHONE } from '/work/wt-shell/bench/start-time';
async function main() {
  const simulator = new Simulator({ wwwDir: resolve('www') });
  const port = await simulator.listen(0);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  const rate = Number(process.env.RATE ?? 4);
  for (let i = 0; i < 3; i++) {
    // A new context starts with an empty cache, so later rounds do not profit from the first.
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    // Has to be registered before `goto` to run ahead of the page's own scripts. `buffered` also
    // delivers long tasks that ended before the observer was set up.
    await page.addInitScript({ content: `
      window.__marks=[];
      const ol=console.log; console.log=(...a)=>{__marks.push([Math.round(performance.now()), String(a[0]).slice(0,60)]); ol(...a)};
      new PerformanceObserver(l=>{for(const e of l.getEntries()) __marks.push([Math.round(e.startTime),'longtask '+Math.round(e.duration)])}).observe({type:'longtask',buffered:true});
      document.addEventListener('DOMContentLoaded',()=>__marks.push([Math.round(performance.now()),'DCL']));
    ` });
    await page.goto(`http://localhost:${port}`);
    await page.waitForTimeout(2500);
    const out = await page.evaluate(() => ({
      res: performance.getEntriesByType('resource').map((e: any) => [Math.round(e.startTime), Math.round(e.responseEnd), e.name.replace(location.origin, '')]),
      marks: (window as any).__marks,
      paints: performance.getEntriesByType('paint').map(e=>[e.name, Math.round(e.startTime)]),
    }));
    // Sorting is needed because a long task is stamped with its start but reported only after it
    // ends, behind marks logged meanwhile.
    console.log(JSON.stringify(out.res)); console.log(JSON.stringify(out.marks.sort((a:any,b:any)=>a[0]-b[0]))); console.log(JSON.stringify(out.paints));
    await context.close();
  }
  await browser.close(); await simulator.close();
}
main();
