import type { Browser, Page } from 'playwright-core';
import {
  addToRing,
  binFrequenciesMHz,
  detailLabels,
  detailLevels,
  pathLevels,
  ringMean,
} from '../src/lib/spectrum';

type Figures = Record<string, number>;

const CAPTURES = 50;
const HEAP_CAPTURES = 500;
const WARM_UP = 20;
const BINS = 1176;
const ARITHMETIC_RUNS = 2000;

/**
 * Spectrum figures: time from a 1176-bin capture's reply to the chart drawn on the Forward Path
 * and the detail screens, the same polylines drawn with the bare Canvas 2D API as the floor, the
 * arithmetic of one capture, and heap growth over 500 detail captures.
 */
export async function benchSpectrum(ctx: { baseUrl: string; browser: Browser }): Promise<Figures> {
  const figures: Figures = { ...arithmetic() };
  await fetch(`${ctx.baseUrl}/__sim/reset`, { method: 'POST', body: '{}' });
  const context = await ctx.browser.newContext({ viewport: { width: 1280, height: 800 } });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: INSTRUMENT });
    // Without a split the forward range is 40 to 1215 MHz: 1176 bins of 1 MHz.
    await page.route('**/api/operational/braxo/', async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { 'braxo:braxo': Record<string, unknown> };
      delete body['braxo:braxo']['frequencySplit'];
      await route.fulfill({ response, json: body });
    });
    await page.goto(ctx.baseUrl);
    // At start a second Node Summary replaces the first; wait for the one that stays.
    await page.waitForFunction(
      () => document.querySelectorAll('app-node-summary .tile').length === 6,
    );
    await page.locator('.tile', { hasText: 'Forward Path' }).click();
    await page.locator(`app-forward-path app-spectrum-chart[data-points="${BINS}"]`).waitFor();

    const path = await drive(page, 'app-forward-path app-port-tabs ion-button', CAPTURES);
    figures['spectrum path redraw, median ms'] = round(median(path));

    await page.locator('app-forward-path app-spectrum-chart canvas').click();
    await page.locator(`app-spectrum-detail app-spectrum-chart[data-points="${BINS}"]`).waitFor();
    const indicator = 'app-spectrum-detail .usb-indicator';
    await drive(page, indicator, WARM_UP);
    // Captures and bare-canvas draws take turns, so both meet the same load on the machine.
    const detail: number[] = [];
    const floorDrawn: number[] = [];
    const detailRecorded: number[] = [];
    const floorRecorded: number[] = [];
    for (let i = 0; i < CAPTURES; i++) {
      detail.push(...(await drive(page, indicator, 1)));
      floorDrawn.push(...(await floor(page, 1, true)));
      detailRecorded.push(...(await drive(page, indicator, 1, false)));
      floorRecorded.push(...(await floor(page, 1, false)));
    }
    figures['spectrum detail redraw (forward, 3 traces), median ms'] = round(median(detail));
    figures['spectrum bare-canvas floor, median ms'] = round(median(floorDrawn));
    figures['spectrum detail redraw / floor'] = round(median(detail) / median(floorDrawn));
    // The same with the drawing commands only recorded, before the canvas rasterises them.
    figures['spectrum detail redraw, commands recorded only, median ms'] = round(
      median(detailRecorded),
    );
    figures['spectrum bare-canvas floor, commands recorded only, median ms'] = round(
      median(floorRecorded),
    );

    const cdp = await context.newCDPSession(page);
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    const before = await heap();
    await drive(page, indicator, HEAP_CAPTURES);
    const after = await heap();
    figures['spectrum heap growth after 500 detail captures, MB'] = round(
      (after - before) / 1024 / 1024,
    );
  } finally {
    await context.close();
  }
  const missed = missedBudgets(figures);
  for (const line of missed) {
    console.log(`Over budget: ${line}`);
  }
  figures['spectrum budgets missed'] = missed.length;
  return figures;
}

function missedBudgets(figures: Figures): string[] {
  const checks: [string, boolean][] = [
    [
      'detail redraw over 8 ms',
      figures['spectrum detail redraw (forward, 3 traces), median ms'] > 8,
    ],
    ['detail redraw over 3 times the bare canvas', figures['spectrum detail redraw / floor'] > 3],
    [
      'arithmetic of one capture over 0.5 ms',
      figures['spectrum detail arithmetic per 1176-bin capture, median ms'] >= 0.5,
    ],
    [
      'heap grew by 2 MB or more over 500 captures',
      figures['spectrum heap growth after 500 detail captures, MB'] >= 2,
    ],
  ];
  return checks.filter(([, over]) => over).map(([line]) => line);
}

/**
 * Runs `count` captures, each started by a click on `trigger`; the reply-to-drawn times in ms.
 * With `flushPixels` a drawn chart is one whose pixels are on the canvas; without, one whose
 * drawing commands are recorded (the canvas rasterises them later, with the frame).
 */
