import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import {
  CHART_CANVAS,
  CaseSamples,
  INSTRUMENT,
  MOVES,
  REPLY_AFTER_MS,
  SPECTRUM_RESOURCE,
  UseBudget,
  UseCase,
  UseOptions,
  captureOnce,
  captures,
  fixed,
  floorRound,
  isolatedPage,
  moveOnce,
  round,
  simulator,
  useFigures,
  useOptions,
} from './spectrum-use';

/**
 * The reverse detail screen hunting ingress, black-box as `spectrum-use.ts` measures the detail
 * screen: reached by a tap on the Reverse Path chart, an ingress limit typed so the simulated
 * node's intermittent burst forms events, the node answering 600 ms late. A capture then draws on
 * the chart and the spectrogram, so its floor is both canvases given their full image in one task;
 * the limit line is pressed and dragged in 30 moves, against the chart's floor as the drag of
 * marker A. The heap is read over 2000 captures with the history already full.
 */

const PHONE_SIDEWAYS = { viewport: { width: 740, height: 360 }, deviceScaleFactor: 3 };
const DETAIL = 'app-spectrum-detail';
const REVERSE_PATH = 'app-reverse-path';
const CHART = 'app-spectrum-chart';
export const SPECTROGRAM_CANVAS = `${DETAIL} app-spectrogram canvas`;
/** The spectrogram's rows: an hour at 10 s. */
const HISTORY_ROWS = 360;
/** Bytes a row costs beside its levels: its time (8) and its lowest and highest level (2 + 2). */
const ROW_EXTRA_BYTES = 12;
/**
 * 5 to 85 MHz typed asks for 80 kHz bins, so 1001 come; for 8192 the request is widened on the
 * way to 10 kHz bins over 5 to 86.91 MHz.
 */
const RANGES: Record<number, { startMHz: number; stopMHz: number; widenedBinHz?: number }> = {
  1001: { startMHz: 5, stopMHz: 85 },
  8192: { startMHz: 5, stopMHz: 85, widenedBinHz: 10000 },
};
/** On for 4 captures of every 8, 15 dB over the limit: events form, end and come back. */
const BURST = { mhz: 12.7, widthMHz: 0.8, dBmV: -5, on: 4, every: 8 };
const LIMIT_DBMV = '-20';
/** How far a set of moves takes the limit line, in CSS px (up, then back down the next set). */
const DRAG_PX = 40;
/** Heap growth allowed over the captures, beyond the ring the history already holds. */
export const HEAP_BUDGET_MB = 2;
const MB = 1024 * 1024;

export interface ReverseScreen {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly cdp: CDPSession;
}

