import type { CDPSession, Page, Route } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { SeededRandom } from '../../simulator/random';
import type { SimulatedNode } from './fixtures';

/** What the page-side counters report. */
export interface PageCounters {
  /** The page's (faked) clock. */
  now: number;
  /** When the next live timer falls due, on the page's clock; Infinity when none is live. */
  nextDue: number;
  /** API requests the app has started and finished. */
  started: number;
  finished: number;
  timers: { timeouts: number; intervals: number; intervalPeriods: number[] };
  listeners: number;
  listenersByType: Record<string, number>;
}

declare global {
  interface Window {
    __soak: { read(): PageCounters; due(): string[] };
  }
}

/**
 * Counts, in the page, the live timers (with when each falls due), the event listeners and the
 * API requests. Installed after the page clock, so it wraps the clock's timer functions: what it
 * counts is what the app and its libraries schedule.
 */
export function instrument(traceZeroDelay = false): void {
  type Entry = {
    kind: 'timeout' | 'interval';
    due: number;
    period: number;
    handler: unknown;
    stack?: string;
  };
  const live = new Map<unknown, Entry>();
  const { setTimeout: st, clearTimeout: ct, setInterval: si, clearInterval: ci } = window;

  // The page clock runs a timer set with no delay from inside a timer's callback 1 ms later.
  let inCallback = 0;
  const fire = (handler: TimerHandler, callArgs: unknown[]) => {
    inCallback++;
    try {
      if (typeof handler === 'function') {
        (handler as (...a: unknown[]) => void)(...callArgs);
      }
    } finally {
      inCallback--;
    }
  };
  const dueIn = (ms: unknown) => {
    const delay = Math.max(0, Number(ms) || 0);
    return delay > 2147483647 ? 1 : delay || (inCallback > 0 ? 1 : 0);
  };

  window.setTimeout = function (handler: TimerHandler, ms?: number, ...args: unknown[]) {
    const delay = Math.max(0, Number(ms) || 0);
    const due = Date.now() + dueIn(ms);
    const id: number = st(
      (...callArgs: unknown[]) => {
        live.delete(id);
        fire(handler, callArgs);
      },
      delay,
      ...args,
    );
    live.set(id, {
      kind: 'timeout',
      due,
      period: delay,
      handler,
      stack: traceZeroDelay && delay === 0 ? new Error().stack : undefined,
    });
    return id;
  } as typeof window.setTimeout;
  window.clearTimeout = ((id?: number) => {
    live.delete(id);
    ct(id);
  }) as typeof window.clearTimeout;
  window.setInterval = function (handler: TimerHandler, ms?: number, ...args: unknown[]) {
    const period = Math.max(0, Number(ms) || 0);
    const due = Date.now() + dueIn(ms);
    const id: number = si(
      (...callArgs: unknown[]) => {
        const entry = live.get(id);
        if (entry) {
          entry.due = Date.now() + (period || 1);
        }
        fire(handler, callArgs);
      },
      period,
      ...args,
    );
    live.set(id, { kind: 'interval', due, period, handler });
    return id;
  } as typeof window.setInterval;
  window.clearInterval = ((id?: number) => {
    live.delete(id);
    ci(id);
  }) as typeof window.clearInterval;

  // Listeners: one record per target, type, listener and phase, as the platform keeps them.
  const listeners = new Map<string, number>();
  const records = new WeakMap<EventTarget, Set<string>>();
  const ids = new WeakMap<object, number>();
  let nextId = 1;
  const idOf = (value: object) => {
    let id = ids.get(value);
    if (id === undefined) {
      id = nextId++;
      ids.set(value, id);
    }
    return id;
  };
  const keyOf = (type: string, listener: object, options?: boolean | AddEventListenerOptions) =>
    `${type}|${idOf(listener)}|${typeof options === 'boolean' ? options : !!options?.capture}`;
  // A target that is collected takes its listeners with it, without a removeEventListener.
  const collected = new FinalizationRegistry((keys: Set<string>) => {
    for (const key of keys) {
      const type = key.split('|')[0];
      listeners.set(type, (listeners.get(type) ?? 1) - 1);
    }
  });
  const forget = (target: EventTarget, key: string) => {
    const set = records.get(target);
    if (set?.delete(key)) {
      const type = key.split('|')[0];
      listeners.set(type, (listeners.get(type) ?? 1) - 1);
    }
  };
  const { addEventListener: add, removeEventListener: remove } = EventTarget.prototype;
  EventTarget.prototype.addEventListener = function (
    this: EventTarget,
    type: string,
    listener: EventListenerOrEventListenerObject | null,
    options?: boolean | AddEventListenerOptions,
  ) {
    if (listener) {
      const key = keyOf(type, listener, options);
      let set = records.get(this);
      if (!set) {
        set = new Set();
        records.set(this, set);
        collected.register(this, set);
      }
      if (!set.has(key)) {
        set.add(key);
        listeners.set(type, (listeners.get(type) ?? 0) + 1);
        const once = typeof options === 'object' && options.once;
        const signal = typeof options === 'object' ? options.signal : undefined;
        if (once) {
          // A once listener leaves by itself after its event; learn of that after the fact.
          add.call(this, type, () => forget(this, key), { once: true, capture: !!options.capture });
        }
        signal?.addEventListener('abort', () => forget(this, key), { once: true });
      }
    }
    return add.call(this, type, listener, options);
  };
  EventTarget.prototype.removeEventListener = function (
    this: EventTarget,
    type: string,
    listener: EventListenerOrEventListenerObject | null,
    options?: boolean | EventListenerOptions,
  ) {
    if (listener) {
      forget(this, keyOf(type, listener, options));
    }
    return remove.call(this, type, listener, options);
  };

  let started = 0;
  let finished = 0;
  const fetchFn = window.fetch;
  window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const api = new URL(url, location.href).pathname.startsWith('/api/');
    if (!api) {
      return fetchFn(input, init);
    }
    started++;
    const settled = fetchFn(input, init);
    // Counted once the body has been read, which is when the app handles the reply.
    void settled.then(
      (response) =>
        response
          .clone()
          .text()
          .finally(() => finished++),
      () => finished++,
    );
    return settled;
  };

  window.__soak = {
    due(): string[] {
      return [...live.values()]
        .filter((entry) => entry.due <= Date.now())
        .map(
          (entry) =>
            `${entry.kind} ${entry.period} ${entry.due - Date.now()} ${String(entry.handler).slice(0, 300)} ${entry.stack ?? ''}`,
        );
    },
    read(): PageCounters {
      let nextDue = Infinity;
      let timeouts = 0;
      const intervalPeriods: number[] = [];
      for (const entry of live.values()) {
        nextDue = Math.min(nextDue, entry.due);
        if (entry.kind === 'timeout') {
          timeouts++;
        } else {
          intervalPeriods.push(entry.period);
        }
      }
      let total = 0;
      const byType: Record<string, number> = {};
      for (const [type, count] of listeners) {
        if (count > 0) {
          byType[type] = count;
          total += count;
        }
      }
      return {
        now: Date.now(),
        nextDue,
        started,
        finished,
        timers: {
          timeouts,
          intervals: intervalPeriods.length,
          intervalPeriods: intervalPeriods.sort((a, b) => a - b),
        },
        listeners: total,
        listenersByType: byType,
      };
    },
  };
}

