/*
 * Measures the Logbook screen in a real browser against a store filled to a fixed size, and checks
 * the built files for code that should load lazily. One browser context holds the store, so it is
 * seeded once and each timed run then opens a page of its own in it. Marks set by a script inside
 * the page give the times, and their medians are divided by a Node Summary figure that the caller
 * must already have put in `figures`. Each ratio becomes a budget entry, next to the one from the
 * file check.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { PHONE } from './start-time';

const RUNS = 5;
const RATES = [1, 4] as const;
/**
 * 20 000 entries over 1000 visits make 20 a visit: in the seed's loop 5 alarms, 5 saves and 10
 * notes.
 */
const VISITS = 1000;
const ENTRIES = 20_000;
/**
 * The visits go round the nodes in turn, so each of the 200 gets 5.
 */
const NODES = 200;
const SNAPSHOTS = 8;
/**
 * At 0.5 MHz a bin from 54 MHz, the last of 1176 bins lies at 54 + 1175 * 0.5 = 641.5 MHz.
 */
const BINS = 1176;
/**
 * Limits are multiples of the Node Summary time and not milliseconds, so a slower machine raises
 * both sides of the comparison.
 */
const FIRST_SCREENFUL_RATIO = 1.5;
const REPORT_RATIO = 5;
/**
 * Must not occur within another seeded serial (SN-BENCH-0000 to SN-BENCH-0199), since the timed
 * run finds its node by this text.
 */
const REPORT_SERIAL = 'SN-BENCH-REPORT';
/** Names only the database and the PDF code carry; neither may be in the first load. */
const LAZY_MARKERS = ['DexieError', 'jsPDF'];

/**
 * One line of the result: `figure` and `budget` are text for the reader, and only `met` carries
 * the verdict.
 */
interface Budget {
  readonly name: string;
  readonly figure: string;
  readonly budget: string;
  readonly met: boolean;
}

/**
 * The Logbook screen with a full store: its first screenful after the menu tap, and the report
 * of a visit with 8 snapshots, each as a ratio to the Node Summary's data-shown median of the
 * same run (in `figures`, by CPU rate). Adds its figures to `figures`; returns its budgets.
 */
export async function benchLogbook(
  browser: Browser,
  baseUrl: string,
  www: string,
  figures: Record<string, number>,
): Promise<Budget[]> {
  // Reads files only, so its entry comes first and needs no page.
  const budgets: Budget[] = [lazyCheck(www)];
  const context = await browser.newContext(PHONE);
  try {
    await seed(context, baseUrl);
    for (const rate of RATES) {
      // Read by its exact key. If the caller has not set it, the ratio is NaN, and since NaN <=
      // limit is false the budget counts as not met.
      const summaryMs = figures[`Node Summary data shown ${rate}x CPU, median ms`];
      const screenful: number[] = [];
      const report: number[] = [];
      for (let run = 0; run < RUNS; run++) {
        const times = await timedRun(context, baseUrl, rate);
        screenful.push(times.screenfulMs);
        report.push(times.reportMs);
      }
      // Turns one list of run times into two figures and a budget. With a summary of 400 ms, a
      // median of 580 ms gives 1.45, which meets a limit of 1.5. The unrounded ratio is compared,
      // so 1.504 prints as 1.50 and still misses.
      const add = (name: string, values: number[], limit: number) => {
        const ms = median(values);
        const ratio = ms / summaryMs;
        figures[`${name} ${rate}x CPU, median ms`] = Math.round(ms);
        figures[`${name} ${rate}x CPU, ratio`] = Number(ratio.toFixed(2));
        budgets.push({
          name: `${name}, ${rate}x CPU, phone upright`,
          figure: `${ratio.toFixed(2)} × (median ${Math.round(ms)} ms, min ${Math.round(Math.min(...values))}, max ${Math.round(Math.max(...values))}; Node Summary ${Math.round(summaryMs)} ms)`,
          budget: `<= ${limit} × Node Summary data shown`,
          met: ratio <= limit,
        });
      };
      add('Logbook first screenful', screenful, FIRST_SCREENFUL_RATIO);
      add('visit report, 8 snapshots', report, REPORT_RATIO);
    }
  } finally {
    // Drops the seeded store with the context, also when a run throws; the error then goes on to
    // the caller.
    await context.close();
  }
  return budgets;
}

