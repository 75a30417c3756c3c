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
