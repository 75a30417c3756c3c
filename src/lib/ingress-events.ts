import { clockTime } from './clock-time';
import { tenthText, HZ_PER_MHZ } from './bins';
import { toFixedHalfAwayFromZero } from './decimal';
import type { BinLayout } from './spectrogram-history';
import { round2 } from './spectrum';

/**
 * Ingress events: what rose above the technician's limit, where and when. Each capture's bins
 * above the limit (outside the carried channels) form spans; a span continues an event still
 * open, or one that ended less than ten minutes ago, when the two are "the same span": they
 * overlap, or lie within one empty bin of each other, just as two parts of one capture join.
 */

/** An event ends after this many captures in a row without it. */
export const ENDS_AFTER_MISSED = 3;
/** A span met again within this long after it was last seen continues its event. */
export const CONTINUES_WITHIN_MS = 10 * 60 * 1000;
/** Bins below the limit that may lie inside one span. */
const GAP_BINS = 1;
/** The list keeps this many events; the oldest that ended go first. */
export const MAX_EVENTS = 200;
/** MHz texts written, by frequency, with two decimals and with three. */
const MHZ_TEXTS = [new Map<number, string>(), new Map<number, string>()];
/** Peak level texts written, by level. */
const LEVEL_TEXTS = new Map<number, string>();
/** How many of each are kept: the bins of a few captures' worth of events. */
const TEXTS_KEPT = 4096;

/** What is above the limit: the level, and the channels the plan carries (lower edge inclusive). */
export interface IngressRule {
  readonly limitDb: number;
  readonly carried?: readonly (readonly [lowerMHz: number, upperMHz: number])[];
}

/** One span of a capture above the limit, by bin. */
export interface BinSpan {
  readonly firstBin: number;
  readonly lastBin: number;
  readonly peakBin: number;
  readonly peakDb: number;
}

export interface IngressEvent {
  /** Stable for the event's life: the list's order and a tap find it by this. */
  readonly id: number;
  readonly lowMHz: number;
  readonly highMHz: number;
  readonly peakDb: number;
  readonly peakMHz: number;
  readonly firstAt: number;
  readonly lastAt: number;
  /** Captures it was seen in. */
  readonly captures: number;
  /** Captures in a row since it was last seen. */
  readonly missed: number;
  /** Bin size it was seen at, for how its frequencies are written. */
  readonly binMHz: number;
}

/** A capture as the events read it. */
export interface IngressCapture {
  readonly at: number;
  readonly layout: BinLayout;
  readonly levels: ArrayLike<number>;
}

/** The spans of a capture above the limit; a gap of one bin below it does not split a span. */
export function spansAbove(
  levels: ArrayLike<number>,
  layout: BinLayout,
  rule: IngressRule,
): BinSpan[] {
  const spans: BinSpan[] = [];
  const count = Math.min(levels.length, layout.bins);
  const carried = carriedBins(layout, count, rule.carried ?? []);
  const limit = rule.limitDb;
  let firstBin = -1;
  let lastBin = -1;
  let peakBin = -1;
  let peakDb = -Infinity;
  // One pass: the carried channels come as runs of bins, passed over in order.
  let next = 0;
  for (let bin = 0; bin < count; bin++) {
    while (next < carried.length && carried[next + 1] <= bin) {
      next += 2;
    }
    if (next < carried.length && carried[next] <= bin) {
      bin = carried[next + 1] - 1;
      continue;
    }
    const level = levels[bin];
    if (!(level > limit)) {
      continue;
    }
    if (firstBin >= 0 && bin - lastBin <= GAP_BINS + 1) {
      lastBin = bin;
      if (level > peakDb) {
        peakBin = bin;
        peakDb = level;
      }
      continue;
    }
    if (firstBin >= 0) {
      spans.push({ firstBin, lastBin, peakBin, peakDb });
    }
    firstBin = lastBin = peakBin = bin;
    peakDb = level;
  }
  if (firstBin >= 0) {
    spans.push({ firstBin, lastBin, peakBin, peakDb });
  }
  return spans;
}

/**
 * The event list after one more capture, newest first: its spans continue or start events, and
 * every event it lacks has missed one more capture. The list given is not changed.
 */
