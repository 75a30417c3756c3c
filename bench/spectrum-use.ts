import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

/**
 * A capture and a dragged marker on the detail screen as a technician meets them, black-box:
 * the screen is reached by a tap on the Forward Path chart, a capture is asked for by a tap on the
 * connection indicator and answered 600 ms later (the page idle meanwhile, as for a timer's
 * capture), and marker A is set by a tap on the plot and dragged with the button held. Each figure
 * runs to the end of the last task that drew on a canvas for it, read back to pixels there; the
 * floor (a canvas of the chart's size cleared and given one full image, in a task after a frame)
 * takes turns with them so that both meet the same load.
 */

/** A phone held sideways. */
const PHONE_SIDEWAYS = { viewport: { width: 740, height: 360 }, deviceScaleFactor: 3 };
const DETAIL = 'app-spectrum-detail';
const FORWARD_PATH = 'app-forward-path';
const CHART = 'app-spectrum-chart';
/** The headers that make the app's page cross-origin isolated, so its clock reads to 5 µs. */
export const ISOLATED = {
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-embedder-policy': 'require-corp',
};
export const SPECTRUM_RESOURCE = 16;
const SERIAL_NUMBER = 'SN2209B1187';
export const REPLY_AFTER_MS = 600;
/**
 * The detail screen asks for a thousandth of a span of up to 1000 MHz, so 40 to 1040 MHz comes in
 * 1001 bins of 1 MHz; a wider span takes 1 MHz bins, so 40 to 1215 MHz comes in 1176, the most
 * any range it takes gives. For the most a node sends, its request is widened on the way to 8192
 * bins of 143.45 kHz over 40 to 1215 MHz.
 */
const RANGES: Record<number, { startMHz: number; stopMHz: number; widenedBinHz?: number }> = {
  1001: { startMHz: 40, stopMHz: 1040 },
  1176: { startMHz: 40, stopMHz: 1215 },
  8192: { startMHz: 40, stopMHz: 1215, widenedBinHz: 143450 },
};
export const MOVES = 30;
/** Taps on the chart's bands and on the table's rows, each; the first few of each warm up. */
const PLAN_TAPS = 30;
const PLAN_TAP_WARM_UP = 5;
const TAP_AT = 0.3;
const DRAG_TO = 0.7;
/** A capture or a move, and the floor, at most this many times the floor's median. */
export const USE_BUDGET = 3;
/** How far a dragged line's level while held may lie from where its release leaves it, dB. */
export const MAX_STRAY_DB = 0.5;

export interface UseOptions {
  readonly bins: readonly number[];
  readonly rates: readonly number[];
  readonly kinds: readonly UseKind[];
  readonly captures: number;
  readonly warmUp: number;
  /** Sets of 30 moves; one floor round follows each. */
  readonly dragSets: number;
  /** A channel plan chosen for the node beforehand (its id), so its table and bands are shown. */
  readonly plan?: string;
  /** Captures over which the reverse detail screen's heap is read, its history full. */
  readonly heapCaptures: number;
}

export type UseKind = 'capture' | 'drag' | 'plan-tap' | IngressKind;
/** The reverse detail screen's cases: a capture with the spectrogram, the limit dragged, the heap. */
export type IngressKind = 'ingress-capture' | 'limit-drag' | 'ingress-heap';

/** A case measured: 'plan-tap' measures taps on the chart's bands and on the table's rows. */
export type CaseKind = Exclude<UseKind, 'ingress-heap' | 'plan-tap'> | 'band-tap' | 'row-tap';

/** How each case is named in the figures and the report. */
const CASE_NAMES: Record<CaseKind, { what: string; screen: string }> = {
  capture: { what: 'idle capture', screen: 'detail' },
  drag: { what: 'drag move', screen: 'detail' },
  'band-tap': { what: 'tap on a channel band', screen: 'detail' },
  'row-tap': { what: 'tap on a channel row', screen: 'detail' },
  'ingress-capture': { what: 'idle capture with spectrogram', screen: 'reverse detail' },
  'limit-drag': { what: 'ingress limit drag move', screen: 'reverse detail' },
};

/**
 * The options, narrowed by SPECTRUM_USE_BINS, _RATES, _KINDS, _CAPTURES, _DRAG_SETS and
 * _HEAP_CAPTURES; SPECTRUM_USE_PLAN chooses a channel plan first (for example north-america-6),
 * which the kind plan-tap needs (its budget is the drag move's, so list drag with it).
 */
