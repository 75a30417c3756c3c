import { Signal, computed, inject, signal } from '@angular/core';
import type { ChartLimit, ChartReadingEvent, ChartSeries } from '../spectrum-chart/chart-frame';
import type { RowSelection, RowTap } from '../spectrogram/spectrogram';
import { ChannelPlanStore } from '../../core/channel-plans/channel-plan-store';
import { IngressHistories } from '../../core/ingress/ingress-histories';
import { IngressLimitStore } from '../../core/ingress/ingress-limit-store';
import { NodeContext } from '../../providers/node-context/node-context';
import { CaptureHolds } from '../../lib/capture-holds';
import { holdSinceText } from '../../lib/hold-since';
import { IngressEvent, IngressRule, ingressEventsCsv, nextEvents } from '../../lib/ingress-events';
import { captureLabel } from '../../lib/spectrogram-axes';
import type { BinLayout, HistoryState } from '../../lib/spectrogram-history';
import type { ShownTrace } from '../../lib/markers';

export const INGRESS_LIMIT_ID = 'ingress';
const LIMIT_LABEL = 'Ingress limit';
const NO_LEVELS: readonly number[] = [];

/** What a reverse screen hands its ingress watch. */
export interface IngressWatchSource {
  /** The input captured (`Port1Reverse` …): the limit and the history are its own. */
  readonly input: Signal<string>;
  /** The screen's holds, where it keeps a max hold: min hold and the since-lines come with them. */
  readonly holds?: CaptureHolds;
  /** Sets marker A at an event's peak, where the screen has markers. */
  readonly markPeak?: (mhz: number) => void;
  /** The picked capture came or went: the screen's markers read the traces again. */
  readonly tracesChanged?: () => void;
}

/** A capture picked from the spectrogram, drawn as a trace of its own. */
export interface PickedCapture {
  readonly at: number;
  readonly label: string;
  readonly levels: readonly number[];
}

/**
 * The ingress hunt of a reverse screen: the spectrogram's history, the limit and the events it
 * forms, a capture picked from the history, and min hold with the since-lines. The screen feeds it
 * each capture and adds what it gives to its chart's frame; `app-ingress-panel` shows the rest.
 * Create it in an injection context (a screen's field initialiser).
 *
 * @remarks The history and the events are the input's, held for the run by `IngressHistories`:
 * a tab tap shows the other port's own rows, and a screen opened again goes on with them.
 */
export class IngressWatch {
  private readonly limits = inject(IngressLimitStore);
  private readonly plans = inject(ChannelPlanStore);
  private readonly nodeContext = inject(NodeContext);
  private readonly histories = inject(IngressHistories);
  private readonly held = computed(() => this.histories.of(this.source.input()));
  private pickedInput: string | undefined;
  private dragging = false;
  /** The tap the browser sends after a drag's release is the drag's, not a tap on the chart. */
  private released = false;

  /** A new state after every capture, for the spectrogram. */
  readonly historyState: Signal<HistoryState> = computed(() => this.held().state());
  /** Newest first. */
  readonly events: Signal<readonly IngressEvent[]> = computed(() => this.held().events());
  readonly limit: Signal<number | undefined>;
  /** The colour scale's typed ends; an end left out follows the captures. */
  readonly scaleEnds = signal<{ readonly low?: number; readonly high?: number }>({});
  /** Where the chart's plot lies, for the spectrogram under it. */
  readonly plot = signal<{ readonly plotLeft: number; readonly plotWidth: number }>({
    plotLeft: 0,
    plotWidth: 0,
  });
  readonly picked = signal<PickedCapture | undefined>(undefined);
  /** Rows outlined in the spectrogram: an event's captures. */
  readonly selectedRows = signal<RowSelection | undefined>(undefined);
  readonly hasHolds: boolean;
  readonly minHoldOn = signal(false);
  readonly minHold = signal<readonly number[]>(NO_LEVELS);
  private readonly maxSince = signal<number | undefined>(undefined);
  private readonly minSince = signal<number | undefined>(undefined);
  private readonly lastAt = signal(0);
  /** Where the spectrogram's image comes from, once the panel shows it. */
  imageSource: (() => HTMLCanvasElement | undefined) | undefined;

