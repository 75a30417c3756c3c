/*
 * Runs one capture, or a capture and then one drag move, under the CPU profiler, the browser's
 * trace and a mutation observer at once, after unrecorded warm-up rounds on the same throttled
 * page. `profiled` ties the recordings together: a mark set in the page links its clock to the
 * trace's, so the sample's start, end and shown times become trace microseconds. Those bounds then
 * go to the printers, once for the figure itself and once for the wait until the frame that shows
 * it. The pointer must be held by `holdMarkerA` before a move is made, and released after the
 * traced one.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { runBench } from './bench-entry';
import { SPECTROGRAM_CANVAS, openReverseDetail } from './spectrum-ingress-use';
import {
  REPLY_AFTER_MS,
  Sample,
  captureOnce,
  holdMarkerA,
  moveOnce,
  openDetail,
} from './spectrum-use';

/**
 * One idle capture and one drag move on the detail screen, traced and sampled, with where their
 * time goes: `npx tsx bench/spectrum-use-profile.ts` against a build already made (for readable
 * function names, build with NG_BUILD_MANGLE=0 into WWW_DIR). SPECTRUM_USE_BINS (default 1001) and
 * SPECTRUM_USE_RATES (its first, default 4) choose the case. The traces go to bench-results/, to
 * open in Chromium's DevTools (Performance, Load profile). SPECTRUM_USE_SCREEN=reverse traces a
 * capture on the reverse detail screen instead, the spectrogram shown and events forming.
 */
const CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.invalidationTracking',
  'blink.user_timing',
  'blink',
  'cc',
].join(',');
/**
 * Unrecorded rounds, so that first-run work such as compiling the functions does not dominate the
 * one round that is traced.
 */
const WARM_CAPTURES = 5;
/**
 * Also the index of the traced move: places 0 to 9 warm up and `xs[10]`, the eleventh of 30, is
 * recorded. It must stay below `MOVES`, or there is no place left to move to.
 */
const WARM_MOVES = 10;
/**
 * Used twice: as the profiler's interval, and as the time each sample stands for in
 * `printFunctions`.
 */
const SAMPLING_US = 50;
const LISTED = 14;

/**
 * `ts` and `dur` are in µs. Complete events (`ph` 'X') carry a `dur`; instants such as marks have
 * none.
 */
interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly args?: { data?: Record<string, unknown>; beginData?: Record<string, unknown> };
}

/**
 * `samples[i]` is the id of the node running at the i-th sample, and `timeDeltas[i]` the µs since
 * the sample before it, the first counted from `startTime`.
 */
interface CpuProfile {
  readonly nodes: {
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number };
  }[];
  readonly startTime: number;
  readonly samples: number[];
  readonly timeDeltas: number[];
}

runBench(async (ctx) => {
  const { browser } = ctx;
  // Lists are accepted because the bench shares these variables: '1001,8192' gives 1001 here.
  const bins = Number((process.env['SPECTRUM_USE_BINS'] ?? '1001').split(',')[0]);
  const rate = Number((process.env['SPECTRUM_USE_RATES'] ?? '4').split(',')[0]);
  if (process.env['SPECTRUM_USE_SCREEN'] === 'reverse') {
    const reverse = await openReverseDetail(ctx, bins, REPLY_AFTER_MS);
    await reverse.page.locator(SPECTROGRAM_CANVAS).scrollIntoViewIfNeeded();
    // Throttled only once the screen is open, so that getting there runs at full speed.
    await reverse.cdp.send('Emulation.setCPUThrottlingRate', { rate });
    for (let i = 0; i < WARM_CAPTURES; i++) {
      await captureOnce(reverse.page);
    }
    mkdirSync('bench-results', { recursive: true });
    await profiled(
      browser,
      reverse.page,
      reverse.cdp,
      `reverse capture with spectrogram ${bins} bins ${rate}x CPU`,
      () => captureOnce(reverse.page),
    );
    await reverse.context.close();
    return;
  }
  const screen = await openDetail(ctx, bins);
  await screen.cdp.send('Emulation.setCPUThrottlingRate', { rate });
  for (let i = 0; i < WARM_CAPTURES; i++) {
    await captureOnce(screen.page);
  }
  // `writeFileSync` creates no directories; `recursive` also makes an existing one no error.
  mkdirSync('bench-results', { recursive: true });
  const name = `${bins} bins ${rate}x CPU`;
  await profiled(browser, screen.page, screen.cdp, `capture ${name}`, () =>
    captureOnce(screen.page),
  );
  // Leaves the mouse button down, so the moves below drag the marker until `mouse.up`.
  const xs = await holdMarkerA(screen);
  for (const x of xs.slice(0, WARM_MOVES)) {
    await moveOnce(screen.page, x, screen.plot.y);
  }
  // A place not yet visited, so that the pointer really moves and the line has to be drawn anew.
  await profiled(browser, screen.page, screen.cdp, `drag move ${name}`, () =>
    moveOnce(screen.page, xs[WARM_MOVES], screen.plot.y),
  );
  await screen.page.mouse.up();
  await screen.context.close();
});