export function useOptions(env: NodeJS.ProcessEnv = process.env): UseOptions {
  const list = (name: string, fallback: string) =>
    (env[name] ?? fallback).split(',').map((item) => item.trim());
  return {
    bins: list('SPECTRUM_USE_BINS', '1001,8192').map(Number),
    rates: list('SPECTRUM_USE_RATES', '1,4').map(Number),
    kinds: list(
      'SPECTRUM_USE_KINDS',
      'capture,drag,ingress-capture,limit-drag,ingress-heap',
    ) as UseKind[],
    captures: Number(env['SPECTRUM_USE_CAPTURES'] ?? 34),
    warmUp: 5,
    dragSets: Number(env['SPECTRUM_USE_DRAG_SETS'] ?? 4),
    plan: env['SPECTRUM_USE_PLAN'] || undefined,
    heapCaptures: Number(env['SPECTRUM_USE_HEAP_CAPTURES'] ?? 2000),
  };
}

export interface UseCase {
  readonly kind: CaseKind;
  readonly bins: number;
  readonly rate: number;
  /** ms from the reply's body or the pointer event to the end of the last task that drew. */
  readonly times: number[];
  readonly floor: number[];
  /** Tasks that drew, per sample. */
  readonly drawingTasks: number[];
  /** ms to the end of the frame that shows the last drawing, per sample (no budget). */
  readonly shown: number[];
  /** Samples left out: a move that drew nothing, or met a capture's reply. */
  readonly left: number;
  /**
   * For a dragged line: the most its level under the held finger differed from where the release
   * left it, dB (a miss past 0.5: the line did not follow the finger).
   */
  readonly strayDb?: number;
}

/** As the bench's table prints a budget. */
export interface UseBudget {
  readonly name: string;
  readonly figure: string;
  readonly budget: string;
  readonly met: boolean;
}

/** A case's samples as they are taken, its floor rounds beside them. */
export class CaseSamples {
  readonly times: number[] = [];
  readonly floor: number[] = [];
  readonly drawingTasks: number[] = [];
  readonly shown: number[] = [];
  private left = 0;

  /** Keeps a sample that drew; one that drew nothing, or met a capture's reply, is counted. */
  add(sample: Sample): void {
    if (Number.isFinite(sample.ms) && !sample.crossed) {
      this.times.push(sample.ms);
      this.drawingTasks.push(sample.drawingTasks);
      this.shown.push(sample.shownMs);
    } else {
      this.left++;
    }
  }

  measured(): Omit<UseCase, 'kind' | 'bins' | 'rate'> {
    const { times, floor, drawingTasks, shown, left } = this;
    return { times, floor, drawingTasks, shown, left };
  }
}

export interface Sample {
  readonly ms: number;
  readonly drawingTasks: number;
  /** A capture's reply came in during a move. */
  readonly crossed: boolean;
  /** ms to the end of the frame that shows the last drawing: no budget, to see the frame's share. */
  readonly shownMs: number;
  /** The page's clock where the figure starts and ends. */
  readonly start: number;
  readonly end: number;
}

interface Plot {
  /** CSS px in the page. */
  readonly left: number;
  readonly width: number;
  readonly y: number;
}

export async function benchSpectrumUse(
  ctx: { baseUrl: string; browser: Browser },
  options: UseOptions = useOptions(),
): Promise<{ cases: UseCase[]; figures: Record<string, number>; budgets: UseBudget[] }> {
  const cases: UseCase[] = [];
  const planTaps = options.kinds.includes('plan-tap');
  if (planTaps && !options.plan) {
    throw new Error('plan-tap taps a channel plan: choose one with SPECTRUM_USE_PLAN');
  }
  try {
    for (const bins of options.bins) {
      if (!options.kinds.includes('capture') && !options.kinds.includes('drag') && !planTaps) {
        break;
      }
      const screen = await openDetail(ctx, bins, options.plan);
      try {
        for (const rate of options.rates) {
          await screen.cdp.send('Emulation.setCPUThrottlingRate', { rate });
          if (options.kinds.includes('capture')) {
            cases.push({ kind: 'capture', bins, rate, ...(await captures(screen.page, options)) });
          }
          if (options.kinds.includes('drag')) {
            cases.push({ kind: 'drag', bins, rate, ...(await drags(screen, options)) });
          }
          if (planTaps) {
            const taps = await planTapCases(screen);
            cases.push({ kind: 'band-tap', bins, rate, ...taps.band });
            cases.push({ kind: 'row-tap', bins, rate, ...taps.row });
          }
        }
      } finally {
        await screen.context.close();
      }
    }
  } finally {
    await fetch(`${ctx.baseUrl}/__sim/reset`, { method: 'POST', body: '{}' });
  }
  return { cases, ...useFigures(cases) };
}