  /** The channels the chosen upstream plan carries: bins inside them form no event. */
  readonly carried = computed<IngressRule['carried']>(() => {
    const serial = this.nodeContext.nodeIdentity().serialNumber;
    if (serial === undefined) {
      return [];
    }
    const { plan, notCarried } = this.plans.choiceFor(serial, 'reverse');
    return (plan?.channels ?? [])
      .filter((channel) => !notCarried.has(channel.name))
      .map((channel) => [channel.lowerMHz, channel.lowerMHz + channel.widthMHz] as const);
  });

  /** The limit line on the chart, while one is set. */
  readonly chartLimits = computed<readonly ChartLimit[]>(() => {
    const db = this.limit();
    return db === undefined
      ? []
      : [{ id: INGRESS_LIMIT_ID, db, label: LIMIT_LABEL, draggable: true }];
  });

  /** The series to add after the screen's own: min hold while on, the picked capture. */
  readonly series = computed<readonly ChartSeries[]>(() => {
    const series: ChartSeries[] = [];
    if (this.minHoldOn()) {
      series.push({ id: 'minHold', role: 'minHold', label: 'MinHold', levels: this.minHold() });
    }
    const picked = this.picked();
    if (picked) {
      series.push({ id: 'capture', role: 'snapshot', label: picked.label, levels: picked.levels });
    }
    return series;
  });

  /** Traces for the markers and the file besides the screen's: the picked capture goes first. */
  readonly traces = computed<{ first: ShownTrace[]; after: ShownTrace[] }>(() => {
    const picked = this.picked();
    const minHold = this.minHold();
    return {
      first: picked ? [{ label: picked.label, levels: picked.levels }] : [],
      after: this.minHoldOn() && minHold.length > 0 ? [{ label: 'MinHold', levels: minHold }] : [],
    };
  });

  /** "Max hold since 12:01:10 (14 min)", and min hold's while it is on. */
  readonly holdLines = computed(() => {
    const now = this.lastAt();
    const lines: string[] = [];
    const max = this.maxSince();
    const min = this.minSince();
    if (max !== undefined) {
      lines.push(holdSinceText('Max hold', max, now));
    }
    if (min !== undefined && this.minHoldOn()) {
      lines.push(holdSinceText('Min hold', min, now));
    }
    return lines;
  });

  constructor(private readonly source: IngressWatchSource) {
    void this.limits.load();
    void this.plans.load();
    this.hasHolds = source.holds !== undefined;
    this.limit = computed(() => this.limits.all()[source.input()]);
  }

  /**
   * One capture shown: into the history and the events; min hold folded and the holds' times
   * kept, when the screen keeps holds (call it after its own max hold).
   */
  captured(at: number, layout: BinLayout, live: readonly number[]): void {
    const input = this.source.input();
    // A picked capture and outlined rows belong to the rows of the input they were picked from.
    if (this.pickedInput !== input) {
      this.picked.set(undefined);
      this.selectedRows.set(undefined);
      this.pickedInput = input;
    }
    const { history, state, events } = this.held();
    history.add(at, layout, live);
    state.set(history.state());
    const limitDb = this.limit();
    if (limitDb !== undefined) {
      events.set(
        nextEvents(events(), { at, layout, levels: live }, { limitDb, carried: this.carried() }),
      );
    }
    const holds = this.source.holds;
    if (holds) {
      if (this.minHoldOn()) {
        this.minHold.set(holds.minHold([...live]));
      } else {
        holds.dropMinHold();
      }
      const { max, min } = holds.heldCaptures;
      this.maxSince.set(max === 0 ? undefined : max === 1 ? at : this.maxSince());
      this.minSince.set(min === 0 ? undefined : min === 1 ? at : this.minSince());
    }
    this.lastAt.set(at);
  }