/** The reverse cases of `options.kinds`, with their figures and budgets. */
export async function benchIngressUse(
  ctx: { baseUrl: string; browser: Browser },
  options: UseOptions = useOptions(),
): Promise<{
  cases: UseCase[];
  heap: string[];
  figures: Record<string, number>;
  budgets: UseBudget[];
}> {
  const cases: UseCase[] = [];
  const heap: string[] = [];
  const heapFigures: Record<string, number> = {};
  const heapBudgets: UseBudget[] = [];
  try {
    for (const bins of options.bins) {
      if (options.kinds.some((kind) => kind === 'ingress-capture' || kind === 'limit-drag')) {
        const screen = await openReverseDetail(ctx, bins, REPLY_AFTER_MS);
        try {
          for (const rate of options.rates) {
            await screen.cdp.send('Emulation.setCPUThrottlingRate', { rate });
            if (options.kinds.includes('ingress-capture')) {
              await screen.page.locator(SPECTROGRAM_CANVAS).scrollIntoViewIfNeeded();
              const measured = await captures(screen.page, options, [
                CHART_CANVAS,
                SPECTROGRAM_CANVAS,
              ]);
              cases.push({ kind: 'ingress-capture', bins, rate, ...measured });
            }
            if (options.kinds.includes('limit-drag')) {
              // A case that cannot be measured is a miss with its reason, not the end of the run.
              const drags = await limitDrags(screen, options).catch((error: unknown) => {
                console.error(`limit drag, ${bins} bins, ${rate}x, not measured: ${String(error)}`);
                const none: number[] = [];
                return {
                  times: none,
                  floor: none,
                  drawingTasks: none,
                  shown: none,
                  left: MOVES,
                  strayDb: NaN,
                };
              });
              cases.push({ kind: 'limit-drag', bins, rate, ...drags });
            }
          }
          await screen.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        } finally {
          await screen.context.close();
        }
      }
      if (options.kinds.includes('ingress-heap')) {
        const screen = await openReverseDetail(ctx, bins, 0);
        try {
          const grown = await heapOver(screen, options.heapCaptures);
          const ringBytes = HISTORY_ROWS * (bins * 2 + ROW_EXTRA_BYTES);
          const name = `spectrum reverse detail heap growth over ${options.heapCaptures} captures, full history, ${bins} bins`;
          heapFigures[`${name}, MB`] = round(grown.growth / MB);
          heapFigures[`${name}, ring bytes`] = ringBytes;
          heap.push(
            `  heap over ${options.heapCaptures} captures with a full history, ${bins} bins: grew ` +
              `${fixed(grown.growth / MB)} MB (JS heap ${fixed(grown.js / MB)}, array buffers ` +
              `${fixed(grown.buffers / MB)}); the ring holds ${ringBytes} bytes ` +
              `(${fixed(ringBytes / MB)} MB), array buffers at the end ${fixed(grown.buffersAtEnd / MB)} MB`,
          );
          heapBudgets.push({
            name: `${name}, phone sideways`,
            figure: `${fixed(grown.growth / MB)} MB beyond the ring's ${fixed(ringBytes / MB)} MB`,
            budget: `< ${HEAP_BUDGET_MB} MB`,
            met: grown.growth < HEAP_BUDGET_MB * MB,
          });
        } finally {
          await screen.context.close();
        }
      }
    }
  } finally {
    await fetch(`${ctx.baseUrl}/__sim/reset`, { method: 'POST', body: '{}' });
  }
  const { figures, budgets } = useFigures(cases);
  return {
    cases,
    heap,
    figures: { ...figures, ...heapFigures },
    budgets: [...budgets, ...heapBudgets],
  };
}

/**
 * The reverse detail screen as a technician reaches it, showing `bins` bins of Port 1 with the
 * intermittent burst, an ingress limit typed and the spectrogram drawn; the node answering
 * `replyAfterMs` late.
 */
export async function openReverseDetail(
  ctx: { baseUrl: string; browser: Browser },
  bins: number,
  replyAfterMs: number,
): Promise<ReverseScreen> {
  const range = RANGES[bins];
  if (!range) {
    throw new Error(`no range gives ${bins} bins: use one of ${Object.keys(RANGES).join(', ')}`);
  }
  await simulator(ctx.baseUrl, 'reset', {});
  await simulator(ctx.baseUrl, 'control', { switches: { intermittentIngress: BURST } });
  const context = await ctx.browser.newContext(PHONE_SIDEWAYS);
  await context.addInitScript({ content: INSTRUMENT });
  const { page, cdp } = await isolatedPage(ctx.baseUrl, context, bins, range);
  await page.locator('.tile', { hasText: 'Reverse Path' }).click();
  await page.locator(`${REVERSE_PATH} ${CHART}[data-draws]`).waitFor();
  await page.locator(`${REVERSE_PATH} ${CHART} canvas[role=img]`).click();
  const detail = page.locator(DETAIL);
  await detail.locator(`${CHART}[data-draws]`).waitFor();
  await detail.getByLabel('Start', { exact: true }).fill(String(range.startMHz));
  await detail.getByLabel('Stop', { exact: true }).fill(String(range.stopMHz));
  await detail.getByRole('button', { name: 'Refresh', exact: true }).click();
  await detail.locator(`${CHART}[data-points="${bins}"]`).waitFor();
  await detail.locator('app-spectrogram canvas').waitFor({ state: 'attached' });
  const limit = detail.getByLabel('Ingress limit', { exact: true });
  await limit.fill(LIMIT_DBMV);
  await limit.press('Tab');
  await page.evaluate(() => window.__spectrumUse.settled());
  await simulator(ctx.baseUrl, 'control', {
    switches: {
      intermittentIngress: BURST,
      slow: replyAfterMs > 0 ? { resource: SPECTRUM_RESOURCE, ms: replyAfterMs } : undefined,
    },
  });
  // Captures until the burst has formed an event, so the list is drawn as it is in use.
  for (let i = 0; i < BURST.every && (await detail.locator('.event').count()) === 0; i++) {
    await captureOnce(page);
  }
  if ((await detail.locator('.event').count()) === 0) {
    throw new Error(`no ingress event formed over ${BURST.every} captures`);
  }
  return { context, page, cdp };
}

