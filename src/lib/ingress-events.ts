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
  const carried = rule.carried ?? [];
  let open: { firstBin: number; lastBin: number; peakBin: number; peakDb: number } | undefined;
  const count = Math.min(levels.length, layout.bins);
  for (let bin = 0; bin < count; bin++) {
    const level = levels[bin];
    if (!(level > rule.limitDb) || isCarried(layout.startMHz + bin * layout.binMHz, carried)) {
      continue;
    }
    if (open && bin - open.lastBin <= GAP_BINS + 1) {
      open.lastBin = bin;
      if (level > open.peakDb) {
        open.peakBin = bin;
        open.peakDb = level;
      }
    } else {
      if (open) {
        spans.push(open);
      }
      open = { firstBin: bin, lastBin: bin, peakBin: bin, peakDb: level };
    }
  }
  if (open) {
    spans.push(open);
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
  const updated = new Map<number, IngressEvent>();
  const started: IngressEvent[] = [];
  let nextId = events.reduce((top, event) => Math.max(top, event.id), 0) + 1;
  for (const raw of spansAbove(capture.levels, layout, rule)) {
    // Hundredths, as levels are shown: a Float32 row would carry float dust into the list.
    const span = { ...raw, peakDb: round2(raw.peakDb) };
    const low = mhzOf(span.firstBin);
    const high = mhzOf(span.lastBin);
    const peakMHz = mhzOf(span.peakBin);
    const same = (event: IngressEvent) =>
      at - event.lastAt <= CONTINUES_WITHIN_MS &&
      low <= event.highMHz + reach &&
      high >= event.lowMHz - reach;
    // The one seen last, when the span meets several.
    const found = [...updated.values(), ...started, ...events]
      .filter(same)
      .sort((a, b) => b.lastAt - a.lastAt || b.id - a.id)[0];
    if (!found) {
      started.push({
        id: nextId++,
        lowMHz: low,
        highMHz: high,
        peakDb: span.peakDb,
        peakMHz,
        firstAt: at,
        lastAt: at,
        captures: 1,
        missed: 0,
        binMHz: layout.binMHz,
      });
      continue;
    }
    const current = updated.get(found.id) ?? started.find((e) => e.id === found.id) ?? found;
    const higher = span.peakDb > current.peakDb;
    const joined: IngressEvent = {
      ...current,
      lowMHz: Math.min(current.lowMHz, low),
      highMHz: Math.max(current.highMHz, high),
      peakDb: higher ? span.peakDb : current.peakDb,
      peakMHz: higher ? peakMHz : current.peakMHz,
      // Seen once per capture, however many of its spans it holds.
      captures: current.lastAt === at ? current.captures : current.captures + 1,
      lastAt: at,
      missed: 0,
      binMHz: layout.binMHz,
    };
    const startedAt = started.findIndex((e) => e.id === found.id);
    if (startedAt >= 0) {
      started[startedAt] = joined;
    } else {
      updated.set(found.id, joined);
    }
  }
  const carriedOn = events.map(
    (event) =>
      updated.get(event.id) ??
      (event.missed >= ENDS_AFTER_MISSED ? event : { ...event, missed: event.missed + 1 }),
  );
  return bounded([...started, ...carriedOn]);
}

/** Whether the event has ended: three captures in a row went by without it. */
export function eventEnded(event: IngressEvent): boolean {
  return event.missed >= ENDS_AFTER_MISSED;
}

/**
 * The event as the list shows it, e.g.
 * "12.30–13.10 MHz · peak −5.2 dBmV at 12.70 MHz · 12:03:10–12:03:40 · 4 captures".
 */
export function eventLine(event: IngressEvent): string {
  const mhz = (value: number) => mhzText(value, event.binMHz);
  const span =
    event.lowMHz === event.highMHz
      ? mhz(event.lowMHz)
      : `${mhz(event.lowMHz)}–${mhz(event.highMHz)}`;
  const times =
    event.firstAt === event.lastAt
      ? clockTime(event.firstAt)
      : `${clockTime(event.firstAt)}–${clockTime(event.lastAt)}`;
  const captures = event.captures === 1 ? '1 capture' : `${event.captures} captures`;
  return (
    `${span} MHz · peak ${tenthText(event.peakDb)} dBmV at ${mhz(event.peakMHz)} MHz · ` +
    `${times} · ${captures}`
  );
}

/** MHz with two decimals, three when the bin size needs them to tell bins apart. */
function mhzText(mhz: number, binMHz: number): string {
  const hundredths = binMHz * 100;
  const decimals = Math.abs(hundredths - Math.round(hundredths)) < 1e-6 ? 2 : 3;
  return toFixedHalfAwayFromZero(mhz, decimals);
}

function isCarried(mhz: number, carried: IngressRule['carried'] & object): boolean {
  for (const [lower, upper] of carried) {
    if (mhz >= lower && mhz < upper) {
      return true;
    }
  }
  return false;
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
