import type { Browser, BrowserContext, Page } from 'playwright-core';
import {
  addToRing,
  binFrequenciesMHz,
  detailLabels,
  detailLevels,
  pathLevels,
  ringMean,
} from '../src/lib/spectrum';

/** The screens' element names, in one place. */
const SCREENS = {
  summary: 'app-node-summary',
  forwardPath: 'app-forward-path',
  detail: 'app-spectrum-detail',
} as const;

/** A phone held sideways. */
const PHONE_SIDEWAYS = { viewport: { width: 740, height: 360 }, deviceScaleFactor: 3 };
const CPU_RATES = [1, 4];
/** 40 to 1215 MHz in 1 MHz bins (the forward range without a split), and the most a node sends. */
const BIN_COUNTS = [1176, 8192];
const WIDE_BIN_HZ = 143450;
const WIDE_START_HZ = 40000000;
const CAPTURES = 30;
const WARM_UP = 5;
const HEAP_CAPTURES = 500;
const ARITHMETIC_RUNS = 2000;
const ARITHMETIC_BINS = 1176;
/** The headers that make the app's page cross-origin isolated. */
const ISOLATED = {
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-embedder-policy': 'require-corp',
};
/** A capture drawn, from its reply to pixels, in at most this many times the bare canvas. */
const FLOOR_BUDGET = 2;
const ARITHMETIC_BUDGET_MS = 0.5;
const HEAP_BUDGET_MB = 2;

type Figures = Record<string, number>;

interface Case {
  readonly screen: 'path' | 'detail';
  readonly bins: number;
  readonly rate: number;
  readonly times: number[];
  readonly floor: number[];
  /** The least any capture of the same reply costs (see `least` in the page), for scale. */
  readonly least: number[];
}

/**
 * Spectrum figures on a phone held sideways at DPR 3: the time from a capture's reply body to
 * the end of the task that drew the chart, with a 1-pixel readback there so that the canvas's
 * raster is counted; against the floor of clearing the same canvas and putting one full image
 * on it, read back the same way. On the Forward Path and the detail screens, at 1× and 4× CPU
 * throttle, for 1176 and 8192 bins, in a page served cross-origin isolated so that its clock reads
 * finely. Also the arithmetic of one capture and heap growth over 500 detail captures.
 */
export async function benchSpectrum(ctx: { baseUrl: string; browser: Browser }): Promise<Figures> {
  const figures: Figures = { ...arithmetic() };
  const budgets: [string, number, string, boolean][] = [
    [
      'spectrum detail arithmetic per 1176-bin capture, median ms',
      figures['spectrum detail arithmetic per 1176-bin capture, median ms'],
      `< ${ARITHMETIC_BUDGET_MS} ms`,
      figures['spectrum detail arithmetic per 1176-bin capture, median ms'] < ARITHMETIC_BUDGET_MS,
    ],
  ];
  const cases: Case[] = [];
  for (const bins of BIN_COUNTS) {
    cases.push(...(await benchBins(ctx, bins)));
  }
  for (const c of cases) {
    const name = `spectrum ${c.screen} ${c.bins} bins ${c.rate}x CPU`;
    const floor = median(c.floor);
    const drawn = median(c.times);
    figures[`${name}, min ms`] = round(Math.min(...c.times));
    figures[`${name}, median ms`] = round(drawn);
    figures[`${name}, max ms`] = round(Math.max(...c.times));
    figures[`${name}, floor median ms`] = round(floor);
    figures[`${name}, median / floor`] = round(drawn / floor);
    figures[`${name}, least a capture costs, median ms`] = round(median(c.least));
    figures[`${name}, least / floor`] = round(median(c.least) / floor);
    budgets.push([
      `${name}, median ms`,
      round(drawn),
      `<= ${FLOOR_BUDGET} x floor ${round(floor)} = ${round(FLOOR_BUDGET * floor)} ms`,
      drawn <= FLOOR_BUDGET * floor,
    ]);
  }

  figures['spectrum heap growth after 500 detail captures, MB'] = await heapGrowth(ctx);
  budgets.push([
    'spectrum heap growth after 500 detail captures, MB',
    figures['spectrum heap growth after 500 detail captures, MB'],
    `< ${HEAP_BUDGET_MB} MB`,
    figures['spectrum heap growth after 500 detail captures, MB'] < HEAP_BUDGET_MB,
  ]);

  console.log(
    'Spectrum (phone sideways, 740 x 360 CSS px at DPR 3; page isolated, clock to 5 µs):',
  );
  for (const c of cases) {
    const name = `${c.screen.padEnd(6)} ${String(c.bins).padStart(4)} bins ${c.rate}x CPU`;
    const line =
      `  ${name}: min ${fixed(Math.min(...c.times))}  median ${fixed(median(c.times))}  ` +
      `max ${fixed(Math.max(...c.times))} ms; floor min ${fixed(Math.min(...c.floor))}  ` +
      `median ${fixed(median(c.floor))}  max ${fixed(Math.max(...c.floor))} ms; ` +
      `least a capture costs: median ${fixed(median(c.least))} ms`;
    console.log(line);
  }
  const width = Math.max(...budgets.map(([name]) => name.length));
  for (const [name, value, budget, met] of budgets) {
    console.log(
      `  ${name.padEnd(width)}  ${String(value).padStart(8)}  budget ${budget}  ${met ? 'ok' : 'MISSED'}`,
    );
  }
  const missed = budgets.filter(([, , , met]) => !met);
  for (const [name, value, budget] of missed) {
    console.log(`Over budget: ${name} ${value}, budget ${budget}`);
  }
  figures['spectrum budgets missed'] = missed.length;
  return figures;
}