  /** Min Hold switched: on, it starts with the next capture; off, its trace goes. */
  setMinHold(on: boolean): void {
    this.minHoldOn.set(on);
    if (!on) {
      this.source.holds?.dropMinHold();
      this.minHold.set(NO_LEVELS);
      this.minSince.set(undefined);
    }
  }

  /** "Reset holds": both start again with the next capture. */
  resetHolds(): void {
    const holds = this.source.holds;
    holds?.dropMaxHold();
    holds?.dropMinHold();
    this.minHold.set(NO_LEVELS);
    this.maxSince.set(undefined);
    this.minSince.set(undefined);
  }

  /**
   * A chart reading the limit line takes: a press within a fingertip of it, and the drag and
   * release that follow. True when the reading was the limit's, so the screen leaves it alone.
   */
  reading(reading: ChartReadingEvent): boolean {
    const input = this.source.input();
    if (reading.kind === 'tap' && this.released) {
      this.released = false;
      return true;
    }
    this.released = false;
    if (reading.kind === 'press' && reading.near?.limit === INGRESS_LIMIT_ID) {
      this.dragging = true;
      return true;
    }
    if (!this.dragging) {
      return false;
    }
    if (reading.kind === 'drag' && Number.isFinite(reading.db)) {
      this.limits.move(input, reading.db);
    } else if (reading.kind === 'release') {
      this.dragging = false;
      this.released = true;
      const db = Number.isFinite(reading.db) ? reading.db : this.limit();
      void this.limits.set(input, db);
    }
    return true;
  }

  /** The limit typed; an empty entry turns it off. False when the text is no usable level. */
  typeLimit(text: string): Promise<boolean> {
    const input = this.source.input();
    if (text.trim() === '') {
      return this.limits.clear(input).then(() => true);
    }
    return this.limits.set(input, text);
  }

  /** A colour-scale end typed; an empty or unreadable entry lets that end follow the captures. */
  typeScaleEnd(end: 'low' | 'high', text: string): void {
    const value = Number(text.trim().replace('\u2212', '-'));
    const usable = text.trim() !== '' && Number.isFinite(value);
    this.scaleEnds.update((ends) => {
      const next = { ...ends };
      if (usable) {
        next[end] = value;
      } else {
        delete next[end];
      }
      return next;
    });
  }

  /** A row tapped: its capture drawn on the chart. */
  pickRow(tap: RowTap): void {
    const { history } = this.held();
    const age = history.ageOf(tap.at);
    if (age < 0) {
      return;
    }
    this.picked.set({
      at: tap.at,
      label: captureLabel(tap.at),
      levels: history.levelsOf(age),
    });
    this.source.tracesChanged?.();
  }

  /** "Live": the picked capture goes from the chart. */
  backToLive(): void {
    this.picked.set(undefined);
    this.selectedRows.set(undefined);
    this.source.tracesChanged?.();
  }

  /** An event tapped: its rows outlined. */
  pickEvent(event: IngressEvent): void {
    this.selectedRows.set({ from: event.firstAt, to: event.lastAt });
    this.source.markPeak?.(event.peakMHz);
  }

  /** The event list for the CSV, while a limit is set. */
  eventsCsv(): string | undefined {
    const limitDb = this.limit();
    return limitDb === undefined ? undefined : ingressEventsCsv(limitDb, this.events());
  }
}

/** The chart's picture with the spectrogram's under it, as one image. */
export function stackedImage(
  chart: HTMLCanvasElement | undefined,
  below: HTMLCanvasElement | undefined,
): HTMLCanvasElement | undefined {
  if (!chart || !below || below.width === 0 || below.height === 0) {
    return chart;
  }
  const image = chart.ownerDocument.createElement('canvas');
  image.width = Math.max(chart.width, below.width);
  image.height = chart.height + below.height;
  const context = image.getContext('2d');
  if (!context) {
    return chart;
  }
  context.drawImage(chart, 0, 0);
  context.drawImage(below, 0, chart.height);
  return image;
}