export function useFigures(cases: readonly UseCase[]): {
  figures: Record<string, number>;
  budgets: UseBudget[];
} {
  const figures: Record<string, number> = {};
  const budgets: UseBudget[] = [];
  for (const c of cases) {
    const { what, screen } = CASE_NAMES[c.kind];
    const name = `spectrum ${what} ${screen} ${c.bins} bins ${c.rate}x CPU`;
    const drawn = median(c.times);
    const floor = median(c.floor);
    figures[`${name}, median ms`] = round(drawn);
    figures[`${name}, min ms`] = round(Math.min(...c.times));
    figures[`${name}, max ms`] = round(Math.max(...c.times));
    figures[`${name}, floor median ms`] = round(floor);
    figures[`${name}, median / floor`] = round(drawn / floor);
    figures[`${name}, samples`] = c.times.length;
    figures[`${name}, to the end of the frame that shows it, median ms`] = round(median(c.shown));
    figures[`${name}, samples left out`] = c.left;
    const strayed = c.strayDb !== undefined && !(c.strayDb <= MAX_STRAY_DB);
    if (c.kind === 'band-tap' || c.kind === 'row-tap') {
      budgets.push(tapBudget(name, c, cases));
      continue;
    }
    if (c.strayDb !== undefined) {
      figures[`${name}, held level from the released one, max dB`] = round(c.strayDb);
    }
    budgets.push({
      name: `${name}, phone sideways`,
      figure:
        `median ${fixed(drawn)} (min ${fixed(Math.min(...c.times))}, max ${fixed(Math.max(...c.times))}) ms ` +
        `of ${c.times.length}; floor ${fixed(floor)} ms; ${fixed(drawn / floor)} x floor` +
        (c.left ? `; ${c.left} left out` : '') +
        (strayed ? `; held, the line lay ${fixed(c.strayDb!)} dB from where the finger was` : ''),
      budget:
        `median <= ${USE_BUDGET} x floor = ${fixed(USE_BUDGET * floor)} ms` +
        (c.strayDb !== undefined ? `, the held line within ${MAX_STRAY_DB} dB of the finger` : ''),
      met: c.times.length > 0 && drawn <= USE_BUDGET * floor && !strayed,
    });
  }
  return { figures, budgets };
}

/**
 * A tap on a band or a row costs no more than a drag move on the same screen (bins and CPU rate):
 * both move a mark on the chart and change texts beside it.
 */
function tapBudget(name: string, c: UseCase, cases: readonly UseCase[]): UseBudget {
  const drag = cases.find((d) => d.kind === 'drag' && d.bins === c.bins && d.rate === c.rate);
  const drawn = median(c.times);
  const floor = median(c.floor);
  const dragMedian = drag ? median(drag.times) : NaN;
  return {
    name: `${name}, phone sideways`,
    figure:
      `median ${fixed(drawn)} (min ${fixed(Math.min(...c.times))}, max ${fixed(Math.max(...c.times))}) ms ` +
      `of ${c.times.length}; floor ${fixed(floor)} ms; ${fixed(drawn / floor)} x floor` +
      (c.left ? `; ${c.left} left out` : '') +
      (drag ? '' : '; no drag move measured on the same screen (list drag in SPECTRUM_USE_KINDS)'),
    budget: `median <= the drag move's median on the same screen = ${fixed(dragMedian)} ms`,
    met: c.times.length > 0 && drawn <= dragMedian,
  };
}

/** The lines `npm run bench` prints for these cases, before its budget table. */
export function useReport(cases: readonly UseCase[]): string[] {
  const lines = [
    'Spectrum in use (detail screens, phone sideways 740 x 360 CSS px at DPR 3; ms to the end of ' +
      'the last task that drew, read back to pixels):',
  ];
  const width = Math.max(...cases.map((c) => CASE_NAMES[c.kind].what.length));
  for (const c of cases) {
    const { what, screen } = CASE_NAMES[c.kind];
    const kind = `${screen === 'detail' ? '' : 'reverse: '}${what}`.padEnd(width + 9);
    lines.push(
      `  ${kind} ${String(c.bins).padStart(4)} bins ${c.rate}x CPU: min ${fixed(Math.min(...c.times))}  ` +
        `median ${fixed(median(c.times))}  max ${fixed(Math.max(...c.times))} of ${c.times.length}; ` +
        `floor min ${fixed(Math.min(...c.floor))}  median ${fixed(median(c.floor))}  ` +
        `max ${fixed(Math.max(...c.floor))} of ${c.floor.length}; ` +
        `${fixed(median(c.times) / median(c.floor))} x floor; drawing tasks median ` +
        `${median(c.drawingTasks)}; to the end of the frame that shows it median ` +
        `${fixed(median(c.shown))}` +
        (c.left ? `; ${c.left} left out` : ''),
    );
  }
  return lines;
}

