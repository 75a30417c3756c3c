/*
 * Runs the benchmarks one after another against a simulator serving the built app, and ends with a
 * table of budgets met or missed. Two collections run through it: a flat map of named figures,
 * which is written as JSON, and a list of budgets, which is printed and decides the exit code.
 * Some budgets read figures by name, so the benchmark that supplies them must be merged first. The
 * simulator and the browser are shared by the page benchmarks and closed before anything is
 * written.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/support/chromium';
import { Simulator } from '../simulator/server';
import { initialJavaScript } from './bundle-size';
import { benchLighthouse } from './lighthouse';
import { benchLogbook } from './logbook';
import { benchSpectrum } from './spectrum';
import { benchIngressUse, heapReport } from './spectrum-ingress-use';
import { benchSpectrumUse, useReport } from './spectrum-use';
import { StartRun, benchStart } from './start-time';

/**
 * A relative WWW_DIR is resolved against the working directory.
 */
const WWW = resolve(process.env['WWW_DIR'] ?? 'www');
/**
 * Counted in units of 1000 bytes, so the limit is 150000 bytes.
 */
const INITIAL_GZIP_BUDGET_KB = 150;
/** Node Summary data on screen, median ms from navigation, by CPU slow-down. */
const DATA_SHOWN_BUDGET_MS: Record<number, number> = { 1: 600, 4: 700 };
/**
 * Each name is also the key of a figure from benchLighthouse, so the spelling must match there, as
 * must the variants ending in ", min" and ", max".
 */
const LIGHTHOUSE_GOALS: [string, number][] = [
  ['Lighthouse performance', 95],
  ['Lighthouse accessibility', 100],
  ['Lighthouse best practices', 95],
];

type Figures = Record<string, number>;

/**
 * The two texts are only for printing; met is worked out separately from the raw numbers, so a
 * change of limit must reach both.
 */
interface Budget {
  readonly name: string;
  /** The figure as printed: a median with its spread, and the floor where there is one. */
  readonly figure: string;
  readonly budget: string;
  readonly met: boolean;
}

/**
 * Sorts a copy, so the caller's order is kept. An even count averages the middle pair: 480, 512,
 * 530, 601 gives 521. An empty list gives NaN, which fails a "<=" budget.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** "median 512 (min 480, max 601) ms". */
function spread(values: number[]): string {
  // Rounds for print only. A median of 600.4 prints as 600 and still misses a limit of 600.
  const ms = (value: number) => Math.round(value);
  return `median ${ms(median(values))} (min ${ms(Math.min(...values))}, max ${ms(Math.max(...values))}) ms`;
}

/**
 * The rate is part of every key, so the figures of one CPU rate do not overwrite those of another
 * when merged.
 */
function startFigures(rate: number, app: StartRun[], floor: StartRun[]): Figures {
  const figures: Figures = {};
  const add = (name: string, values: number[]) => {
    figures[`${name}, median ms`] = Math.round(median(values));
    figures[`${name}, min ms`] = Math.round(Math.min(...values));
    figures[`${name}, max ms`] = Math.round(Math.max(...values));
  };
  add(
    `Node Summary data shown ${rate}x CPU`,
    app.map((r) => r.dataShownMs),
  );
  add(
    `Node Summary data shown ${rate}x CPU, floor`,
    floor.map((r) => r.dataShownMs),
  );
  add(
    `first node request ${rate}x CPU`,
    app.map((r) => r.firstRequestMs),
  );
  add(
    `first node request ${rate}x CPU, floor`,
    floor.map((r) => r.firstRequestMs),
  );
  return figures;
}