/**
 * Sets of 30 moves of the limit line, pressed at the middle of the plot where it is drawn, up by
 * 40 CSS px and back down the next set; a floor round of the chart per move after each set. The
 * first set warms up.
 */
async function limitDrags(
  screen: ReverseScreen,
  options: UseOptions,
): Promise<Omit<UseCase, 'kind' | 'bins' | 'rate'>> {
  const { page } = screen;
  const detail = page.locator(DETAIL);
  await detail.locator(CHART).scrollIntoViewIfNeeded();
  await page.evaluate(() => window.__spectrumUse.settled());
  const box = await detail.locator(`${CHART} canvas[role=img]`).boundingBox();
  if (!box) {
    throw new Error('the detail chart has no box');
  }
  const x = box.x + box.width / 2;
  const limit = detail.getByLabel('Ingress limit', { exact: true });
  const samples = new CaseSamples();
  let strayDb = 0;
  let from = await limitLineY(page);
  for (let set = 0; set <= options.dragSets; set++) {
    const to = from + (set % 2 === 0 ? -DRAG_PX : DRAG_PX);
    const before = await limit.inputValue();
    await page.mouse.move(x, from);
    await page.mouse.down();
    await page.evaluate(() => window.__spectrumUse.settled());
    for (let i = 1; i <= MOVES; i++) {
      const sample = await moveOnce(page, x, from + ((to - from) * i) / MOVES);
      if (set > 0) {
        samples.add(sample);
      }
    }
    // What the line showed under the held finger must be where the release leaves it.
    const held = Number(await limit.inputValue());
    await page.mouse.up();
    await page.evaluate(() => window.__spectrumUse.settled());
    strayDb = Math.max(strayDb, Math.abs(Number(await limit.inputValue()) - held));
    if ((await limit.inputValue()) === before) {
      throw new Error(`the press at y ${fixed(from)} did not take the limit line (${before} dBmV)`);
    }
    from = await limitLineY(page);
    if (set > 0) {
      for (let i = 0; i < MOVES; i++) {
        samples.floor.push(await floorRound(page));
      }
    }
  }
  return { ...samples.measured(), strayDb };
}

/**
 * Where the limit line is drawn, in CSS px in the page, read from the chart's pixels: the row
 * most of whose columns change when the limit is put off and on again (no capture between).
 */