export interface DetailScreen {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly cdp: CDPSession;
  readonly plot: Plot;
}

/** The detail screen as a technician reaches it, showing `bins` bins, its node answering late. */
export async function openDetail(
  ctx: { baseUrl: string; browser: Browser },
  bins: number,
  plan?: string,
): Promise<DetailScreen> {
  const range = RANGES[bins];
  if (!range) {
    throw new Error(`no range gives ${bins} bins: use one of ${Object.keys(RANGES).join(', ')}`);
  }
  await simulator(ctx.baseUrl, 'reset', {});
  const context = await ctx.browser.newContext(PHONE_SIDEWAYS);
  await context.addInitScript({ content: INSTRUMENT });
  if (plan) {
    // The simulated node's serial number, as the device keeps each node's plan.
    const byNode = { [SERIAL_NUMBER]: { forward: { planId: plan, notCarried: {} } } };
    await context.addInitScript(
      (kept) => localStorage.setItem('CapacitorStorage.channel-plans-by-node', kept),
      JSON.stringify(byNode),
    );
  }
  const { page, cdp } = await isolatedPage(ctx.baseUrl, context, bins, range);
  if (plan) {
    // The plan is the node's: its serial number comes with the summary's first reply.
    await page.getByText(SERIAL_NUMBER).waitFor();
  }
  await page.locator('.tile', { hasText: 'Forward Path' }).click();
  const pathChart = page.locator(`${FORWARD_PATH} ${CHART}`);
  await page.locator(`${FORWARD_PATH} ${CHART}[data-draws]`).waitFor();
  await pathChart.locator('canvas[role=img]').click();
  const detail = page.locator(DETAIL);
  await detail.locator(`${CHART}[data-draws]`).waitFor();
  await detail.getByLabel('Start', { exact: true }).fill(String(range.startMHz));
  await detail.getByLabel('Stop', { exact: true }).fill(String(range.stopMHz));
  await detail.getByRole('button', { name: 'Refresh', exact: true }).click();
  await detail.locator(`${CHART}[data-points="${bins}"]`).waitFor();
  if (plan) {
    await detail.locator('app-channel-table .verdict').waitFor({ state: 'attached' });
    // The table makes the screen taller: the taps on the form left it scrolled down a little.
    await detail
      .locator('ion-content')
      .evaluate((content: HTMLIonContentElement) => content.scrollToTop(0));
  }
  await simulator(ctx.baseUrl, 'control', {
    switches: { slow: { resource: SPECTRUM_RESOURCE, ms: REPLY_AFTER_MS } },
  });
  return { context, page, cdp, plot: await plotOf(page) };
}

/**
 * Where the plot lies, read as a technician would: two taps, and the frequencies marker A and B
 * show in the readout, give its left edge and width; the markers are cleared after.
 */
async function plotOf(page: Page): Promise<Plot> {
  const detail = page.locator(DETAIL);
  const canvas = detail.locator(`${CHART} canvas[role=img]`);
  const box = await canvas.boundingBox();
  if (!box) {
    throw new Error('the detail chart has no box');
  }
  const y = box.y + box.height / 2;
  const xs = [box.x + box.width * 0.4, box.x + box.width * 0.6];
  for (const x of xs) {
    await page.mouse.click(x, y);
  }
  const readout = await page.waitForFunction((screen) => {
    const text = document.querySelector(screen)?.textContent ?? '';
    const a = /\bA (-?[\d.]+) MHz/.exec(text);
    const b = /\bB (-?[\d.]+) MHz/.exec(text);
    return a && b ? [Number(a[1]), Number(b[1])] : undefined;
  }, DETAIL);
  const [fa, fb] = (await readout.jsonValue()) as [number, number];
  const span = await page.evaluate(() => window.__spectrumUse.lastSpan());
  const width = ((xs[1] - xs[0]) * (span.stopMHz - span.startMHz)) / (fb - fa);
  const left = xs[0] - ((fa - span.startMHz) / (span.stopMHz - span.startMHz)) * width;
  await clearMarkers(page);
  return { left, width, y };
}

async function clearMarkers(page: Page): Promise<void> {
  const clear = page.locator(DETAIL).getByRole('button', { name: 'Clear markers' });
  if (await clear.isEnabled()) {
    await clear.click();
  }
  await page.evaluate(() => window.__spectrumUse.settled());
}