/** Runs `act` traced and sampled, writes the trace and prints where the figure's time went. */
async function profiled(
  browser: Browser,
  page: Page,
  cdp: CDPSession,
  name: string,
  act: () => Promise<Sample>,
): Promise<void> {
  await cdp.send('Profiler.enable');
  // Has to come before `Profiler.start`; the interval cannot be changed while the profiler runs.
  await cdp.send('Profiler.setSamplingInterval', { interval: SAMPLING_US });
  await browser.startTracing(page, { categories: CATEGORIES.split(',') });
  // `WATCH_MUTATIONS` is a `const` at the end of the module. Reading it here works because the
  // awaits before this call let the module finish loading first.
  await page.evaluate(WATCH_MUTATIONS);
  await cdp.send('Profiler.start');
  const sample = await act();
  const mutated = await page.evaluate(() => window.__mutated.splice(0));
  // Reads the clock and sets the mark back to back in one task, so both name the same instant. The
  // mark reaches the trace through the 'blink.user_timing' category; without it the search below
  // throws.
  const sync = await page.evaluate(() => {
    const at = performance.now();
    performance.mark('bench-sync');
    return at;
  });
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile };
  const buffer = await browser.stopTracing();
  // Spaces in the case name become dashes: `trace-capture-1001-bins-4x-CPU.json`. Running the same
  // case again overwrites its trace.
  const file = `bench-results/trace ${name}.json`.replace(/ /g, '-');
  writeFileSync(file, buffer);
  const events = (JSON.parse(buffer.toString()) as { traceEvents: TraceEvent[] }).traceEvents;
  const mark = events.find((e) => e.name === 'bench-sync');
  if (!mark) {
    throw new Error('the trace has no clock mark');
  }
  // The page's clock and the trace's differ by a constant; both in µs from here on.
  const offset = mark.ts - sync * 1000;
  // With the mark at 9,000,000 µs in the trace and 2,000 ms on the page's clock, the offset is
  // 7,000,000; a start at 1,500 ms then lies at 8,500,000 µs.
  const from = sample.start * 1000 + offset;
  const to = sample.end * 1000 + offset;
  // `shownMs` counts from the sample's start, unlike `end`, which is a clock reading, so the two
  // are added before converting.
  const shown = (sample.start + sample.shownMs) * 1000 + offset;
  console.log(
    `\n${name}: ${sample.ms.toFixed(2)} ms, ${sample.drawingTasks} drawing task(s); ` +
      `${sample.shownMs.toFixed(2)} ms to the end of the frame that shows it; ${file}`,
  );
  console.log('  the page changed (element, what, count):');
  const counts = new Map<string, number>();
  for (const change of mutated) {
    counts.set(change, (counts.get(change) ?? 0) + 1);
  }
  for (const [change, count] of counts) {
    console.log(`    ${String(count).padStart(4)}  ${change}`);
  }
  // The mark was set by the page's own script, so its process and thread ids pick out the page's
  // main thread.
  const thread = events.filter((e) => e.pid === mark.pid && e.tid === mark.tid);
  printTasks(thread, from, Math.max(to, shown));
  for (const [title, start, end] of [
    ['in the figure', from, to],
    ['after the figure, to the end of the frame that shows it', to, shown],
  ] as const) {
    // Skips a window under 1 µs, or a negative one where the frame ended no later than the figure.
    if (end - start < 1) {
      continue;
    }
    console.log(`  ${title} (${((end - start) / 1000).toFixed(2)} ms):`);
    printSelfTimes(thread, start, end);
    printInvalidations(thread, start, end);
    printFunctions(profile, start, end);
  }
}