/** The faults of a node on a pole: drops and error bodies at the node, delays on the way. */
export const SOAK_FAULTS = { dropRatio: 0.2, failureRatio: 0.1 } as const;
export const MAX_DELAY_MS = 5000;
/** Share of the requests that are delayed (the others answer at once). */
export const DELAYED_SHARE = 0.5;

/**
 * Drives the app's time and holds API requests back by up to 5 s of that time. The page clock
 * only moves when `advance` says; every step goes exactly to the next event (a timer falling due
 * or a held request coming free), so a request is made, held and answered at the app times it
 * would be, and long quiet stretches cost one step each. The simulated node's clock moves with it.
 */
export class SoakDriver {
  private readonly held: { route: Route; releaseAt: number }[] = [];
  private readonly random = new SeededRandom(7);
  private seen = 0;
  private released = 0;
  private appNow = 0;
  delaysOn = false;
  /** Figures for the report. */
  readonly stats = { steps: 0, requests: 0, delayed: 0 };

  constructor(
    private readonly page: Page,
    private readonly node: SimulatedNode,
  ) {}

  async start(): Promise<void> {
    await this.page.route('**/api/**', (route) => {
      this.seen++;
      this.stats.requests++;
      const delay =
        this.delaysOn && this.random.chance(DELAYED_SHARE) ? this.random.next() * MAX_DELAY_MS : 0;
      if (delay > 0) {
        this.stats.delayed++;
        this.held.push({ route, releaseAt: this.appNow + delay });
      } else {
        this.released++;
        void route.continue().catch(() => undefined);
      }
    });
  }