/** Both screens at every CPU rate, with captures of `bins` bins. */
async function benchBins(
  ctx: { baseUrl: string; browser: Browser },
  bins: number,
): Promise<Case[]> {
  const context = await phoneContext(ctx, bins);
  const cases: Case[] = [];
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await openForwardPath(page, ctx.baseUrl, bins);
    const pathChart = `${SCREENS.forwardPath} app-spectrum-chart`;
    const pathTrigger = `${SCREENS.forwardPath} app-port-tabs ion-button`;
    for (const rate of CPU_RATES) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      cases.push({
        screen: 'path',
        bins,
        rate,
        ...(await measure(page, pathTrigger, pathChart, false)),
      });
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.locator(`${pathChart} canvas`).click();
    const detailChart = `${SCREENS.detail} app-spectrum-chart`;
    await page.locator(`${detailChart}[data-points="${bins}"]`).waitFor();
    const detailTrigger = `${SCREENS.detail} .usb-indicator`;
    for (const rate of CPU_RATES) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      cases.push({
        screen: 'detail',
        bins,
        rate,
        ...(await measure(page, detailTrigger, detailChart, true)),
      });
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  } finally {
    await context.close();
  }
  return cases;
}

/**
 * Captures, bare-canvas floors and the least a capture costs take turns, so all meet the same
 * load on the machine. `averaged`: the screen averages its captures.
 */
async function measure(
  page: Page,
  trigger: string,
  chart: string,
  averaged: boolean,
): Promise<{ times: number[]; floor: number[]; least: number[] }> {
  await drive(page, trigger, chart, WARM_UP);
  const times: number[] = [];
  const floor: number[] = [];
  const least: number[] = [];
  const canvas = `${chart} canvas`;
  for (let i = 0; i < CAPTURES; i++) {
    times.push(...(await drive(page, trigger, chart, 1)));
    floor.push(await page.evaluate((selector) => window.__spectrumBench.floor(selector), canvas));
    least.push(
      await page.evaluate(
        ([selector, average]) => window.__spectrumBench.least(selector, average),
        [canvas, averaged] as const,
      ),
    );
  }
  return { times, floor, least };
}

/**
 * A phone held sideways whose node has no frequency split (so the forward range is 40 to 1215
 * MHz in 1 MHz bins); for 8192 bins every capture request is widened to 8192 bins of 143.45 kHz.
 */