async function main(): Promise<void> {
  // Checked before the simulator and the browser start, so a missing build fails at once with
  // nothing to close.
  if (!existsSync(join(WWW, 'index.html'))) {
    throw new Error(`no build in ${WWW}: run npm run build first`);
  }
  const figures: Figures = { ...initialJavaScript(WWW) };
  const budgets: Budget[] = [
    {
      name: 'initial JavaScript, gzip',
      figure: `${(figures['initial JS gzip bytes'] / 1000).toFixed(1)} kB in ${figures['initial JS files']} files`,
      budget: `<= ${INITIAL_GZIP_BUDGET_KB} kB`,
      met: figures['initial JS gzip bytes'] <= INITIAL_GZIP_BUDGET_KB * 1000,
    },
    {
      name: 'first-load chunks not preloaded from index.html',
      figure: String(figures['initial JS files not preloaded from index.html']),
      budget: '0',
      met: figures['initial JS files not preloaded from index.html'] === 0,
    },
  ];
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
    const serial = simulator.state.identity.serialNumber;
    // Object keys come back as strings, hence the conversion to numbers. Integer keys are listed
    // in ascending order, so 1x runs before 4x.
    for (const [rate, limit] of Object.entries(DATA_SHOWN_BUDGET_MS).map(
      ([rate, limit]) => [Number(rate), limit] as const,
    )) {
      const { app, floor } = await benchStart(browser, baseUrl, serial, rate);
      Object.assign(figures, startFigures(rate, app, floor));
      const shown = app.map((r) => r.dataShownMs);
      budgets.push({
        name: `Node Summary data shown, ${rate}x CPU, phone upright`,
        figure: `${spread(shown)}; floor ${spread(floor.map((r) => r.dataShownMs))}`,
        budget: `median <= ${limit} ms`,
        met: median(shown) <= limit,
      });
      // How far the app's first request trails the floor page's, which sends it after the same
      // 100 ms pause straight from its HTML: what start-up costs before the node is asked.
      console.log(
        `first node request ${rate}x CPU: ${spread(app.map((r) => r.firstRequestMs))}; ` +
          `floor ${spread(floor.map((r) => r.firstRequestMs))}`,
      );
    }
    budgets.push(...(await benchLogbook(browser, baseUrl, WWW, figures)));
    // Merged before the budget below, which reads its count of misses from figures.
    Object.assign(figures, await benchSpectrum({ baseUrl, browser }));
    budgets.push({
      name: 'spectrum budgets missed',
      figure: String(figures['spectrum budgets missed']),
      budget: '0 (each listed above)',
      met: figures['spectrum budgets missed'] === 0,
    });
    // Both sets of cases are measured before either is reported, so that useReport prints them
    // together, with the heap lines after.
    const use = await benchSpectrumUse({ baseUrl, browser });
    const ingress = await benchIngressUse({ baseUrl, browser });
    for (const line of [
      ...useReport([...use.cases, ...ingress.cases]),
      ...heapReport(ingress.heap),
    ]) {
      console.log(line);
    }
    Object.assign(figures, use.figures, ingress.figures);
    budgets.push(...use.budgets, ...ingress.budgets);
    Object.assign(figures, await benchLighthouse(baseUrl));
    for (const [name, goal] of LIGHTHOUSE_GOALS) {
      budgets.push({
        name: `${name}, mobile`,
        figure: `median ${figures[name]} (min ${figures[`${name}, min`]}, max ${figures[`${name}, max`]}) of 5`,
        budget: `>= ${goal}`,
        met: figures[name] >= goal,
      });
    }
    // A count of runs, not a time: a single run that painted something else last misses the
    // budget.
    const notData = figures['Lighthouse runs whose largest paint is not the node data'];
    budgets.push({
      name: 'Lighthouse runs whose largest paint is not the node data',
      figure: `${notData} of 5 (largest paint median ${figures['Lighthouse largest contentful paint, median ms']} ms)`,
      budget: '0',
      met: notData === 0,
    });
  } finally {
    await browser.close();
    await simulator.close();
  }

  // Reached only when every benchmark finished; an error above skips the file and goes to the
  // catch at the end. A missed budget does not stop the file from being written.
  mkdirSync('bench-results', { recursive: true });
  writeFileSync('bench-results/bench.json', JSON.stringify(figures, null, 2));

  console.log('\nBudgets:');
  // The widest name and figure set the column widths, so the budgets line up.
  const nameWidth = Math.max(...budgets.map((b) => b.name.length));
  const figureWidth = Math.max(...budgets.map((b) => b.figure.length));
  for (const b of budgets) {
    console.log(
      `  ${b.met ? 'ok    ' : 'MISSED'}  ${b.name.padEnd(nameWidth)}  ${b.figure.padEnd(figureWidth)}  budget ${b.budget}`,
    );
  }
  const missed = budgets.filter((b) => !b.met);
  if (missed.length) {
    console.log(`Over budget: ${missed.map((b) => b.name).join('; ')}`);
    // Setting the code instead of exiting lets pending output finish.
    process.exitCode = 1;
  }
}

// A failed run also ends with code 1, but exits at once, even if something still holds the process
// open.
void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