  /**
   * Moves the app on in steps of at most `stepMs` until `check` passes; fails after `withinMs`.
   * Resolves to the app time it took.
   */
  async advanceUntil(
    check: () => Promise<boolean>,
    withinMs: number,
    stepMs = 100,
  ): Promise<number> {
    const from = (await this.counters()).now;
    for (;;) {
      const now = (await this.quiet()).now;
      if (await check().catch(() => false)) {
        return now - from;
      }
      if (now - from >= withinMs) {
        throw new Error(`not within ${withinMs} ms of app time`);
      }
      await this.advance(Math.min(stepMs, withinMs - (now - from)));
    }
  }

  async counters(): Promise<PageCounters> {
    return this.page.evaluate(() => window.__soak.read());
  }

  /** Moves the app on by `ms`, event by event, answering requests as they come free. */
  async advance(ms: number): Promise<void> {
    let counters = await this.quiet();
    const end = counters.now + ms;
    while (counters.now < end) {
      const nextRelease = Math.min(...this.held.map((h) => h.releaseAt));
      const target = Math.min(end, Math.max(counters.nextDue, counters.now), nextRelease);
      const step = Math.max(0, target - counters.now);
      // Requests made during the step are made at its end, and held from then.
      this.appNow = target;
      await this.page.clock.runFor(step);
      this.node.simulator.advanceClock(step);
      this.stats.steps++;
      counters = await this.quiet();
    }
  }

  /**
   * Lets everything due at this instant happen: held requests that have come free go on, replies
   * arrive (in real time) and are handled, and zero-delay work runs, until nothing is left but
   * timers in the future and requests still held.
   */
  private async quiet(): Promise<PageCounters> {
    for (let round = 0; ; round++) {
      let counters = await this.counters();
      this.appNow = counters.now;
      // Every request the page started must have reached the route before anything is decided.
      for (let wait = 0; this.seen < counters.started && wait < 200; wait++) {
        await this.page.waitForTimeout(2);
        counters = await this.counters();
      }
      for (const entry of this.held.filter((h) => h.releaseAt <= counters.now)) {
        this.held.splice(this.held.indexOf(entry), 1);
        this.released++;
        void entry.route.continue().catch(() => undefined);
      }
      // Replies of released requests arrive in real time.
      for (let wait = 0; counters.finished < this.released && wait < 2000; wait++) {
        await this.page.waitForTimeout(wait < 20 ? 1 : 5);
        counters = await this.counters();
      }
      if (counters.nextDue > counters.now && counters.finished >= this.released) {
        return counters;
      }
      if (round > 500) {
        const due = await this.page.evaluate(() => window.__soak.due());
        throw new Error(
          `the app does not come to rest: work falls due at the same instant for ever: ${due.join('\n')}`,
        );
      }
      // The page clock runs a zero-delay timer set during a timer's callback 1 ms later.
      await this.page.clock.runFor(round === 0 ? 0 : 1);
    }
  }
}

/** The JS heap in use after a full garbage collection. */
export async function collectedHeap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/**
 * Heap after a full garbage collection, the renderer's own DOM and listener counts, and the
 * page-side timer and listener counts once the finalizers of what was collected have run (they run
 * some tasks after the collection, so it is repeated until the count holds still).
 */
export async function measure(cdp: CDPSession, page: Page, driver: SoakDriver) {
  let counters = await driver.counters();
  for (let round = 0; round < 20; round++) {
    await cdp.send('HeapProfiler.collectGarbage');
    await page.waitForTimeout(100);
    const next = await driver.counters();
    const still = next.listeners === counters.listeners;
    counters = next;
    if (still && round > 0) {
      break;
    }
  }
  const heap = await cdp.send('Runtime.getHeapUsage');
  const dom = await cdp.send('Memory.getDOMCounters');
  const attachedElements = await page.evaluate(() => {
    let count = 0;
    const walk = (root: Document | ShadowRoot) => {
      const all = root.querySelectorAll('*');
      count += all.length;
      all.forEach((element) => element.shadowRoot && walk(element.shadowRoot));
    };
    walk(document);
    return count;
  });
  return {
    heapUsedBytes: heap.usedSize,
    domNodes: dom.nodes,
    documents: dom.documents,
    jsEventListeners: dom.jsEventListeners,
    attachedElements,
    timers: counters.timers,
    listeners: counters.listeners,
    listenersByType: counters.listenersByType,
  };
}

/** Writes a heap snapshot of the page, for finding what grows between two of them. */
export async function saveHeapSnapshot(cdp: CDPSession, file: string): Promise<void> {
  const chunks: string[] = [];
  const collect = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  writeFileSync(file, chunks.join(''));
}