async function limitLineY(page: Page): Promise<number> {
  const limit = page.locator(DETAIL).getByLabel('Ingress limit', { exact: true });
  const value = await limit.inputValue();
  // The pictures stay in the page: only the row found comes back.
  const keep = () =>
    page.evaluate((selector) => {
      const canvas = document.querySelector<HTMLCanvasElement>(selector)!;
      const kept = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
      const held = window as unknown as { __linePictures?: ImageData[] };
      (held.__linePictures ??= []).push(kept);
    }, CHART_CANVAS);
  await keep();
  await limit.fill('');
  await limit.press('Tab');
  await page.evaluate(() => window.__spectrumUse.settled());
  await keep();
  await limit.fill(value);
  await limit.press('Tab');
  // Typing scrolled the field into view, which can leave the chart's top under the screen's
  // header: the line must be found where a finger can press it.
  await page.locator(CHART_CANVAS).scrollIntoViewIfNeeded();
  await page.evaluate(() => window.__spectrumUse.settled());
  return page.evaluate((selector) => {
    const canvas = document.querySelector<HTMLCanvasElement>(selector)!;
    const held = window as unknown as { __linePictures: ImageData[] };
    const [a, b] = held.__linePictures.splice(0).map((picture) => picture.data);
    const { width, height } = canvas;
    let best = -1;
    let bestCount = 0;
    for (let y = 0; y < height; y++) {
      let count = 0;
      for (let x = 0; x < width; x++) {
        const at = (y * width + x) * 4;
        if (a[at] !== b[at] || a[at + 1] !== b[at + 1] || a[at + 2] !== b[at + 2]) {
          count++;
        }
      }
      if (count > bestCount) {
        bestCount = count;
        best = y;
      }
    }
    const rect = canvas.getBoundingClientRect();
    const y = rect.top + ((best + 0.5) * rect.height) / height;
    const over = document.elementFromPoint(rect.left + rect.width / 2, y);
    if (over !== canvas) {
      throw new Error(
        `the limit line at y ${y.toFixed(2)} lies under ${over?.tagName ?? 'nothing'}`,
      );
    }
    return y;
  }, CHART_CANVAS);
}

/**
 * The heap's growth over `count` captures once the history is full: JS heap and array buffers,
 * each after a collection. The ring's block is taken with the first capture, so it is in both.
 */
async function heapOver(
  screen: ReverseScreen,
  count: number,
): Promise<{ growth: number; js: number; buffers: number; buffersAtEnd: number }> {
  const { page, cdp } = screen;
  const button = page
    .locator(DETAIL)
    .getByRole('button', { name: /^USB (connected|disconnected)$/ });
  const chart = page.locator(`${DETAIL} ${CHART}`);
  const run = (n: number) =>
    button.evaluate(
      async (element, { n, chart }) => {
        const host = document.querySelector<HTMLElement>(chart)!;
        for (let i = 0; i < n; i++) {
          const drawn = host.dataset['draws'];
          (element as HTMLElement).click();
          await new Promise<void>((done) => {
            const observer = new MutationObserver(() => {
              if (host.dataset['draws'] !== drawn) {
                observer.disconnect();
                done();
              }
            });
            observer.observe(host, { attributes: true, attributeFilter: ['data-draws'] });
          });
          // Let the spectrogram and the events take the capture before the next is asked for.
          await new Promise((done) => setTimeout(done, 0));
        }
      },
      { n, chart: `${DETAIL} ${CHART}` },
    );
  await chart.waitFor();
  await run(HISTORY_ROWS);
  const usage = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as {
      usedSize: number;
      backingStorageSize?: number;
    };
    return { js: heap.usedSize, buffers: heap.backingStorageSize ?? 0 };
  };
  const before = await usage();
  await run(count);
  const after = await usage();
  const rows = await page.locator(`${DETAIL} app-spectrogram`).getAttribute('data-rows');
  if (Number(rows) !== HISTORY_ROWS) {
    throw new Error(`the history holds ${rows} rows after ${count} captures, not ${HISTORY_ROWS}`);
  }
  const js = after.js - before.js;
  const buffers = after.buffers - before.buffers;
  return { growth: js + buffers, js, buffers, buffersAtEnd: after.buffers };
}

/** The lines for the heap cases, after `useReport`'s. */
export function heapReport(heap: readonly string[]): string[] {
  return heap.length ? ['Spectrum reverse detail, heap:', ...heap] : [];
}