function drive(page: Page, trigger: string, count: number, flushPixels = true): Promise<number[]> {
  return page.evaluate(
    ([selector, n, flush]) =>
      window.__spectrumBench.drive(selector as string, n as number, flush as boolean),
    [trigger, count, flushPixels] as const,
  );
}

function floor(page: Page, runs: number, flushPixels: boolean): Promise<number[]> {
  return page.evaluate(
    ([selector, n, flush]) =>
      window.__spectrumBench.floor(selector as string, n as number, flush as boolean),
    ['app-spectrum-detail app-spectrum-chart canvas', runs, flushPixels] as const,
  );
}

/** Levels, labels and averaging of one 1176-bin capture, in plain functions. */
function arithmetic(): Figures {
  const samples = Array.from({ length: BINS }, (_, i) => Math.round(300 * Math.sin(i / 7) + 150));
  const ring: number[][] = [];
  const detail: number[] = [];
  const path: number[] = [];
  for (let run = 0; run < ARITHMETIC_RUNS; run++) {
    const t0 = performance.now();
    const trace = detailLevels(samples, 1000000, 'Forward');
    detailLabels(40000000, 1000000, BINS);
    addToRing(ring, trace, 5);
    ringMean(ring);
    const t1 = performance.now();
    pathLevels(samples, 'Forward');
    binFrequenciesMHz(40000000, 1000000, BINS);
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

declare global {
  interface Window {
    __spectrumBench: {
      drive(selector: string, count: number, flushPixels: boolean): Promise<number[]>;
      floor(canvasSelector: string, runs: number, flushPixels: boolean): number[];
    };
  }
}

/**
 * Runs in the page before the app: stamps the moment a capture's reply body has arrived, and the
 * moment a chart reports it has drawn (its `data-draws` attribute changes right after the draw).
 * Plain JavaScript text, so nothing the TypeScript runner adds reaches the page.
 */
const INSTRUMENT = `(() => {
  let replyAt = 0;
  let lastBody = '';
  let onDraw;
  let floorCanvas;
  const realFetch = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const response = await realFetch(input, init);
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (url.endsWith('/getSpectrum')) {
      const text = response.text.bind(response);
      response.text = async () => {
        const body = await text();
        lastBody = body;
        replyAt = performance.now();
        return body;
      };
    }
    return response;
  };
  // Reading one pixel back makes the canvas finish drawing: the time then covers the pixels.
  const flush = (canvas) => canvas.getContext('2d').getImageData(0, 0, 1, 1);
  let flushing = true;
  new MutationObserver((records) => {
    const done = onDraw;
    if (done) {
      onDraw = undefined;
      if (flushing) {
        flush(records[0].target.querySelector('canvas'));
      }
      done(performance.now() - replyAt);
    }
  }).observe(document, { attributes: true, attributeFilter: ['data-draws'], subtree: true });

  window.__spectrumBench = {
    async drive(selector, count, flushPixels) {
      flushing = flushPixels;
      const times = [];
      for (let i = 0; i < count; i++) {
        const drawn = new Promise((resolve) => (onDraw = resolve));
        document.querySelector(selector).click();
        times.push(await drawn);
      }
      return times;
    },
    // The chart's two filled polylines, drawn with nothing but the Canvas 2D API.
    floor(canvasSelector, runs, flushPixels) {
      const shown = document.querySelector(canvasSelector);
      const { width, height } = shown.getBoundingClientRect();
      if (!floorCanvas) {
        floorCanvas = document.createElement('canvas');
        const ratio = window.devicePixelRatio || 1;
        floorCanvas.width = Math.round(width * ratio);
        floorCanvas.height = Math.round(height * ratio);
        Object.assign(floorCanvas.style, {
          position: 'fixed', left: '0', top: '0', width: width + 'px', height: height + 'px',
          opacity: '0', pointerEvents: 'none',
        });
        document.body.appendChild(floorCanvas);
        floorCanvas.getContext('2d').scale(ratio, ratio);
      }
      const context = floorCanvas.getContext('2d');
      const samples = JSON.parse(lastBody)['braxo:output'].dataInt16;
      const current = samples.map((s) => s / 10 + 7.78);
      const average = current.map((level) => level - 0.5);
      const y = (level) => height - ((level + 30) / 90) * height;
      const times = [];
      for (let run = 0; run < runs; run++) {
        const t0 = performance.now();
        context.clearRect(0, 0, width, height);
        for (const [trace, color] of [[current, '#949fb1'], [average, '#6cc04a']]) {
          const step = width / (trace.length - 1);
          context.beginPath();
          context.moveTo(0, y(trace[0]));
          for (let i = 1; i < trace.length; i++) {
            context.lineTo(i * step, y(trace[i]));
          }
          context.strokeStyle = color;
          context.lineWidth = 1;
          context.stroke();
          context.lineTo(width, y(0));
          context.lineTo(0, y(0));
          context.closePath();
          context.fillStyle = 'rgba(255, 255, 255, 0.2)';
          context.fill();
        }
        if (flushPixels) {
          flush(floorCanvas);
        }
        times.push(performance.now() - t0);
      }
      return times;
    },
  };
})();`;
