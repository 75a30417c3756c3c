import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterRenderEffect,
  computed,
  inject,
  input,
  output,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { levelText } from '../../lib/bins';
import { inNextTask } from '../../lib/next-task';
import { binSteps, detailAxisText, detailLabels, pathAxisText } from '../../lib/spectrum';
import { DebugLog } from '../../platform/debug-log';
import type {
  ChartGeometry,
  ChartReadingEvent,
  ChartSeries,
  FrequencyScale,
  SpectrumFrame,
} from './chart-frame';
import { ChartImage } from './chart-image';
import { ChartLook, injectChartLook } from './chart-looks';
import { CHART_RENDERER } from './chart-renderer';
import {
  binAtOffset,
  binOffset,
  frequencyAxis,
  frequencyText,
  insidePlot,
  peakSummary,
  readingAt,
} from './chart-scale';
import type {
  AxisLabel,
  AxisText,
  ChartFrame,
  ChartLayout,
  ChartOverlay,
  ChartRenderer,
  ChartSetup,
  TraceStyle,
} from './chart-types';

/** A tap or hover on the chart, as the debug log writes it. */
export interface ChartPointerEvent {
  readonly type: string;
  readonly x: number | null;
  readonly y: number | null;
  /** The bins under the pointer, by series. */
  readonly active: readonly { readonly trace: number; readonly bin: number }[];
}

/** The events a tap or hover arrives as, and the names the debug log has always given them. */
const POINTER_EVENTS: Readonly<Record<string, string>> = {
  mousemove: 'mousemove',
  mouseout: 'mouseout',
  click: 'click',
  touchstart: 'mousedown',
  touchmove: 'mousemove',
};
/** Presses and drags, which readings report; taps come as clicks above. */
const PRESS_EVENTS = ['pointerdown', 'pointermove', 'pointerup', 'pointercancel'] as const;

/** A press or tap this close to a marker line, in CSS px, is near it: a fingertip wide. */
export const NEAR_MARK_PX = 16;

const NO_MARKERS: ChartOverlay['markers'] = [];
const NO_LINES: ChartOverlay['lines'] = [];
const NO_MARKS: ChartOverlay = { markers: NO_MARKERS, lines: NO_LINES };

let nextId = 0;

/**
 * A spectrum line chart: it draws the frame it is given (series by role, in the look's colours
 * for each role, and marks over them) and reports what the finger does as readings in MHz, bins
 * and dB. A new size is drawn in the resize notice itself, before the frame is shown, so turning
 * the phone never shows a blank chart.
 *
 * @remarks A frame is drawn once the view has rendered, and again whenever its levels, bins or
 * series change; marks alone restyle only the marks. Taps and hovers are written to the debug log
 * as they always were ("chartClicked …", "chartHovered …"). A screen that shares the chart as an
 * image provides `ChartImage`; the chart registers its picture there.
 */