export function nextEvents(
  events: readonly IngressEvent[],
  capture: IngressCapture,
  rule: IngressRule,
): IngressEvent[] {
  const { at, layout } = capture;
  const mhzOf = (bin: number) => layout.startMHz + bin * layout.binMHz;
  const reach = (GAP_BINS + 1) * layout.binMHz + 1e-9;
  // Each event as this capture has left it so far, in the list's order; the started after.
  const current = events.slice();
  const started: IngressEvent[] = [];
  let nextId = 1;
  for (const event of events) {
    nextId = event.id >= nextId ? event.id + 1 : nextId;
  }
  // The events a span may continue. Spans come up the band, each past the last: an event joins
  // once a span reaches its low end and leaves once spans have passed its high end, so a span is
  // tried against the few near it, not the whole list. An event is its place in `current`, or
  // in `started` as its complement.
  const sweep = layout.binMHz > 0;
  const waiting: number[] = [];
  for (let i = 0; i < events.length; i++) {
    if (at - events[i].lastAt <= CONTINUES_WITHIN_MS) {
      waiting.push(i);
    }
  }
  const lowReach = (i: number) => events[i].lowMHz - reach;
  const near: number[] = sweep ? [] : waiting;
  if (sweep) {
    waiting.sort((a, b) => lowReach(a) - lowReach(b));
  }
  let joined = 0;
  for (const span of spansAbove(capture.levels, layout, rule)) {
    // Hundredths, as levels are shown: a Float32 row would carry float dust into the list.
    const peakDb = round2(span.peakDb);
    const low = mhzOf(span.firstBin);
    const high = mhzOf(span.lastBin);
    const peakMHz = mhzOf(span.peakBin);
    while (sweep && joined < waiting.length && high >= lowReach(waiting[joined])) {
      near.push(waiting[joined++]);
    }
    // The one seen last that the span meets, when it meets several (the newer on a tie).
    let foundAt = 0;
    let found: IngressEvent | undefined;
    for (let k = 0; k < near.length; k++) {
      const event = near[k] >= 0 ? current[near[k]] : started[~near[k]];
      if (!(low <= event.highMHz + reach)) {
        if (sweep) {
          // Past it: no later span reaches back to it.
          near[k--] = near[near.length - 1];
          near.pop();
        }
        continue;
      }
      if (
        high >= event.lowMHz - reach &&
        at - event.lastAt <= CONTINUES_WITHIN_MS &&
        (!found ||
          event.lastAt > found.lastAt ||
          (event.lastAt === found.lastAt && event.id > found.id))
      ) {
        found = event;
        foundAt = near[k];
      }
    }
    if (!found) {
      near.push(~started.length);
      started.push({
        id: nextId++,
        lowMHz: low,
        highMHz: high,
        peakDb,
        peakMHz,
        firstAt: at,
        lastAt: at,
        captures: 1,
        missed: 0,
        binMHz: layout.binMHz,
      });
      continue;
    }
    const higher = peakDb > found.peakDb;
    const continued: IngressEvent = {
      id: found.id,
      lowMHz: Math.min(found.lowMHz, low),
      highMHz: Math.max(found.highMHz, high),
      peakDb: higher ? peakDb : found.peakDb,
      peakMHz: higher ? peakMHz : found.peakMHz,
      firstAt: found.firstAt,
      lastAt: at,
      // Seen once per capture, however many of its spans it holds.
      captures: found.lastAt === at ? found.captures : found.captures + 1,
      missed: 0,
      binMHz: layout.binMHz,
    };
    if (foundAt >= 0) {
      current[foundAt] = continued;
    } else {
      started[~foundAt] = continued;
    }
  }
  for (let i = 0; i < current.length; i++) {
    const event = current[i];
    if (event === events[i] && event.missed < ENDS_AFTER_MISSED) {
      // Written out, not spread: this runs for every event at every capture.
      current[i] = {
        id: event.id,
        lowMHz: event.lowMHz,
        highMHz: event.highMHz,
        peakDb: event.peakDb,
        peakMHz: event.peakMHz,
        firstAt: event.firstAt,
        lastAt: event.lastAt,
        captures: event.captures,
        missed: event.missed + 1,
        binMHz: event.binMHz,
      };
    }
  }
  return bounded(started.length > 0 ? [...started, ...current] : current);
}

/**
 * The bins inside carried channels, as [first, end) pairs in order, joined where they touch: a
 * bin is inside when its frequency is (lower edge inclusive).
 */
function carriedBins(
  layout: BinLayout,
  count: number,
  carried: readonly (readonly [number, number])[],
): number[] {
  const { startMHz, binMHz } = layout;
  // The first bin at or above a frequency, by the same sum the bins' frequencies are.
  const binFrom = (mhz: number) => {
    const guess = Math.ceil((mhz - startMHz) / binMHz);
    let bin = Number.isFinite(guess) ? Math.min(count, Math.max(0, guess)) : 0;
    while (bin > 0 && startMHz + (bin - 1) * binMHz >= mhz) {
      bin--;
    }
    while (bin < count && startMHz + bin * binMHz < mhz) {
      bin++;
    }
    return bin;
  };
  const runs = carried
    .map(([lower, upper]) => [binFrom(lower), binFrom(upper)] as const)
    .filter(([first, end]) => end > first)
    .sort((a, b) => a[0] - b[0]);
  const joined: number[] = [];
  for (const [first, end] of runs) {
    if (joined.length > 0 && first <= joined[joined.length - 1]) {
      joined[joined.length - 1] = Math.max(joined[joined.length - 1], end);
    } else {
      joined.push(first, end);
    }
  }
  return joined;
}

/** Whether the event has ended: three captures in a row went by without it. */
export function eventEnded(event: IngressEvent): boolean {
  return event.missed >= ENDS_AFTER_MISSED;
}

/**
 * The event as the list shows it, e.g.
 * "12.30–13.10 MHz · peak −5.2 dBmV at 12.70 MHz · 12:03:10–12:03:40 · 4 captures".
 * `clock` writes a time (a list passes one that keeps the few times its events share).
 */