async function phoneContext(
  ctx: { baseUrl: string; browser: Browser },
  bins: number,
): Promise<BrowserContext> {
  await fetch(`${ctx.baseUrl}/__sim/reset`, { method: 'POST', body: '{}' });
  const context = await ctx.browser.newContext(PHONE_SIDEWAYS);
  await context.addInitScript({ content: INSTRUMENT });
  // Isolated, the page's clock reads to 5 µs rather than 100 µs: a tenth of the detail floor at
  // 1x was one tick, and the medians fell on whole ticks.
  await context.route(`${ctx.baseUrl}/`, async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, headers: { ...response.headers(), ...ISOLATED } });
  });
  await context.route('**/api/operational/braxo/', async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { 'braxo:braxo': Record<string, unknown> };
    delete body['braxo:braxo']['frequencySplit'];
    await route.fulfill({ response, json: body });
  });
  if (bins !== ARITHMETIC_BINS) {
    await context.route('**/_operations/getSpectrum', async (route) => {
      const body = route.request().postDataJSON() as {
        'braxo:getSpectrum': Record<string, unknown>;
      };
      Object.assign(body['braxo:getSpectrum'], {
        startFrequency: WIDE_START_HZ,
        stopFrequency: WIDE_START_HZ + (bins - 1) * WIDE_BIN_HZ,
        frequencyBinSize: WIDE_BIN_HZ,
      });
      await route.continue({ postData: JSON.stringify(body) });
    });
  }
  return context;
}

async function openForwardPath(page: Page, baseUrl: string, bins: number): Promise<void> {
  await page.goto(baseUrl);
  if (!(await page.evaluate(() => crossOriginIsolated))) {
    throw new Error('The app page is not cross-origin isolated: its clock would read to 100 µs');
  }
  // At start a second Node Summary replaces the first; wait for the one that stays.
  await page.waitForFunction(
    (summary) => document.querySelectorAll(`${summary} .tile`).length === 6,
    SCREENS.summary,
  );
  await page.locator('.tile', { hasText: 'Forward Path' }).click();
  await page.locator(`${SCREENS.forwardPath} app-spectrum-chart[data-points="${bins}"]`).waitFor();
}

async function heapGrowth(ctx: { baseUrl: string; browser: Browser }): Promise<number> {
  const context = await phoneContext(ctx, ARITHMETIC_BINS);
  try {
    const page = await context.newPage();
    await openForwardPath(page, ctx.baseUrl, ARITHMETIC_BINS);
    await page.locator(`${SCREENS.forwardPath} app-spectrum-chart canvas`).click();
    const chart = `${SCREENS.detail} app-spectrum-chart`;
    await page.locator(`${chart}[data-points="${ARITHMETIC_BINS}"]`).waitFor();
    const trigger = `${SCREENS.detail} .usb-indicator`;
    await drive(page, trigger, chart, WARM_UP);
    const cdp = await context.newCDPSession(page);
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    const before = await heap();
    await drive(page, trigger, chart, HEAP_CAPTURES);
    const after = await heap();
    return round((after - before) / 1024 / 1024);
  } finally {
    await context.close();
  }
}

/** Runs `count` captures, each started by a click on `trigger`; the reply-to-pixels times in ms. */
function drive(page: Page, trigger: string, chart: string, count: number): Promise<number[]> {
  return page.evaluate(([selector, drawn, n]) => window.__spectrumBench.drive(selector, drawn, n), [
    trigger,
    chart,
    count,
  ] as const);
}