/**
 * True for a complete event that overlaps the window at all. For a window of 100 to 200, an event
 * from 90 to 110 counts, while one from 80 to 100 only touches it and does not.
 */
const inside = (e: TraceEvent, from: number, to: number) =>
  e.ph === 'X' && e.dur !== undefined && e.ts < to && e.ts + e.dur > from;

/** The main thread's tasks in the window, each with its largest parts. */
function printTasks(thread: readonly TraceEvent[], from: number, to: number): void {
  const tasks = thread.filter(
    (e) => e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask',
  );
  console.log('  tasks (ms after the figure starts, length, their largest parts):');
  // A task that began before the figure is listed whole, with a negative offset: 300 µs early
  // prints as -0.30.
  for (const task of tasks.filter((t) => inside(t, from, to))) {
    const end = task.ts + (task.dur ?? 0);
    // The `e.ts >= task.ts` test drops events that began earlier and enclose the task, which would
    // otherwise appear as one of its parts.
    const parts = selfTimes(
      thread.filter((e) => e !== task && inside(e, task.ts, end) && e.ts >= task.ts),
      task.ts,
      end,
    )
      .slice(0, 5)
      .map(([label, us]) => `${label} ${(us / 1000).toFixed(2)}`)
      .join(', ');
    console.log(
      `    +${((task.ts - from) / 1000).toFixed(2).padStart(6)} ms  ${((task.dur ?? 0) / 1000).toFixed(2).padStart(6)} ms  ${parts}`,
    );
  }
}

function printSelfTimes(thread: readonly TraceEvent[], from: number, to: number): void {
  console.log('    self time by trace event (ms):');
  for (const [label, us] of selfTimes(
    thread.filter((e) => inside(e, from, to)),
    from,
    to,
  ).slice(0, LISTED)) {
    console.log(`    ${(us / 1000).toFixed(3).padStart(7)}  ${label}`);
  }
}

/** Self time per event label, clipped to the window, largest first. */
function selfTimes(events: readonly TraceEvent[], from: number, to: number): [string, number][] {
  // On equal starts the longer event goes first, so that a parent is on the stack before its
  // child.
  const sorted = [...events].sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const totals = new Map<string, number>();
  const stack: { end: number; label: string }[] = [];
  const add = (label: string, us: number) => totals.set(label, (totals.get(label) ?? 0) + us);
  // The stack holds the events still open at `e.ts`. Each event adds its clipped length to its own
  // label and takes it from its direct parent only. With A 0-100, B 20-50 and C 30-40, A ends at
  // 70, B at 20 and C at 10, 100 in all. This needs events of one thread, properly nested and
  // overlapping the window; others would give negative lengths.
  for (const e of sorted) {
    const start = Math.max(e.ts, from);
    const end = Math.min(e.ts + (e.dur ?? 0), to);
    while (stack.length && stack[stack.length - 1].end <= e.ts) {
      stack.pop();
    }
    const parent = stack[stack.length - 1];
    if (parent) {
      add(parent.label, -(end - start));
    }
    add(labelOf(e), end - start);
    stack.push({ end: e.ts + (e.dur ?? 0), label: labelOf(e) });
  }
  return [...totals.entries()].sort((a, b) => b[1] - a[1]);
}

/**
 * The grouping key for self times: dispatches are split by event type, so pointermove and click
 * are counted apart.
 */
function labelOf(e: TraceEvent): string {
  const data = e.args?.data ?? {};
  switch (e.name) {
    case 'UpdateLayoutTree':
      return `UpdateLayoutTree (style)`;
    case 'Layout':
      return 'Layout';
    case 'EventDispatch':
      return `EventDispatch ${String(data['type'])}`;
    default:
      return e.name;
  }
}