export function eventLine(event: IngressEvent, clock: (at: number) => string = clockTime): string {
  const mhz = (value: number) => mhzText(value, event.binMHz);
  const span =
    event.lowMHz === event.highMHz
      ? mhz(event.lowMHz)
      : `${mhz(event.lowMHz)}–${mhz(event.highMHz)}`;
  const times =
    event.firstAt === event.lastAt
      ? clock(event.firstAt)
      : `${clock(event.firstAt)}–${clock(event.lastAt)}`;
  const captures = event.captures === 1 ? '1 capture' : `${event.captures} captures`;
  return (
    `${span} MHz · peak ${levelText(event.peakDb)} dBmV at ${mhz(event.peakMHz)} MHz · ` +
    `${times} · ${captures}`
  );
}

/** An event as the list shows it: its line, and whether it has ended. */
export interface EventListLine {
  readonly event: IngressEvent;
  readonly text: string;
  readonly ended: boolean;
}

/**
 * Writes the event list's lines, keeping each event's line while it stays the same. With fine
 * bins most events are new at every capture, but they share the capture's time: each time is
 * written once per list.
 */
export class EventLines {
  private written = new Map<number, { readonly event: IngressEvent; readonly text: string }>();

  lines(events: readonly IngressEvent[]): EventListLine[] {
    const kept = this.written;
    const written = new Map<number, { readonly event: IngressEvent; readonly text: string }>();
    const clocks = new Map<number, string>();
    const clock = (at: number) => {
      let text = clocks.get(at);
      if (text === undefined) {
        text = clockTime(at);
        clocks.set(at, text);
      }
      return text;
    };
    const lines = events.map((event) => {
      const before = kept.get(event.id);
      const text =
        before && sameEventLine(before.event, event) ? before.text : eventLine(event, clock);
      written.set(event.id, { event, text });
      return { event, text, ended: eventEnded(event) };
    });
    this.written = written;
    return lines;
  }
}

/** Whether two states of an event have one line (what they missed is not in it). */
export function sameEventLine(a: IngressEvent, b: IngressEvent): boolean {
  return (
    a.lowMHz === b.lowMHz &&
    a.highMHz === b.highMHz &&
    a.peakDb === b.peakDb &&
    a.peakMHz === b.peakMHz &&
    a.firstAt === b.firstAt &&
    a.lastAt === b.lastAt &&
    a.captures === b.captures &&
    a.binMHz === b.binMHz
  );
}

/** MHz with two decimals, three when the bin size needs them to tell bins apart. */
function mhzText(mhz: number, binMHz: number): string {
  const hundredths = binMHz * 100;
  const decimals = Math.abs(hundredths - Math.round(hundredths)) < 1e-6 ? 2 : 3;
  // Events keep to the bins: the same few frequencies are written at every capture.
  return keptText(MHZ_TEXTS[decimals - 2], mhz, () => toFixedHalfAwayFromZero(mhz, decimals));
}

/** A peak level: events near the limit share a few hundredths, written at every capture. */
function levelText(db: number): string {
  return keptText(LEVEL_TEXTS, db, () => tenthText(db));
}

/** The text kept for a value, else written and kept; all are dropped once the bound is met. */
function keptText(written: Map<number, string>, value: number, write: () => string): string {
  let text = written.get(value);
  if (text === undefined) {
    if (written.size >= TEXTS_KEPT) {
      written.clear();
    }
    text = write();
    written.set(value, text);
  }
  return text;
}

/** Newest first; past the cap the oldest ended events go, then the oldest of all. */
function bounded(events: IngressEvent[]): IngressEvent[] {
  if (events.length <= MAX_EVENTS) {
    return events;
  }
  const kept = events.slice();
  for (let i = kept.length - 1; i >= 0 && kept.length > MAX_EVENTS; i--) {
    if (eventEnded(kept[i])) {
      kept.splice(i, 1);
    }
  }
  return kept.slice(0, MAX_EVENTS);
}

/**
 * The event list as CSV lines to follow a capture's: the limit, then one row per event, newest
 * first, with plain numbers (MHz, dBmV) and UTC times a spreadsheet reads.
 */
export function ingressEventsCsv(limitDb: number, events: readonly IngressEvent[]): string {
  // Every cell is the app's own: labels, and numbers written as the capture's rows write them.
  const lines = [
    `# Ingress limit (dBmV),${limitDb}`,
    'Ingress event,From (MHz),To (MHz),Peak (dBmV),Peak at (MHz),First seen (UTC),Last seen (UTC),Captures',
    ...events.map((event, index) =>
      [
        events.length - index,
        plainMHz(event.lowMHz),
        plainMHz(event.highMHz),
        event.peakDb,
        plainMHz(event.peakMHz),
        new Date(event.firstAt).toISOString(),
        new Date(event.lastAt).toISOString(),
        event.captures,
      ].join(','),
    ),
  ];
  return lines.join('\r\n') + '\r\n';
}

/** MHz to the Hz, without the float dust of a sum of bin sizes. */
function plainMHz(mhz: number): string {
  return String(Math.round(mhz * HZ_PER_MHZ) / HZ_PER_MHZ);
}