/**
 * Captures asked for by a tap on the connection indicator, each followed by a floor round on the
 * canvases the capture draws on.
 */
export async function captures(
  page: Page,
  options: UseOptions,
  canvases?: readonly string[],
): Promise<Omit<UseCase, 'kind' | 'bins' | 'rate'>> {
  const samples = new CaseSamples();
  for (let i = 0; i < options.warmUp + options.captures; i++) {
    const sample = await captureOnce(page);
    if (i < options.warmUp) {
      continue;
    }
    samples.add(sample);
    samples.floor.push(await floorRound(page, canvases));
  }
  return samples.measured();
}

/** One capture, asked for by a tap on the connection indicator; timed from its reply's body. */
export async function captureOnce(page: Page): Promise<Sample> {
  await page.evaluate(() => window.__spectrumUse.arm('reply'));
  await page
    .locator(DETAIL)
    .getByRole('button', { name: /^USB (connected|disconnected)$/ })
    .click();
  return page.evaluate(() => window.__spectrumUse.result());
}

/**
 * Sets of moves: marker A set by a tap at 30 % of the plot, pressed, and moved to 70 % in 30 moves
 * with the button held; a floor round of 30 after each set. The first set warms up.
 */
async function drags(
  screen: DetailScreen,
  options: UseOptions,
): Promise<Omit<UseCase, 'kind' | 'bins' | 'rate'>> {
  const { page } = screen;
  const samples = new CaseSamples();
  for (let set = 0; set <= options.dragSets; set++) {
    for (const x of await holdMarkerA(screen)) {
      const sample = await moveOnce(page, x, screen.plot.y);
      if (set > 0) {
        samples.add(sample);
      }
    }
    await page.mouse.up();
    await page.evaluate(() => window.__spectrumUse.settled());
    if (set > 0) {
      // As many floors as moves, so the two medians rest on as many samples.
      for (let i = 0; i < MOVES; i++) {
        samples.floor.push(await floorRound(page));
      }
    }
  }
  return samples.measured();
}

type Measured = Omit<UseCase, 'kind' | 'bins' | 'rate'>;

/**
 * Taps a technician makes with a channel plan shown: on a channel's band on the chart (marker A
 * goes there and the channel's row is selected), then, the table scrolled into view, on a
 * channel's name in its row (its band is marked). Each from its pointer event to the end of the
 * last task that drew for it, a floor round after each; the screen is scrolled back after.
 */
async function planTapCases(screen: DetailScreen): Promise<{ band: Measured; row: Measured }> {
  const { page, plot } = screen;
  const detail = page.locator(DETAIL);
  const rows = detail.locator('app-channel-table tbody tr[data-channel]');
  // Channels spread over the plot, each tapped once: its centre, read from its row.
  const centres = await rows.evaluateAll((all) =>
    all.map((row) => Number(row.querySelector('.centre')?.textContent)),
  );
  const count = PLAN_TAP_WARM_UP + PLAN_TAPS;
  const picked = Array.from(
    { length: count },
    (_, i) => Math.floor(((i + 0.5) * centres.length) / count) % centres.length,
  );
  const span = await page.evaluate(() => window.__spectrumUse.lastSpan());
  const xOf = (mhz: number) =>
    plot.left + ((mhz - span.startMHz) / (span.stopMHz - span.startMHz)) * plot.width;
  await clearMarkers(page);
  const band = await tapSet(page, picked, async (i) => ({ x: xOf(centres[i]), y: plot.y }));

  await detail.locator('app-channel-table .scroller').scrollIntoViewIfNeeded();
  const row = await tapSet(page, picked, async (i) => {
    const name = rows.nth(i).locator('button.select');
    await name.scrollIntoViewIfNeeded();
    const box = await name.boundingBox();
    if (!box) {
      throw new Error(`row ${i} of the channel table has no box`);
    }
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  });
  await detail
    .locator('ion-content')
    .evaluate((content: HTMLIonContentElement) => content.scrollToTop(0));
  await clearMarkers(page);
  return { band, row };
}

/** One tap per item, where `at` says, the page settled before each; the first few warm up. */
async function tapSet(
  page: Page,
  items: readonly number[],
  at: (item: number) => Promise<{ x: number; y: number }>,
): Promise<Measured> {
  const samples = new CaseSamples();
  for (const [i, item] of items.entries()) {
    const { x, y } = await at(item);
    await page.evaluate(() => window.__spectrumUse.settled());
    await page.evaluate(() => window.__spectrumUse.arm('tap'));
    await page.mouse.click(x, y);
    const sample = await page.evaluate(() => window.__spectrumUse.result());
    if (i < PLAN_TAP_WARM_UP) {
      continue;
    }
    samples.add(sample);
    samples.floor.push(await floorRound(page));
  }
  return samples.measured();
}