/** Dexie and jsPDF load only when asked for: neither is in the first load's JavaScript. */
function lazyCheck(www: string): Budget {
  const html = readFileSync(join(www, 'index.html'), 'utf8');
  // Takes scripts and preloaded modules alike, as both are fetched with the first load.
  const pending = [...html.matchAll(/(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1]);
  const seen = new Set<string>();
  const found = new Set<string>();
  while (pending.length > 0) {
    const file = pending.pop()!;
    // Chunks may import each other or share a third, so without this check the walk could repeat
    // files or never end.
    if (seen.has(file)) continue;
    seen.add(file);
    const text = readFileSync(join(www, file), 'utf8');
    LAZY_MARKERS.filter((marker) => text.includes(marker)).forEach((m) => found.add(m));
    // Matches static imports only: in `import("./x.js")` a bracket follows the word, so a lazy
    // chunk is not followed. Names are relative to the importing file, which works here because
    // they are looked up directly in `www`.
    for (const m of text.matchAll(
      /\bimport\s*(?:[\w$*{}\s,]+?\s*from\s*)?["']\.\/([\w.-]+\.js)["']/g,
    )) {
      pending.push(m[1]);
    }
  }
  return {
    name: 'Dexie and jsPDF in the first load',
    figure: found.size === 0 ? 'neither' : [...found].join(', '),
    budget: 'neither (lazy chunks only)',
    met: found.size === 0,
  };
}

/**
 * Lets the app make its store (it does once it has read the node), then fills it straight through
 * IndexedDB: 1000 visits of 200 nodes with 20 000 entries, and one newest visit with 8 snapshots.
 */
async function seed(context: BrowserContext, baseUrl: string): Promise<void> {
  const page = await context.newPage();
  await page.goto(baseUrl);
  // Opening the name before the app has made the database would create an empty one at version 1.
  // Dexie multiplies its version numbers by ten, so 20 stands for schema version 2.
  await page.waitForFunction(async () =>
    (await indexedDB.databases()).some((db) => db.name === 'logbook' && (db.version ?? 0) >= 20),
  );
  const args = {
    visits: VISITS,
    entries: ENTRIES,
    nodes: NODES,
    snapshots: SNAPSHOTS,
    bins: BINS,
    reportSerial: REPORT_SERIAL,
  };
  // As text, so the bench's compiler adds nothing to what runs in the page.
  await page.evaluate(`(${SEED})(${JSON.stringify(args)})`);
  // The data outlives the page because IndexedDB belongs to the context.
  await page.close();
}

/**
 * Runs in the page and sees nothing of this module but its argument; the escaped backticks and
 * `${` are for the page to evaluate. Ids start with the time in base 36, padded to 9 digits, so
 * they sort by time, and the counter keeps them distinct. The 1000 visits are 9 hours apart from
 * 400 days ago and end about 25 days ago, which leaves the report's visit, an hour old, the
 * newest. All writes share one transaction, and its completion is awaited before the database is
 * closed.
 */
const SEED = `
  async ({ visits, entries, nodes, snapshots, bins, reportSerial }) => {
      const opened = () =>
        new Promise((ok, fail) => {
          const request = indexedDB.open('logbook');
          request.onsuccess = () => ok(request.result);
          request.onerror = () => fail(request.error);
        });
      let db = await opened();
      // The app may still be making its tables.
      for (let tries = 0; !db.objectStoreNames.contains('samples'); tries++) {
        db.close();
        if (tries > 100) {
          throw new Error('the app made no logbook tables');
        }
        await new Promise((r) => setTimeout(r, 100));
        db = await opened();
      }
      const tx = db.transaction(['nodes', 'visits', 'entries', 'samples'], 'readwrite');
      const id = (at, n) =>
        \`\${at.toString(36).padStart(9, '0')}-\${(n % 36 ** 4).toString(36).padStart(4, '0')}-bench\${n}\`;
      const day = 24 * 3600 * 1000;
      const start = Date.now() - 400 * day;
      let n = 0;
      for (let v = 0; v < visits; v++) {
        const serial = \`SN-BENCH-\${String(v % nodes).padStart(4, '0')}\`;
        const at = start + v * 9 * 3600 * 1000;
        const visit = id(at, n++);
        tx.objectStore('nodes').put({ serial, product: 'NODE-4P-1218', lastSeen: at + 3600 * 1000 });
        tx.objectStore('visits').put({ id: visit, serial, start: at, end: at + 3600 * 1000, closed: 1 });
        for (let e = 0; e < entries / visits; e++) {
          const time = at + e * 60 * 1000;
          const content =
            e % 4 === 0
              ? { alarms: [{ name: 'Housing Temperature', value: '71', state: 'aaMinorHigh' }] }
              : e % 4 === 1
                ? {
                    method: 'PUT',
                    resource: '/api/config/braxo/ports/port/2',
                    fields: [{ field: 'config.lowerTarget.amplitude', before: '20', after: '21' }],
                    answer: 'accepted',
                  }
                : { text: \`note \${e}\` };
          const kind = e % 4 === 0 ? 'alarms' : e % 4 === 1 ? 'save' : 'note';
          tx.objectStore('entries').put({ id: id(time, n++), visit, time, kind, content });
        }
      }
      const at = Date.now() - 3600 * 1000;
      const visit = id(at, n++);
      tx.objectStore('nodes').put({ serial: reportSerial, product: 'NODE-4P-1218', lastSeen: Date.now() + day });
      tx.objectStore('visits').put({ id: visit, serial: reportSerial, start: at, end: at + 1800 * 1000, closed: 1 });
      for (let s = 0; s < snapshots; s++) {
        const time = at + s * 120 * 1000;
        const entry = id(time, n++);
        const samples = new Int16Array(bins);
        for (let b = 0; b < bins; b++) {
          const channel = Math.floor(b / 12) % 2 === 0;
          samples[b] = (channel ? 300 + ((b * 7) % 40) : 50) + ((b * 31 + s * 17) % 23);
        }
        tx.objectStore('entries').put({
          id: entry,
          visit,
          time,
          kind: 'snapshot',
          content: {
            input: \`Forward P\${(s % 4) + 1}\`,
            startMHz: 54,
            stopMHz: 54 + (bins - 1) * 0.5,
            binMHz: 0.5,
            bins,
            traces: ['live', 'maxHold'],
            markers: [{ label: 'A', mhz: 300, db: 31.5 }],
            targetLine: { fromMHz: 258, fromDb: 30, toMHz: 750, toDb: 46 },
          },
        });
        tx.objectStore('samples').put({ entry, samples });
      }
      await new Promise((ok, fail) => {
        tx.oncomplete = () => ok();
        tx.onerror = () => fail(tx.error);
      });
      db.close();
    }
`;

/**
 * Installed before the app: the time of each tap on the Logbook menu entry and the Report button,
 * the frame the first visits are painted in, and the report's download.
 */
const WATCH = `
{
  window.__marks = {};
  const painted = (name) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => (window.__marks[name] = performance.now());
    channel.port2.postMessage(null);
  };
  const watchFor = (name, test) => {
    const look = () => requestAnimationFrame(test() ? () => painted(name) : look);
    look();
  };
  document.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    if (target?.closest('ion-menu ion-item')?.textContent?.includes('Logbook')) {
      window.__marks.menuTap = performance.now();
      watchFor('screenful', () => {
        const screen = document.querySelector('app-logbook:not(.ion-page-invisible)');
        return !!screen && screen.querySelectorAll('.visit-button').length > 0 &&
          screen.checkVisibility({ opacityProperty: true, visibilityProperty: true });
      });
    }
    if (target?.closest('ion-button')?.textContent?.trim() === 'Report') {
      window.__marks.reportTap = performance.now();
    }
    if (target instanceof HTMLAnchorElement && target.download) {
      window.__marks.download = performance.now();
    }
  }, true);
}
`;

/**
 * Opens the app, taps through to the Logbook and then to the report, and returns both durations
 * from marks on the page's own clock, so the round trips between Playwright and the browser add
 * nothing to them.
 */
async function timedRun(
  context: BrowserContext,
  baseUrl: string,
  rate: number,
): Promise<{ screenfulMs: number; reportMs: number }> {
  const page = await context.newPage();
  try {
    // Has to precede the navigation, since an init script only reaches documents loaded after it.
    await page.addInitScript({ content: WATCH });
    await page.goto(baseUrl);
    // Start-up finishes at full speed; throttling begins after it, so the rate bears on the taps
    // and what follows them.
    await page.locator('app-node-summary ion-card').first().waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.locator('ion-menu-toggle ion-button').first().click();
    await page.locator('ion-menu ion-item', { hasText: 'Logbook' }).click();
    // The mark is set by a message posted from an animation frame, which arrives once that frame's
    // work is done. Waiting here also keeps the report tap from overlapping the first measurement.
    await mark(page, 'screenful');
    const report = page.locator('app-logbook .node', { hasText: REPORT_SERIAL });
    await report.locator('.visit-button').first().click();
    // Listened for before the tap, as a quick download could otherwise start unnoticed.
    const download = page.waitForEvent('download');
    await page.locator('app-logbook ion-button', { hasText: 'Report' }).click();
    await download;
    await mark(page, 'download');
    // Read in one go, after both end marks are known to exist.
    const marks = await page.evaluate(
      () => (window as unknown as { __marks: Record<string, number> }).__marks,
    );
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    // The report ends at the click on its download link, not when the file has been saved.
    return {
      screenfulMs: marks['screenful'] - marks['menuTap'],
      reportMs: marks['download'] - marks['reportTap'],
    };
  } finally {
    await page.close();
  }
}

/**
 * Waits until the page has set the named mark, and throws after 60 s, twice Playwright's default,
 * which ends the bench.
 */
async function mark(page: Page, name: string): Promise<void> {
  await page.waitForFunction(
    (key) => (window as unknown as { __marks: Record<string, number> }).__marks[key] !== undefined,
    name,
    { timeout: 60_000 },
  );
}

/**
 * Sorts a copy, so the caller's order stays. Five runs give the third value; an even count gives
 * the mean of the middle two, as 2.5 for 1, 2, 3, 10. An empty list gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