/** Levels, labels and averaging of one 1176-bin capture, in plain functions. */
function arithmetic(): Figures {
  const samples = Array.from({ length: ARITHMETIC_BINS }, (_, i) =>
    Math.round(300 * Math.sin(i / 7) + 150),
  );
  const ring: number[][] = [];
  const detail: number[] = [];
  const path: number[] = [];
  for (let run = 0; run < ARITHMETIC_RUNS; run++) {
    const t0 = performance.now();
    const trace = detailLevels(samples, 1000000, 'Forward');
    detailLabels(40000000, 1000000, ARITHMETIC_BINS);
    addToRing(ring, trace, 5);
    ringMean(ring);
    const t1 = performance.now();
    pathLevels(samples, 'Forward');
    binFrequenciesMHz(40000000, 1000000, ARITHMETIC_BINS);
    const t2 = performance.now();
    detail.push(t1 - t0);
    path.push(t2 - t1);
  }
  return {
    'spectrum detail arithmetic per 1176-bin capture, median ms': round(median(detail), 4),
    'spectrum path arithmetic per 1176-bin capture, median ms': round(median(path), 4),
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function round(value: number, digits = 3): number {
  return Number(value.toFixed(digits));
}

function fixed(value: number): string {
  return value.toFixed(2).padStart(6);
}

declare global {
  interface Window {
    __spectrumBench: {
      drive(trigger: string, chart: string, count: number): Promise<number[]>;
      floor(canvas: string): number;
      least(canvas: string, averaged: boolean): Promise<number>;
    };
  }
}

/**
 * Runs in the page before the app: stamps the moment a capture's reply body has arrived, and
 * ends the time in the task that drew the chart (its `data-draws` attribute changes as the draw
 * ends; the observer runs before the task does), after reading one pixel back so that the
 * canvas's raster is in the figure. Plain JavaScript text, so nothing the TypeScript runner adds
 * reaches the page.
 */
const INSTRUMENT = `(() => {
  let replyAt = 0;
  let lastBody = '';
  let waiting;
  const realFetch = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const response = await realFetch(input, init);
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (url.endsWith('/getSpectrum')) {
      const text = response.text.bind(response);
      response.text = async () => {
        const body = await text();
        replyAt = performance.now();
        lastBody = body;
        return body;
      };
    }
    return response;
  };
  const readBack = (canvas) => canvas.getContext('2d').getImageData(0, 0, 1, 1);
  new MutationObserver((records) => {
    if (!waiting) {
      return;
    }
    const record = records.find((r) => r.target.matches(waiting.chart));
    if (record) {
      const done = waiting.done;
      waiting = undefined;
      readBack(record.target.querySelector('canvas'));
      done(performance.now() - replyAt);
    }
  }).observe(document, { attributes: true, attributeFilter: ['data-draws'], subtree: true });

  let floorImage;
  let ring = [];
  window.__spectrumBench = {
    async drive(trigger, chart, count) {
      const times = [];
      for (let i = 0; i < count; i++) {
        const drawn = new Promise((done) => (waiting = { chart, done }));
        document.querySelector(trigger).click();
        times.push(await drawn);
      }
      return times;
    },
    // The same canvas cleared and given one full image (its own pixels), to pixels.
    floor(selector) {
      const canvas = document.querySelector(selector);
      const context = canvas.getContext('2d');
      if (!floorImage || floorImage.width !== canvas.width || floorImage.height !== canvas.height) {
        floorImage = context.getImageData(0, 0, canvas.width, canvas.height);
      }
      const t0 = performance.now();
      context.clearRect(0, 0, canvas.width, canvas.height);
      context.putImageData(floorImage, 0, 0);
      readBack(canvas);
      return performance.now() - t0;
    },
    // What a capture of the last reply cannot do without, in a frame's wake as a capture is:
    // parse it, its levels, the 5-deep average where the screen averages, a timer and a frame
    // asked for (as any framework that updates text does), one put of 60 rows of the canvas's own
    // pixels, one pixel read back. No trace is thinned or drawn.
    least(selector, averaged) {
      const canvas = document.querySelector(selector);
      const context = canvas.getContext('2d');
      const band = context.getImageData(0, 0, canvas.width, Math.min(60, canvas.height));
      return new Promise((done) => requestAnimationFrame(() => setTimeout(() => {
        const t0 = performance.now();
        const samples = JSON.parse(lastBody)['braxo:output'].dataInt16;
        const levels = new Array(samples.length);
        for (let i = 0; i < samples.length; i++) {
          levels[i] = Math.round((samples[i] / 10) * 100) / 100;
        }
        if (averaged) {
          ring = ring.filter((trace) => trace.length === levels.length).slice(-4);
          ring.push(levels);
          const mean = new Array(levels.length);
          for (let bin = 0; bin < levels.length; bin++) {
            let sum = 0;
            for (const trace of ring) {
              sum += trace[bin];
            }
            mean[bin] = sum / ring.length;
          }
        }
        setTimeout(() => undefined, 0);
        requestAnimationFrame(() => undefined);
        context.putImageData(band, 0, 0);
        readBack(canvas);
        done(performance.now() - t0);
      }, 0)));
    },
  };
})();`;