@Component({
  selector: 'app-spectrum-chart',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <canvas
      #canvas
      role="img"
      [attr.aria-label]="frame().label ?? 'Spectrum chart'"
      [attr.aria-describedby]="summaryId"
    ></canvas>
    <p class="summary visually-hidden" [id]="summaryId">{{ description() }}</p>
    <div #cursor class="cursor" aria-hidden="true" hidden></div>
    <div #tip class="tip" aria-hidden="true" hidden></div>
  `,
  styles: `
    :host {
      display: block;
      position: relative;
      width: 100%;
      height: 300px;
    }
    /* Out of the flow, so a screen that sizes the host from the space left never sizes it from
       the canvas. */
    canvas {
      position: absolute;
      left: 0;
      top: 0;
      width: 100%;
      height: 100%;
    }
    /* Its text changes with every capture: kept from restyling anything around it. */
    .summary {
      contain: strict;
    }
    .cursor {
      position: absolute;
      width: 1px;
      background: var(--chart-cursor, rgba(0, 0, 0, 0.4));
      pointer-events: none;
    }
    .tip {
      position: absolute;
      z-index: 1;
      padding: 4px 6px;
      border-radius: 4px;
      background: var(--chart-tip-background, rgba(33, 37, 41, 0.92));
      color: var(--chart-tip-color, #ffffff);
      font-size: 12px;
      line-height: 1.35;
      white-space: nowrap;
      pointer-events: none;
      contain: layout style;
    }
    .tip .swatch {
      display: inline-block;
      width: 8px;
      height: 8px;
      margin-right: 4px;
      border-radius: 2px;
    }
  `,
})
export class SpectrumChart {
  private readonly factory = inject(CHART_RENDERER);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly log = inject(DebugLog);
  private readonly canvas = viewChild.required<ElementRef<HTMLCanvasElement>>('canvas');
  private readonly cursor = viewChild.required<ElementRef<HTMLElement>>('cursor');
  private readonly tip = viewChild.required<ElementRef<HTMLElement>>('tip');

  /** The whole picture. */
  readonly frame = input.required<SpectrumFrame>();
  /** Taps, presses, drags and releases on the plot. */
  readonly reading = output<ChartReadingEvent>();
  /** Where the plot lies, for a plot below that lines up with it; sent when it moves. */
  readonly geometry = output<ChartGeometry>();

  protected readonly summaryId = `spectrum-chart-summary-${nextId++}`;
  private readonly look = injectChartLook();

  /** The series' styles: the same while roles and labels stay, so a capture keeps the set-up. */
  private readonly traces = computed<readonly TraceStyle[]>(
    () => tracesOf(this.frame().series, this.look()),
    {
      equal: (a, b) =>
        a.length === b.length &&
        a.every((style, i) => style.label === b[i].label && style.lineColor === b[i].lineColor),
    },
  );
  /** The axis as far as the bins go: a capture over the same bins keeps it. */
  private readonly scale = computed(() => this.frame().frequency, { equal: sameMembers });
  private readonly labels = computed(() => labelsOf(this.scale()));
  private readonly settings = computed<ChartSetup>(
    () => {
      const frame = this.frame();
      return {
        traces: this.traces(),
        axisText: this.scale().ticks === 'detail' ? detailTickText : pathTickText,
        legend: frame.legend ?? false,
        tooltips: frame.tooltips ?? true,
        binCaption: frame.binCaption ?? false,
        theme: this.look(),
      };
    },
    { equal: sameMembers },
  );
  private readonly marks = computed<ChartOverlay>(
    () => {
      const marks = this.frame().marks;
      return marks
        ? {
            markers: marks.markers ?? NO_MARKERS,
            lines: marks.lines ?? NO_LINES,
            bands: marks.bands,
            limits: marks.limits,
          }
        : NO_MARKS;
    },
    { equal: sameMembers },
  );
  private readonly drawn = computed<ChartFrame>(
    () => {
      const scale = this.scale();
      return {
        labels: this.labels(),
        data: this.frame().series.map((series) => series.levels),
        // The path screens' labels are whole MHz numbers the axis is read from.
        axis:
          scale.ticks === 'detail' ? { startMHz: scale.startMHz, binMHz: scale.binMHz } : undefined,
        level: this.frame().level,
      };
    },
    { equal: sameDrawing },
  );

  /**
   * The frame last drawn, for the text alternative: worked out when the view is next checked, in
   * a task after the capture's pixels (a screen reader needs it no sooner).
   */
  private readonly described = signal<ChartFrame | undefined>(undefined);
  protected readonly description = computed(() => {
    const frame = this.described();
    if (!frame) {
      return 'No capture shown';
    }
    const { labels, data, axis } = frame;
    return peakSummary(untracked(this.traces), data, labels, frequencyAxis(labels, axis));
  });

  private renderer: ChartRenderer | undefined;
  private shown: ChartFrame | undefined;
  private sized = false;
  private draws = 0;
  private destroyed = false;
  /** The press that went down on the plot, until it is let go. */
  private pressing: number | undefined;
  private geometryKey = '';
  private plotKey = '';
  /**
   * The tip's size and the host's width as the last layout left them, kept by resize notices:
   * read at each move, they would lay the page out inside the move's task, after the tip's texts
   * changed, and again in its frame. Undefined where the browser sends no such notices.
   */
  private tipSize: { width: number; height: number } | undefined;
  private hostWidth: number | undefined;
  /** Where the tip was last placed for, to place it again once its new size is known. */
  private tipAt: { x: number; y: number; plot: ChartLayout['plot'] } | undefined;
  private stopListening: () => void = () => undefined;

  constructor() {
    afterRenderEffect({
      write: () => {
        const settings = this.settings();
        untracked(() => this.start()?.setup(settings));
      },
    });
    afterRenderEffect({
      write: () => {
        const marks = this.marks();
        untracked(() => this.start()?.overlay(marks));
      },
    });
    afterRenderEffect({
      write: () => {
        const frame = this.drawn();
        untracked(() => this.draw(frame));
      },
    });
    inject(ChartImage, { optional: true })?.register(
      () => this.renderer?.exportImage(),
      inject(DestroyRef),
    );
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.stopListening();
      this.renderer?.destroy();
      this.renderer = undefined;
    });
  }

  private draw(frame: ChartFrame): void {
    const renderer = this.start();
    if (!renderer || frame.labels.length === 0) {
      return;
    }
    if (!this.sized) {
      this.measure();
    }
    this.shown = frame;
    renderer.draw(frame);
    // Set in the drawing task, it would check the view again in that task, before the pixels
    // are handed over.
    inNextTask(() => this.described.set(frame));
    this.draws++;
    // Read by browser tests and the benchmark: the chart has drawn this many times.
    const host = this.host.nativeElement;
    host.dataset['draws'] = String(this.draws);
    const points = String(frame.labels.length);
    if (host.dataset['points'] !== points) {
      host.dataset['points'] = points;
    }
    this.reportGeometry(false);
  }

  /** The renderer, made and listened to on first use; undefined once destroyed. */
  private start(): ChartRenderer | undefined {
    if (this.renderer || this.destroyed) {
      return this.renderer;
    }
    const canvas = this.canvas().nativeElement;
    const renderer = this.factory(canvas);
    this.renderer = renderer;
    renderer.setup(untracked(this.settings));
    renderer.overlay(untracked(this.marks));
    const view = canvas.ownerDocument.defaultView;
    const listener = (event: Event) => this.pointer(event as MouseEvent | TouchEvent);
    const pressListener = (event: Event) => this.press(event as PointerEvent);
    for (const type of Object.keys(POINTER_EVENTS)) {
      canvas.addEventListener(type, listener, { passive: true });
    }
    for (const type of PRESS_EVENTS) {
      canvas.addEventListener(type, pressListener, { passive: true });
    }
    let observer: ResizeObserver | undefined;
    let tipObserver: ResizeObserver | undefined;
    if (view && typeof view.ResizeObserver === 'function') {
      observer = new view.ResizeObserver((entries) => this.resized(entries[entries.length - 1]));
      try {
        observer.observe(canvas, { box: 'device-pixel-content-box' });
      } catch {
        observer.observe(canvas);
      }
      const host = this.host.nativeElement;
      const tip = this.tip().nativeElement;
      tipObserver = new view.ResizeObserver((entries) => this.tipResized(entries));
      tipObserver.observe(host);
      tipObserver.observe(tip, { box: 'border-box' });
    }
    this.stopListening = () => {
      observer?.disconnect();
      tipObserver?.disconnect();
      for (const type of Object.keys(POINTER_EVENTS)) {
        canvas.removeEventListener(type, listener);
      }
      for (const type of PRESS_EVENTS) {
        canvas.removeEventListener(type, pressListener);
      }
    };
    this.measure();
    return renderer;
  }

  /** The size now, read from the layout: before the first resize notice. */
  private measure(): void {
    const canvas = this.canvas().nativeElement;
    const ratio = canvas.ownerDocument.defaultView?.devicePixelRatio || 1;
    const { width, height } = canvas.getBoundingClientRect();
    this.sized = width > 0 && height > 0;
    this.renderer?.resize({
      width: Math.round(width * ratio),
      height: Math.round(height * ratio),
      ratio,
    });
  }

  private resized(entry: ResizeObserverEntry | undefined): void {
    const canvas = this.canvas().nativeElement;
    const ratio = canvas.ownerDocument.defaultView?.devicePixelRatio || 1;
    const box = entry?.contentRect;
    let width = Math.round((box?.width ?? 0) * ratio);
    let height = Math.round((box?.height ?? 0) * ratio);
    // The exact device pixels where the browser knows them; an emulated ratio it does not.
    const exact = entry?.devicePixelContentBoxSize?.[0];
    if (
      exact &&
      Math.abs(exact.inlineSize - width) <= 1 &&
      Math.abs(exact.blockSize - height) <= 1
    ) {
      width = exact.inlineSize;
      height = exact.blockSize;
    }
    this.sized = width > 0 && height > 0;
    this.hideTip();
    this.renderer?.resize({ width, height, ratio });
    this.reportGeometry();
  }

  /**
   * `resized`: the canvas's size may have moved. Else only the plot can have moved, and while it
   * has not the canvas's size is not read: after a capture's texts changed, that read would lay
   * the page out inside the drawing task.
   */
  private reportGeometry(resized = true): void {
    const layout = this.renderer?.layout();
    if (!layout) {
      return;
    }
    const plotKey = `${layout.plot.left} ${layout.plot.width}`;
    if (!resized && plotKey === this.plotKey) {
      return;
    }
    this.plotKey = plotKey;
    const canvas = this.canvas().nativeElement;
    const geometry: ChartGeometry = {
      plotLeft: layout.plot.left,
      plotWidth: layout.plot.width,
      width: canvas.clientWidth,
      height: canvas.clientHeight,
    };
    const key = `${geometry.plotLeft} ${geometry.plotWidth} ${geometry.width} ${geometry.height}`;
    if (key !== this.geometryKey) {
      this.geometryKey = key;
      this.geometry.emit(geometry);
    }
  }

  /** The pointer in CSS px from the canvas's top left. */
  private pointAt(source: { clientX: number; clientY: number }): { x: number; y: number } {
    const rect = this.canvas().nativeElement.getBoundingClientRect();
    return { x: source.clientX - rect.left, y: source.clientY - rect.top };
  }

  /** Taps and hovers: only inside the plot, logged with the nearest bin per series. */
  private pointer(event: MouseEvent | TouchEvent): void {
    const layout = this.renderer?.layout();
    const type = POINTER_EVENTS[event.type];
    if (!layout || !type) {
      return;
    }
    const touches = 'touches' in event ? event.touches : undefined;
    const point = this.pointAt(touches && touches.length > 0 ? touches[0] : (event as MouseEvent));
    const x = Math.round(point.x);
    const y = Math.round(point.y);
    if (!insidePlot(layout, x, y)) {
      this.hideTip();
      return;
    }
    const active = type === 'mouseout' ? [] : this.activeAt(layout, x);
    const report: ChartPointerEvent = { type, x, y, active };
    if (type === 'mouseout' || active.length === 0 || !untracked(this.settings).tooltips) {
      this.hideTip();
    } else {
      this.showTip(layout, x, y, active[0].bin, active);
    }
    this.log.log('chartHovered ' + JSON.stringify(report));
    if (type === 'click') {
      this.log.log('chartClicked ' + JSON.stringify(report));
      // Before any capture there is no bin to report, but the tap still counts.
      const reading = readingAt(layout, x, y) ?? { bin: -1, mhz: NaN, db: NaN };
      this.reading.emit(this.readingOf('tap', layout, reading));
    }
  }

  /** A press on the plot, the drag that follows it (held to the plot), and its release. */
  private press(event: PointerEvent): void {
    const layout = this.renderer?.layout();
    if (!layout) {
      return;
    }
    let { x, y } = this.pointAt(event);
    if (event.type === 'pointerdown') {
      const reading = readingAt(layout, x, y);
      if (!reading) {
        return;
      }
      const report = this.readingOf('press', layout, reading);
      this.pressing = event.pointerId;
      if (report.near?.marker !== undefined || report.near?.limit !== undefined) {
        // The finger keeps the mark it took even when it strays off the canvas.
        (event.target as Element).setPointerCapture?.(event.pointerId);
      }
      this.reading.emit(report);
    } else if (this.pressing === event.pointerId) {
      if (event.type === 'pointermove') {
        // Held to the plot both ways: a marker reads the frequency, a limit line the level.
        const { left, top, width, height } = layout.plot;
        x = Math.min(Math.max(x, left), left + width);
        y = Math.min(Math.max(y, top), top + height);
        const reading = readingAt(layout, x, y);
        if (reading) {
          this.reading.emit(this.readingOf('drag', layout, reading));
        }
      } else {
        this.pressing = undefined;
        const reading = readingAt(layout, x, y);
        const bin = reading?.bin ?? -1;
        this.reading.emit({
          kind: 'release',
          mhz: reading?.mhz ?? NaN,
          bin,
          db: reading?.db ?? NaN,
        });
      }
    }
  }

  private readingOf(
    kind: ChartReadingEvent['kind'],
    layout: ChartLayout,
    at: { bin: number; mhz: number; db: number },
  ): ChartReadingEvent {
    const marks = untracked(this.frame).marks;
    const near = {
      marker: nearestMarker(marks?.markers ?? [], at.mhz, layout),
      limit: nearestLimit(marks?.limits ?? [], at.db, layout),
      band: marks?.bands?.find((band) => at.mhz >= band.fromMHz && at.mhz < band.toMHz)?.id,
    };
    const reading: ChartReadingEvent = { kind, mhz: at.mhz, bin: at.bin, db: at.db };
    return near.marker !== undefined || near.limit !== undefined || near.band !== undefined
      ? { ...reading, near: dropUndefined(near) }
      : reading;
  }

  private activeAt(layout: ChartLayout, x: number): ChartPointerEvent['active'] {
    const frame = this.shown;
    if (!frame || frame.labels.length === 0) {
      return [];
    }
    const bin = binAtOffset(x - layout.plot.left, frame.labels.length, layout.plot.width);
    const active: { trace: number; bin: number }[] = [];
    for (let trace = 0; trace < frame.data.length; trace++) {
      if (Number.isFinite(frame.data[trace]?.[bin])) {
        active.push({ trace, bin });
      }
    }
    return active;
  }

  private showTip(
    layout: ChartLayout,
    x: number,
    y: number,
    bin: number,
    active: ChartPointerEvent['active'],
  ): void {
    const frame = this.shown!;
    const tip = this.tip().nativeElement;
    const cursor = this.cursor().nativeElement;
    const { plot, axis } = layout;
    const traces = untracked(this.traces);
    const title = axis
      ? `${frequencyText(axis.startMHz + bin * axis.binMHz, axis.binMHz)} MHz`
      : `${String(frame.labels[bin])} MHz`;
    const texts = tipTexts(tip, active.length);
    setText(texts.title, title);
    active.forEach(({ trace }, i) => {
      const { swatch, text } = texts.lines[i];
      if (swatch.dataset['color'] !== traces[trace].lineColor) {
        swatch.dataset['color'] = traces[trace].lineColor;
        swatch.style.background = traces[trace].lineColor;
      }
      setText(text, `${traces[trace].label}: ${levelText(frame.data[trace][bin])}`);
    });
    tip.hidden = false;
    const at = plot.left + binOffset(bin, layout.bins, plot.width);
    Object.assign(cursor.style, {
      left: `${Math.round(at)}px`,
      top: `${plot.top}px`,
      height: `${plot.height}px`,
    });
    cursor.hidden = false;
    this.tipAt = { x, y, plot };
    this.placeTip();
  }

  /**
   * Beside the finger, on the side it fits, above it and inside the plot. Placed with the size
   * the tip had; where a new text changes that size, the resize notice places it again, in the
   * same frame, before it is painted.
   */
  private placeTip(): void {
    const at = this.tipAt;
    if (!at) {
      return;
    }
    const tip = this.tip().nativeElement;
    const { width, height } = this.tipSize ?? { width: tip.offsetWidth, height: tip.offsetHeight };
    const hostWidth = this.hostWidth ?? this.host.nativeElement.clientWidth;
    const { x, y, plot } = at;
    const left = x + 12 + width > hostWidth ? Math.max(0, x - 12 - width) : x + 12;
    const top = Math.max(0, Math.min(y - height - 8, plot.top + plot.height - height));
    tip.style.left = `${left}px`;
    tip.style.top = `${top}px`;
  }

  private tipResized(entries: readonly ResizeObserverEntry[]): void {
    const tip = this.tip().nativeElement;
    let moved = false;
    for (const entry of entries) {
      if (entry.target === tip) {
        const box = entry.borderBoxSize?.[0];
        const size = box
          ? { width: Math.round(box.inlineSize), height: Math.round(box.blockSize) }
          : { width: tip.offsetWidth, height: tip.offsetHeight };
        moved ||= size.width !== this.tipSize?.width || size.height !== this.tipSize?.height;
        this.tipSize = size;
      } else {
        const width = (entry.target as HTMLElement).clientWidth;
        moved ||= width !== this.hostWidth;
        this.hostWidth = width;
      }
    }
    if (moved && !tip.hidden) {
      this.placeTip();
    }
  }

  private hideTip(): void {
    const tip = this.tip().nativeElement;
    if (!tip.hidden) {
      tip.hidden = true;
      this.cursor().nativeElement.hidden = true;
    }
  }
}

/** The texts of the tip: its title and, per series, a swatch and a level. */
interface TipTexts {
  readonly title: Text;
  readonly lines: readonly { readonly swatch: HTMLElement; readonly text: Text }[];
}

/**
 * The tip's title line and one line per series, kept from move to move: a drag rewrites their
 * texts, and builds and styles no element while the series stay.
 */
function tipTexts(tip: HTMLElement, series: number): TipTexts {
  const document = tip.ownerDocument;
  while (tip.childElementCount > series + 1) {
    tip.lastElementChild!.remove();
  }
  if (tip.childElementCount === 0) {
    const first = document.createElement('div');
    first.append('');
    tip.append(first);
  }
  while (tip.childElementCount < series + 1) {
    const line = document.createElement('div');
    const swatch = document.createElement('span');
    swatch.className = 'swatch';
    line.append(swatch, '');
    tip.append(line);
  }
  const [first, ...rest] = [...tip.children];
  return {
    title: first.firstChild as Text,
    lines: rest.map((line) => ({
      swatch: line.firstChild as HTMLElement,
      text: line.lastChild as Text,
    })),
  };
}

function setText(node: Text, text: string): void {
  if (node.data !== text) {
    node.data = text;
  }
}

const pathTickText: AxisText = (label) => pathAxisText(Number(label));
const detailTickText: AxisText = (label, index) => detailAxisText(String(label), index);

/** Each series in its role's colour, width and dash, under its own label. */
function tracesOf(series: readonly ChartSeries[], look: ChartLook): TraceStyle[] {
  return series.map(({ role, label }) => ({ ...look.series[role], label }));
}

/** One label per bin: the bins' MHz as numbers (path), or as one-decimal texts (detail). */
function labelsOf(scale: FrequencyScale): AxisLabel[] {
  return scale.ticks === 'detail'
    ? detailLabels(scale.startMHz, scale.binMHz, scale.bins)
    : binSteps(scale.startMHz, scale.binMHz, scale.bins);
}

/** Equal member by member, each by identity: the scale, the set-up and the marks. */
function sameMembers<T extends object>(a: T, b: T): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]) as Set<keyof T>;
  for (const key of keys) {
    if (a[key] !== b[key]) {
      return false;
    }
  }
  return true;
}

function sameDrawing(a: ChartFrame, b: ChartFrame): boolean {
  return (
    a.labels === b.labels &&
    a.data.length === b.data.length &&
    a.data.every((levels, i) => levels === b.data[i]) &&
    a.axis?.startMHz === b.axis?.startMHz &&
    a.axis?.binMHz === b.axis?.binMHz &&
    a.level?.low === b.level?.low &&
    a.level?.high === b.level?.high
  );
}

/** The label of the marker line nearest `mhz` within a fingertip; the first on a tie. */
function nearestMarker(
  markers: readonly { readonly mhz: number; readonly label: string }[],
  mhz: number,
  layout: ChartLayout,
): string | undefined {
  return nearestWithin(markers, (marker) => Math.abs(marker.mhz - mhz), reachMHz(layout))?.label;
}

/** The id of the draggable limit nearest `db` within a fingertip. */
function nearestLimit(
  limits: readonly { readonly id: string; readonly db: number; readonly draggable?: boolean }[],
  db: number,
  layout: ChartLayout,
): string | undefined {
  const { plot, low, high } = layout;
  const reach = plot.height > 0 ? (NEAR_MARK_PX * (high - low)) / plot.height : 0;
  const draggable = limits.filter((limit) => limit.draggable);
  return nearestWithin(draggable, (limit) => Math.abs(limit.db - db), reach)?.id;
}

function nearestWithin<T>(items: readonly T[], distance: (item: T) => number, reach: number) {
  let found: T | undefined;
  let best = Infinity;
  for (const item of items) {
    const away = distance(item);
    if (away <= reach && away < best) {
      best = away;
      found = item;
    }
  }
  return found;
}

/** How many MHz a fingertip covers at the chart's present width. */
function reachMHz(layout: ChartLayout): number {
  if (!layout.axis || layout.plot.width <= 0) {
    return 0;
  }
  return (NEAR_MARK_PX * layout.axis.binMHz * Math.max(1, layout.bins - 1)) / layout.plot.width;
}

function dropUndefined<T extends object>(value: T): T {
  return Object.fromEntries(Object.entries(value).filter(([, v]) => v !== undefined)) as T;
}