/** What made style and layout run, by element and reason, and how much they covered. */
function printInvalidations(thread: readonly TraceEvent[], from: number, to: number): void {
  const counts = new Map<string, number>();
  for (const e of thread) {
    // Compares the start alone rather than calling `inside`, which would reject events that have
    // no duration.
    if (e.ts < from || e.ts > to || !e.name.endsWith('InvalidationTracking')) {
      continue;
    }
    const data = e.args?.data ?? {};
    // A LayoutInvalidationTracking event on a DIV with reason 'Style changed' becomes 'Layout: DIV
    // (Style changed)'; equal keys are counted together.
    const key = `${e.name.replace('InvalidationTracking', '')}: ${String(data['nodeName'] ?? '?')} (${String(data['reason'] ?? data['invalidatedSelectorId'] ?? '')})`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  console.log('    style and layout invalidations (element, reason, count):');
  for (const [key, count] of [...counts.entries()].sort((a, b) => b[1] - a[1]).slice(0, LISTED)) {
    console.log(`    ${String(count).padStart(4)}  ${key}`);
  }
  // Durations here are whole, not clipped, so a recalc or layout that straddles the end of the
  // figure is printed in both windows.
  for (const e of thread) {
    if (!inside(e, from, to)) {
      continue;
    }
    const data = e.args?.data ?? {};
    const begin = e.args?.beginData ?? {};
    if (e.name === 'UpdateLayoutTree') {
      console.log(
        `    style recalc ${((e.dur ?? 0) / 1000).toFixed(2)} ms over ${String(data['elementCount'] ?? '?')} elements`,
      );
    } else if (e.name === 'Layout') {
      console.log(
        `    layout ${((e.dur ?? 0) / 1000).toFixed(2)} ms: ${String(begin['dirtyObjects'] ?? '?')} of ${String(begin['totalObjects'] ?? '?')} objects dirty`,
      );
    }
  }
}

/** JavaScript and the browser's own work under it, sampled, by function. */
function printFunctions(profile: CpuProfile, from: number, to: number): void {
  const frames = new Map(profile.nodes.map((n) => [n.id, n.callFrame]));
  const totals = new Map<string, number>();
  let at = profile.startTime;
  for (let i = 0; i < profile.samples.length; i++) {
    // Added before the window test, since each time builds on all deltas so far: from 1000, deltas
    // of 50 and 60 give 1050 and 1110. The sums are compared with `from` and `to` directly, as
    // times on the trace's clock.
    at += profile.timeDeltas[i];
    if (at < from || at > to) {
      continue;
    }
    const frame = frames.get(profile.samples[i]);
    const file = frame?.url.split('/').pop() ?? '';
    // The profiler counts lines from 0, hence the + 1. Frames without a URL show their name alone.
    // Nodes are call-tree positions, so one function reached by several paths is summed under one
    // label.
    const label = `${frame?.functionName || '(anonymous)'}${file ? ` ${file}:${(frame?.lineNumber ?? 0) + 1}` : ''}`;
    // Counts samples at the nominal interval rather than their real deltas: 20 samples read as
    // 1.00 ms.
    totals.set(label, (totals.get(label) ?? 0) + SAMPLING_US);
  }
  console.log(`    sampled self time by function (ms, ${SAMPLING_US} µs samples):`);
  for (const [label, us] of [...totals.entries()].sort((a, b) => b[1] - a[1]).slice(0, LISTED)) {
    console.log(`    ${(us / 1000).toFixed(2).padStart(6)}  ${label}`);
  }
}

/**
 * Types the list that `WATCH_MUTATIONS` puts on the page's window, for the callback in `profiled`
 * that reads it.
 */
declare global {
  interface Window {
    __mutated: string[];
  }
}

/**
 * Notes each change to the page, by the element it touched, until read. Plain JavaScript text, so
 * nothing the TypeScript runner adds reaches the page.
 */
const WATCH_MUTATIONS = `(() => {
  if (window.__mutated) {
    return;
  }
  window.__mutated = [];
  const name = (node) => {
    const element = node instanceof Element ? node : node && node.parentElement;
    if (!element) {
      return '?';
    }
    const classes = [...element.classList].slice(0, 2).join('.');
    const host = element.getRootNode().host;
    return (host ? host.localName + ' > ' : '') + element.localName + (classes ? '.' + classes : '');
  };
  new MutationObserver((records) => {
    for (const r of records) {
      const what = r.type === 'attributes' ? 'attribute ' + r.attributeName : r.type;
      window.__mutated.push(name(r.target) + ': ' + what);
    }
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
})()`;