/**
 * Marker A set anew by a tap at 30 % of the plot and held by a press on its line; the 30 places
 * on to 70 % that the moves go to.
 */
export async function holdMarkerA(screen: DetailScreen): Promise<number[]> {
  const { page, plot } = screen;
  const from = plot.left + TAP_AT * plot.width;
  const to = plot.left + DRAG_TO * plot.width;
  await clearMarkers(page);
  await page.mouse.click(from, plot.y);
  await page.evaluate(() => window.__spectrumUse.settled());
  await page.mouse.down();
  await page.evaluate(() => window.__spectrumUse.settled());
  return Array.from({ length: MOVES }, (_, i) => from + ((to - from) * (i + 1)) / MOVES);
}

/** One move of the held pointer; timed from its pointer event. */
export async function moveOnce(page: Page, x: number, y: number): Promise<Sample> {
  await page.evaluate(() => window.__spectrumUse.arm('move'));
  await page.mouse.move(x, y);
  return page.evaluate(() => window.__spectrumUse.result());
}

export const CHART_CANVAS = `${DETAIL} ${CHART} canvas[role=img]`;

/** The floor of the canvases named, each cleared and given its full image in one task. */
export function floorRound(
  page: Page,
  canvases: readonly string[] = [CHART_CANVAS],
): Promise<number> {
  return page.evaluate((selectors) => window.__spectrumUse.floor(selectors), [...canvases]);
}

export async function simulator(
  baseUrl: string,
  what: 'reset' | 'control',
  body: object,
): Promise<void> {
  const reply = await fetch(`${baseUrl}/__sim/${what}`, {
    method: 'POST',
    body: JSON.stringify(body),
  });
  if (!reply.ok) {
    throw new Error(`the simulator's ${what} answered ${reply.status}: ${await reply.text()}`);
  }
}

