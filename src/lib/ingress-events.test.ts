/*
 * Drives the ingress event list with made-up captures and checks which events come out, how they
 * read as text and how they export as CSV. Captures are described as runs of raised bins, turned
 * into rows of levels, and folded through `nextEvents` from an empty list, each result being the
 * input for the next. Because of that, steps must stand in time order. Events are then reduced to
 * rounded, T0-relative values, so that a table row can state them in round numbers. Text, cache
 * and CSV checks work on the events themselves.
 */
import { tenthText } from './bins';
import {
  EventLines,
  IngressEvent,
  IngressRule,
  MAX_EVENTS,
  eventEnded,
  eventLine,
  ingressEventsCsv,
  nextEvents,
} from './ingress-events';
import type { BinLayout } from './spectrogram-history';

// 5.0 to 14.9 MHz in 100 kHz bins: bin 70 is 12.0 MHz.
const LAYOUT: BinLayout = { startMHz: 5, binMHz: 0.1, bins: 100 };
/**
 * Lies below both limits used here (−10 and −8), so bins that no run raises never form a span.
 */
const FLOOR = -25;
const RULE: IngressRule = { limitDb: -10 };
/**
 * Built from local date parts (month 0 is January), as the expected event lines read 12:03:10 from
 * it. The CSV test derives its UTC texts from the same instant, so it holds in any time zone.
 */
const T0 = new Date(2027, 0, 3, 12, 3, 10).getTime();
const S = 1000;
const MIN = 60 * S;

/** A capture at `at` with runs of bins [first, last] raised to a level (a peak of +2 at the middle). */
type Run = readonly [first: number, last: number, db: number];
interface Step {
  readonly at: number;
  readonly runs: readonly Run[];
}

/**
 * Both ends of a run are inclusive, and a later run overwrites an earlier one where they overlap.
 * The row is a Float32Array like a real capture's might be, so whole levels stay exact but −5.23
 * does not.
 */
function levelsOf(runs: readonly Run[]): Float32Array {
  const levels = new Float32Array(LAYOUT.bins).fill(FLOOR);
  for (const [first, last, db] of runs) {
    for (let bin = first; bin <= last; bin++) {
      levels[bin] = db;
    }
    // Set after the run is filled, so each run has one known peak: [70, 74, −5] peaks at bin 72
    // with −3, which is 12.2 MHz. The middle is rounded down, so [71, 76] peaks at bin 73, and a
    // one-bin run holds only the raised level.
    levels[Math.floor((first + last) / 2)] = db + 2;
  }
  return levels;
}

/**
 * Ids, missed counts and last-seen times carry over from step to step, so an empty `runs` still
 * matters: it is a capture that the open events miss.
 */
function run(steps: readonly Step[], rule = RULE): IngressEvent[] {
  return steps.reduce<IngressEvent[]>(
    (events, { at, runs }) =>
      nextEvents(events, { at, layout: LAYOUT, levels: levelsOf(runs) }, rule),
    [],
  );
}

/** Captures every 10 s from `from`, each with the same runs. */
const every10s = (from: number, count: number, runs: readonly Run[]): Step[] =>
  Array.from({ length: count }, (_, i) => ({ at: from + i * 10 * S, runs }));

/** What a test compares: span, peak, times, count (rounded away from float dust). */
function summary(event: IngressEvent) {
  // A frequency is 5 + bin × 0.1, which can differ from the written decimal in its last binary
  // digits. The peak level is left unrounded, so the list's own value is compared.
  const r = (x: number) => Math.round(x * 100) / 100;
  // Times become seconds after T0: 540 is nine minutes, 601 just past the ten that let an event
  // continue. The missed count shows only through `ended`.
  return {
    span: [r(event.lowMHz), r(event.highMHz)],
    peak: [event.peakDb, r(event.peakMHz)],
    seen: [(event.firstAt - T0) / S, (event.lastAt - T0) / S],
    captures: event.captures,
    ended: eventEnded(event),
  };
}

describe('ingress events', () => {
  // Expected events stand in list order: those started by the latest capture first, and within one
  // capture the lower frequency first. In the case with three events, the wide span ties on
  // last-seen time and so continues the highest id, at 50–52; its own peak of −4 does not replace
  // −3. Where a carried channel hides the raised middle bin, the remaining bins all have −5 and
  // the first one counts as the peak.
  it.each<[string, Step[], ReturnType<typeof summary>[], IngressRule?]>([
    [
      'a one-capture burst, ended after three captures without it',
      [{ at: T0, runs: [[70, 74, -5]] }, ...every10s(T0 + 10 * S, 3, [])],
      [{ span: [12, 12.4], peak: [-3, 12.2], seen: [0, 0], captures: 1, ended: true }],
    ],
    [
      'a one-capture burst two captures on: not yet ended',
      [{ at: T0, runs: [[70, 74, -5]] }, ...every10s(T0 + 10 * S, 2, [])],
      [{ span: [12, 12.4], peak: [-3, 12.2], seen: [0, 0], captures: 1, ended: false }],
    ],
    [
      'a lasting burst: one event over its captures',
      every10s(T0, 4, [[73, 81, -7]]),
      [{ span: [12.3, 13.1], peak: [-5, 12.7], seen: [0, 30], captures: 4, ended: false }],
    ],
    [
      'two spans one bin apart: one event',
      [
        {
          at: T0,
          runs: [
            [70, 72, -5],
            [74, 76, -6],
          ],
        },
      ],
      [{ span: [12, 12.6], peak: [-3, 12.1], seen: [0, 0], captures: 1, ended: false }],
    ],
    [
      'two spans two bins apart: two events, lower first',
      [
        {
          at: T0,
          runs: [
            [70, 72, -5],
            [75, 77, -6],
          ],
        },
      ],
      [
        { span: [12, 12.2], peak: [-3, 12.1], seen: [0, 0], captures: 1, ended: false },
        { span: [12.5, 12.7], peak: [-4, 12.6], seen: [0, 0], captures: 1, ended: false },
      ],
    ],
    [
      'a burst that comes back within ten minutes continues its event',
      [
        { at: T0, runs: [[70, 74, -5]] },
        ...every10s(T0 + 10 * S, 3, []),
        { at: T0 + 9 * MIN, runs: [[71, 76, -8]] },
      ],
      [{ span: [12, 12.6], peak: [-3, 12.2], seen: [0, 540], captures: 2, ended: false }],
    ],
    [
      'a burst that comes back after ten minutes is a new event',
      [
        { at: T0, runs: [[70, 74, -5]] },
        ...every10s(T0 + 10 * S, 3, []),
        { at: T0 + 10 * MIN + S, runs: [[70, 74, -5]] },
      ],
      [
        { span: [12, 12.4], peak: [-3, 12.2], seen: [601, 601], captures: 1, ended: false },
        { span: [12, 12.4], peak: [-3, 12.2], seen: [0, 0], captures: 1, ended: true },
      ],
    ],
    [
      'a burst one empty bin beside the last one is the same span',
      [
        { at: T0, runs: [[70, 72, -5]] },
        { at: T0 + 10 * S, runs: [[74, 76, -5]] },
      ],
      [{ span: [12, 12.6], peak: [-3, 12.1], seen: [0, 10], captures: 2, ended: false }],
    ],
    [
      'a burst two empty bins beside the last one is another',
      [
        { at: T0, runs: [[70, 72, -5]] },
        { at: T0 + 10 * S, runs: [[75, 77, -5]] },
      ],
      [
        { span: [12.5, 12.7], peak: [-3, 12.6], seen: [10, 10], captures: 1, ended: false },
        { span: [12, 12.2], peak: [-3, 12.1], seen: [0, 0], captures: 1, ended: false },
      ],
    ],
    [
      'a span that meets several events continues the one seen last, wherever it lies',
      [
        {
          at: T0,
          runs: [
            [10, 12, -5],
            [30, 32, -5],
            [50, 52, -5],
          ],
        },
        { at: T0 + 10 * S, runs: [[10, 52, -6]] },
        {
          at: T0 + 20 * S,
          runs: [
            [11, 11, -5],
            [31, 31, -5],
            [51, 51, -5],
          ],
        },
      ],
      [
        { span: [6, 6.2], peak: [-3, 6.1], seen: [0, 0], captures: 1, ended: false },
        { span: [8, 8.2], peak: [-3, 8.1], seen: [0, 0], captures: 1, ended: false },
        { span: [6, 10.2], peak: [-3, 10.1], seen: [0, 20], captures: 3, ended: false },
      ],
    ],
    [
      'bins inside a carried channel form no event',
      [{ at: T0, runs: [[70, 74, 5]] }],
      [],
      { limitDb: -10, carried: [[12, 12.5]] },
    ],
    [
      'a burst across a carried channel leaves the parts outside it, its upper edge outside',
      [{ at: T0, runs: [[67, 76, -5]] }],
      [
        { span: [11.7, 11.9], peak: [-5, 11.7], seen: [0, 0], captures: 1, ended: false },
        { span: [12.5, 12.6], peak: [-5, 12.5], seen: [0, 0], captures: 1, ended: false },
      ],
      {
        limitDb: -10,
        carried: [
          [20, 26],
          [12, 12.5],
        ],
      },
    ],
    [
      'touching and overlapping channels leave what one channel over them would',
      [{ at: T0, runs: [[67, 76, -5]] }],
      [
        { span: [11.7, 11.9], peak: [-5, 11.7], seen: [0, 0], captures: 1, ended: false },
        { span: [12.5, 12.6], peak: [-5, 12.5], seen: [0, 0], captures: 1, ended: false },
      ],
      {
        limitDb: -10,
        carried: [
          [12.2, 12.5],
          [12, 12.2],
          [12.1, 12.3],
        ],
      },
    ],
    [
      'channels outside the capture, or too narrow to hold a bin, carry nothing of it',
      [{ at: T0, runs: [[67, 76, -5]] }],
      [{ span: [11.7, 12.6], peak: [-3, 12.1], seen: [0, 0], captures: 1, ended: false }],
      {
        limitDb: -10,
        carried: [
          [1, 4.9],
          [15, 20],
          [12.01, 12.09],
        ],
      },
    ],
    [
      'a channel over the whole capture leaves nothing',
      [{ at: T0, runs: [[0, 99, -5]] }],
      [],
      { limitDb: -10, carried: [[4, 16]] },
    ],
    [
      'a level at the limit is not above it',
      [{ at: T0, runs: [[70, 74, -10]] }],
      [],
      { limitDb: -8 },
    ],
  ])('%s', (_name, steps, expected, rule = RULE) => {
    // A row without a fourth entry gets RULE through the default parameter.
    expect(run(steps, rule).map(summary)).toEqual(expected);
  });

  // The second capture has three empty bins, 73 to 75, between its runs, so it yields two spans.
  // Both lie within the first event; the second finds it already seen at this time and leaves the
  // count at 2.
  it('counts a capture once when two of its spans continue one event', () => {
    const events = run([
      { at: T0, runs: [[70, 80, -5]] },
      {
        at: T0 + 10 * S,
        runs: [
          [70, 72, -5],
          [76, 78, -5],
        ],
      },
    ]);
    expect(events.map(summary)).toEqual([
      { span: [12, 13], peak: [-3, 12.5], seen: [0, 10], captures: 2, ended: false },
    ]);
  });

  it('keeps the peak in hundredths of a dB, as levels are shown', () => {
    const levels = levelsOf([[70, 74, -5.23]]);
    const [event] = nextEvents([], { at: T0, layout: LAYOUT, levels }, RULE);
    // −3.23 read back from a 32-bit float is slightly off, and `toBe` is exact, so this passes
    // only if the level is rounded before it is stored.
    expect(event.peakDb).toBe(-3.23);
  });

  it('skips bins without a level and leaves the list it was given as it was', () => {
    const levels = levelsOf([[70, 74, -5]]);
    // Bin 72 would have been the peak. NaN fails the comparison with the limit, and as a gap of
    // one bin it does not split the span, so the peak falls to bin 70 at −5.
    levels[72] = NaN;
    const before = run([{ at: T0, runs: [[20, 22, -5]] }]);
    // A deep copy, so a change inside an event would show as well as a change to the array. The
    // older event goes unseen in the next capture, which raises its missed count in the new list.
    const copy = structuredClone(before);
    const after = nextEvents(before, { at: T0 + 10 * S, layout: LAYOUT, levels }, RULE);
    expect(before).toEqual(copy);
    expect(after.map(summary)[0]).toMatchObject({ span: [12, 12.4], peak: [-5, 12] });
  });

  it(`keeps at most ${MAX_EVENTS} events, dropping the oldest that ended first`, () => {
    let events: IngressEvent[] = [];
    // Captures are 11 minutes apart, longer than an event can be continued, so a bin that recurs
    // after 24 captures still starts a new event.
    for (let i = 0; i < MAX_EVENTS + 20; i++) {
      // A new event every capture: two bins wide, four bins on from the one before.
      const bin = (i * 4) % 96;
      const levels = levelsOf([[bin, bin + 1, -5]]);
      events = nextEvents(events, { at: T0 + i * 11 * MIN, layout: LAYOUT, levels }, RULE);
    }
    expect(events).toHaveLength(MAX_EVENTS);
    expect(events[0].firstAt).toBe(T0 + (MAX_EVENTS + 19) * 11 * MIN);
    // With 220 events started and 200 kept, captures 0 to 19 have lost theirs, and the oldest left
    // is from capture 20.
    expect(events.at(-1)!.firstAt).toBe(T0 + 20 * 11 * MIN);
  });

  it.each<[string, Partial<IngressEvent>, string]>([
    [
      'a lasting event',
      {},
      '12.30–13.10 MHz · peak −5.2 dBmV at 12.70 MHz · 12:03:10–12:03:40 · 4 captures',
    ],
    [
      'one bin in one capture',
      { highMHz: 12.3, lastAt: T0, captures: 1, peakDb: 3.25 },
      '12.30 MHz · peak 3.3 dBmV at 12.70 MHz · 12:03:10 · 1 capture',
    ],
    [
      'bins of 25 kHz, a level that rounds to zero',
      { lowMHz: 12.325, highMHz: 12.4, peakMHz: 12.375, binMHz: 0.025, peakDb: -0.04 },
      '12.325–12.400 MHz · peak 0.0 dBmV at 12.375 MHz · 12:03:10–12:03:40 · 4 captures',
    ],
  ])('writes %s as a line', (_name, change, line) => {
    // Each row overrides some of these fields. A bin size of 0.08 MHz is a whole 8 hundredths and
    // gives two decimals; 0.025 is 2.5 hundredths and gives three.
    const event: IngressEvent = {
      id: 1,
      lowMHz: 12.3,
      highMHz: 13.1,
      peakDb: -5.2,
      peakMHz: 12.7,
      firstAt: T0,
      lastAt: T0 + 30 * S,
      captures: 4,
      missed: 0,
      binMHz: 0.08,
      ...change,
    };
    expect(eventLine(event)).toBe(line);
  });

  it('lists each event with its line as it stands after every capture', () => {
    // One instance serves all captures, since the lines it keeps from one call to the next are
    // what is tested. After the second capture the first event's text stays the same while its
    // missed count climbs to 3, so `ended` has to change beside a reused text.
    const lines = new EventLines();
    const steps: Step[] = [
      { at: T0, runs: [[70, 74, -5]] },
      // Continued (its times and count change), and one started beside it.
      {
        at: T0 + 10 * S,
        runs: [
          [71, 72, -4],
          [20, 22, -6],
        ],
      },
      ...every10s(T0 + 20 * S, 3, [[20, 22, -6]]),
    ];
    let events: IngressEvent[] = [];
    for (const { at, runs } of steps) {
      events = nextEvents(events, { at, layout: LAYOUT, levels: levelsOf(runs) }, RULE);
      // Compared after every capture with lines written afresh, so a stale text would fail at the
      // capture where it appears.
      expect(lines.lines(events)).toEqual(
        events.map((event) => ({ event, text: eventLine(event), ended: eventEnded(event) })),
      );
    }
    expect(events.map(eventEnded)).toEqual([false, true]);
  });

  it('writes levels with a minus sign', () => {
    // The sign is U+2212, not the keyboard hyphen, and halves go away from zero: 4.95 to 5.0 and
    // −0.05 to −0.1.
    expect([tenthText(-25), tenthText(4.95), tenthText(-0.05)]).toEqual([
      '\u221225.0',
      '5.0',
      '\u22120.1',
    ]);
  });

  it('lists the events as CSV rows after the limit, newest first, numbered from the oldest', () => {
    const events = run([
      ...every10s(T0, 2, [[73, 81, -7]]),
      {
        at: T0 + 20 * S,
        runs: [
          [73, 81, -7],
          [20, 21, -3.5],
        ],
      },
    ]);
    // Row numbers count down to 1 for the oldest, so the event at 7 MHz, started last, is 2.
    // Levels here keep the plain hyphen that spreadsheets parse, and the final empty string comes
    // from the closing line break.
    expect(ingressEventsCsv(-10, events).split('\r\n')).toEqual([
      '# Ingress limit (dBmV),-10',
      'Ingress event,From (MHz),To (MHz),Peak (dBmV),Peak at (MHz),First seen (UTC),Last seen (UTC),Captures',
      `2,7,7.1,-1.5,7,${new Date(T0 + 20 * S).toISOString()},${new Date(T0 + 20 * S).toISOString()},1`,
      `1,12.3,13.1,-5,12.7,${new Date(T0).toISOString()},${new Date(T0 + 20 * S).toISOString()},3`,
      '',
    ]);
  });
});