export function median(values: readonly number[]): number {
  if (values.length === 0) {
    return NaN;
  }
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function round(value: number): number {
  return Number(value.toFixed(3));
}

export function fixed(value: number): string {
  return value.toFixed(2);
}

declare global {
  interface Window {
    __spectrumUse: {
      arm(kind: 'reply' | 'move' | 'tap'): void;
      result(): Promise<Sample>;
      settled(): Promise<void>;
      floor(canvases: string[]): Promise<number>;
      lastSpan(): { startMHz: number; stopMHz: number };
    };
  }
}

/**
 * Runs in the page before the app. A figure starts when a capture's reply body has arrived (its
 * JSON is parsed after the stamp) or at the first listener of a pointer move. Any canvas drawing
 * call on the detail screen (or on a canvas outside the page) marks its task: a microtask after
 * it reads one pixel back from each canvas drawn, so the raster is in the figure, and the task's
 * end is the start of a user-blocking task asked for then. The figure ends where the last such
 * task ended, once nothing has drawn for 150 ms and two frames. Plain JavaScript text, so nothing
 * the TypeScript runner adds reaches the page.
 */
export const INSTRUMENT = `(() => {
  const SCREEN = '${DETAIL}';
  const QUIET_MS = 150;
  const NO_DRAW_MS = 1500;
  const now = () => performance.now();
  const frame = window.requestAnimationFrame.bind(window);
  const channel = new MessageChannel();
  const nextTask = [];
  channel.port1.onmessage = () => nextTask.shift()();
  // The end of the running task: the start of a task of the highest priority asked for now. It
  // runs straight after the task, unless the browser runs a frame first (it favours one after
  // input), which then counts too: a frame's rAF time cannot tell that frame from one the task is
  // itself (a move is handled at a frame's start).
  const afterTask = (end) => {
    if (typeof scheduler === 'undefined') {
      nextTask.push(() => end(now()));
      channel.port2.postMessage(0);
    } else {
      scheduler.postTask(() => end(now()), { priority: 'user-blocking' });
    }
  };

  // Whether the app is in a frame's animation callbacks now.
  let animating = 0;
  window.requestAnimationFrame = (callback) => frame((at) => {
    animating++;
    try {
      callback(at);
    } finally {
      animating--;
    }
  });

  let armed;
  let paused = false;

  const isSpectrum = (response) => response.url.endsWith('/getSpectrum');
  // Kept as text and read only when asked for: parsed here, a second parse of every reply would
  // fall inside the figure it times.
  let lastBody;
  const arrived = (body) => {
    lastBody = body;
  };
  const spanOf = (body) => {
    try {
      const output = JSON.parse(body)['braxo:output'];
      const start = output.startFrequency / 1e6;
      return { startMHz: start, stopMHz: start + ((output.dataInt16.length - 1) * output.frequencyBinSize) / 1e6 };
    } catch {
      return { startMHz: 0, stopMHz: 0 };
    }
  };
  const realText = Response.prototype.text;
  const realJson = Response.prototype.json;
  const stamp = () => {
    const sample = armed;
    if (sample && sample.kind === 'reply' && sample.start === undefined) {
      sample.start = now();
      // A reply that draws nothing for this long is a capture that did not draw.
      sample.noDrawTimer = setTimeout(() => !sample.tasks.length && finish(sample), NO_DRAW_MS);
    } else if (sample && (sample.kind === 'move' || sample.kind === 'tap')) {
      sample.crossed = true;
    }
  };
  Response.prototype.text = async function () {
    const body = await realText.call(this);
    if (isSpectrum(this)) {
      stamp();
      arrived(body);
    }
    return body;
  };
  Response.prototype.json = async function () {
    if (!isSpectrum(this)) {
      return realJson.call(this);
    }
    const body = await realText.call(this);
    stamp();
    arrived(body);
    return JSON.parse(body);
  };
  window.addEventListener('pointermove', () => {
    if (armed && armed.kind === 'move' && armed.start === undefined) {
      armed.start = now();
    }
  }, { capture: true });
  // A tap starts at its press.
  window.addEventListener('pointerdown', () => {
    if (armed && armed.kind === 'tap' && armed.start === undefined) {
      armed.start = now();
    }
  }, { capture: true });

  // Drawing calls, on every 2D context.
  const touched = new Set();
  let flushing = false;
  let drewAnimating = false;
  const ours = (context) => {
    const canvas = context.canvas;
    return !(canvas instanceof HTMLCanvasElement) || !canvas.isConnected || canvas.closest(SCREEN);
  };
  const drew = (context) => {
    if (paused || !armed || armed.start === undefined || !ours(context)) {
      return;
    }
    touched.add(context);
    drewAnimating ||= animating > 0;
    if (!flushing) {
      flushing = true;
      queueMicrotask(flush);
    }
  };
  const flush = () => {
    flushing = false;
    const sample = armed;
    paused = true;
    for (const context of touched) {
      context.getImageData(0, 0, 1, 1);
    }
    paused = false;
    touched.clear();
    if (!sample) {
      return;
    }
    const drawnAt = now();
    const task = { ended: false };
    sample.tasks.push(task);
    sample.lastDrawn = drawnAt;
    const end = (at) => {
      if (!task.ended) {
        task.ended = true;
        sample.end = Math.max(sample.end ?? 0, at);
        quiet(sample);
      }
    };
    afterTask(end);
    // The end of the frame that shows it: this task's where it drew in an animation callback,
    // else that of the first frame whose callbacks run after it (the same frame for a move
    // handled at a frame's start).
    const inFrame = drewAnimating;
    drewAnimating = false;
    const shownAt = (at) => (sample.shownAt = Math.max(sample.shownAt ?? 0, at));
    if (inFrame) {
      scheduler.postTask(() => shownAt(now()), { priority: 'user-blocking' });
    } else {
      frame(() => scheduler.postTask(() => shownAt(now()), { priority: 'user-blocking' }));
    }
  };
  const quiet = (sample) => {
    clearTimeout(sample.quietTimer);
    const drawnAt = sample.lastDrawn;
    sample.quietTimer = setTimeout(() => frame(() => frame(() => {
      if (sample.lastDrawn === drawnAt && sample.tasks.every((t) => t.ended)) {
        finish(sample);
      }
    })), QUIET_MS);
  };
  const finish = (sample) => {
    if (sample.done) {
      return;
    }
    sample.done = true;
    clearTimeout(sample.quietTimer);
    clearTimeout(sample.noDrawTimer);
    if (armed === sample) {
      armed = undefined;
    }
    const ms = sample.tasks.length ? sample.end - sample.start : NaN;
    sample.resolve({
      ms,
      drawingTasks: sample.tasks.length,
      crossed: !!sample.crossed,
      start: sample.start,
      end: sample.end,
      shownMs: sample.shownAt - sample.start,
    });
  };
  for (const prototype of [
    CanvasRenderingContext2D.prototype,
    typeof OffscreenCanvasRenderingContext2D === 'undefined' ? undefined : OffscreenCanvasRenderingContext2D.prototype,
  ]) {
    if (!prototype) {
      continue;
    }
    for (const name of ['putImageData', 'drawImage', 'fillRect', 'clearRect', 'strokeRect', 'fill', 'stroke', 'fillText', 'strokeText']) {
      const real = prototype[name];
      prototype[name] = function (...args) {
        drew(this);
        return real.apply(this, args);
      };
    }
  }

  // A stand-in per canvas measured, of its size, holding its image.
  const floors = new Map();
  window.__spectrumUse = {
    arm(kind) {
      let resolve;
      const result = new Promise((done) => (resolve = done));
      armed = { kind, start: undefined, tasks: [], resolve, result };
      const sample = armed;
      if (kind === 'move' || kind === 'tap') {
        sample.noDrawTimer = setTimeout(() => !sample.tasks.length && finish(sample), NO_DRAW_MS);
      }
      // A reply that never comes, or a move no listener saw: say so rather than wait for ever.
      sample.lostTimer = setTimeout(() => {
        if (sample.start === undefined) {
          finish(sample);
        }
      }, 15000);
      sample.result.then(() => clearTimeout(sample.lostTimer));
    },
    result() {
      const sample = armed;
      if (!sample) {
        return Promise.reject(new Error('nothing armed'));
      }
      return sample.result;
    },
    // Nothing has drawn on the screen's canvases for a while.
    async settled() {
      window.__spectrumUse.arm('move');
      const sample = armed;
      sample.start = now();
      clearTimeout(sample.noDrawTimer);
      sample.noDrawTimer = setTimeout(() => !sample.tasks.length && finish(sample), 300);
      await sample.result;
      if (sample.tasks.length) {
        await window.__spectrumUse.settled();
      }
    },
    floor(selectors) {
      const rounds = selectors.map((selector) => {
        const source = document.querySelector(selector);
        let kept = floors.get(selector);
        if (!kept || kept.canvas.width !== source.width || kept.canvas.height !== source.height) {
          paused = true;
          kept?.canvas.remove();
          const canvas = document.createElement('canvas');
          canvas.width = source.width;
          canvas.height = source.height;
          const rect = source.getBoundingClientRect();
          Object.assign(canvas.style, {
            position: 'fixed', left: '0', top: '0', width: rect.width + 'px', height: rect.height + 'px',
            visibility: 'hidden', pointerEvents: 'none',
          });
          document.body.append(canvas);
          kept = { canvas, image: source.getContext('2d').getImageData(0, 0, source.width, source.height) };
          floors.set(selector, kept);
          paused = false;
        }
        return kept;
      });
      return new Promise((done) => frame(() => setTimeout(() => {
        paused = true;
        const t0 = now();
        for (const { canvas, image } of rounds) {
          const context = canvas.getContext('2d');
          context.clearRect(0, 0, canvas.width, canvas.height);
          context.putImageData(image, 0, 0);
          context.getImageData(0, 0, 1, 1);
        }
        paused = false;
        afterTask((at) => done(at - t0));
      }, 0)));
    },
    lastSpan: () => (lastBody === undefined ? { startMHz: 0, stopMHz: 0 } : spanOf(lastBody)),
  };
})();`;

/**
 * The app's page as the bench measures it: cross-origin isolated, so its clock reads to 5 µs,
 * with the screen's captures widened to `bins` bins where the range alone gives fewer.
 */
export async function isolatedPage(
  baseUrl: string,
  context: BrowserContext,
  bins: number,
  range: { readonly startMHz: number; readonly widenedBinHz?: number },
): Promise<{ page: Page; cdp: CDPSession }> {
  await context.route(`${baseUrl}/`, async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, headers: { ...response.headers(), ...ISOLATED } });
  });
  const widened = range.widenedBinHz;
  if (widened) {
    await context.route('**/_operations/getSpectrum', async (route) => {
      const body = route.request().postDataJSON() as {
        'braxo:getSpectrum': Record<string, unknown>;
      };
      const startHz = range.startMHz * 1e6;
      Object.assign(body['braxo:getSpectrum'], {
        startFrequency: startHz,
        stopFrequency: startHz + (bins - 1) * widened,
        frequencyBinSize: widened,
      });
      await route.continue({ postData: JSON.stringify(body) });
    });
  }
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(baseUrl);
  if (!(await page.evaluate(() => crossOriginIsolated))) {
    throw new Error('The app page is not cross-origin isolated: its clock would read to 100 µs');
  }
  return { page, cdp };
}
