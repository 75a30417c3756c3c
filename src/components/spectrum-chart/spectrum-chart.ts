import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  computed,
  effect,
  inject,
  input,
  output,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { CHART_RENDERER } from './chart-renderer';
import {
  ChartReading,
  binOffset,
  frequencyAxis,
  frequencyText,
  insidePlot,
  levelText,
  nearestBin,
  peakSummary,
  readingAt as readingOnLayout,
  xOfFrequency as xOfFrequencyOnLayout,
} from './chart-scale';
import {
  AxisLabel,
  AxisText,
  CHART_THEME,
  ChartFrame,
  ChartLayout,
  ChartLine,
  ChartMarker,
  ChartOverlay,
  ChartRenderer,
  ChartSetup,
  ChartTheme,
  FrequencyAxis,
  TraceStyle,
} from './chart-types';

export type {
  AxisLabel,
  AxisText,
  ChartLayout,
  ChartLine,
  ChartMarker,
  ChartReading,
  ChartTheme,
  FrequencyAxis,
  TraceStyle,
};

/** A tap or hover on the chart, as the screens log it. */
export interface ChartPointerEvent {
  readonly type: string;
  readonly x: number | null;
  readonly y: number | null;
  /** The bins under the pointer, by trace. */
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

let nextId = 0;

/**
 * A spectrum line chart: traces over one label per bin, drawn on one canvas by its renderer.
 * `draw` replaces every trace and label and draws at once; a new size is drawn in the resize
 * notice itself, before the frame is shown, so turning the phone never shows a blank chart.
 *
 * @remarks Taps and hovers inside the plot are reported with the bins under the pointer (the
 * nearest bin of each trace that holds a level there). Markers and lines over the traces come in
 * as inputs; `readingAt` and `xOfFrequency` map between the pointer and the bins for screens that
 * place them, and `exportImage` gives the chart as shown.
 */
@Component({
  selector: 'app-spectrum-chart',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <canvas
      #canvas
      role="img"
      [attr.aria-label]="ariaLabel()"
      [attr.aria-describedby]="summaryId"
    ></canvas>
    <p class="summary" [id]="summaryId">{{ description() }}</p>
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
    .summary {
      position: absolute;
      width: 1px;
      height: 1px;
      margin: 0;
      overflow: hidden;
      clip-path: inset(50%);
      white-space: nowrap;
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
  private readonly canvas = viewChild.required<ElementRef<HTMLCanvasElement>>('canvas');
  private readonly cursor = viewChild.required<ElementRef<HTMLElement>>('cursor');
  private readonly tip = viewChild.required<ElementRef<HTMLElement>>('tip');

  readonly traces = input.required<readonly TraceStyle[]>();
  readonly axisText = input<AxisText>((label) => String(label));
  readonly legend = input(false);
  readonly tooltips = input(true);
  readonly ariaLabel = input('Spectrum chart');
  /** Writes the bin size of the capture over the plot ("RBW 80 kHz"). */
  readonly binCaption = input(false);
  readonly theme = input<ChartTheme>(inject(CHART_THEME));
  /** Labelled vertical lines at frequencies. */
  readonly markers = input<readonly ChartMarker[]>([]);
  /** Straight lines between two (MHz, dB) points, over the traces. */
  readonly overlayLines = input<readonly ChartLine[]>([]);
  readonly chartClick = output<ChartPointerEvent>();
  readonly chartHover = output<ChartPointerEvent>();

  protected readonly summaryId = `spectrum-chart-summary-${nextId++}`;

  private readonly settings = computed<ChartSetup>(() => ({
    traces: this.traces(),
    axisText: this.axisText(),
    legend: this.legend(),
    tooltips: this.tooltips(),
    binCaption: this.binCaption(),
    theme: this.theme(),
  }));
  private readonly marks = computed<ChartOverlay>(() => ({
    markers: this.markers(),
    lines: this.overlayLines(),
  }));

  private renderer: ChartRenderer | undefined;
  private frame: ChartFrame = { labels: [], data: [] };
  /**
   * The frame last drawn, for the text alternative: worked out when the view is next checked, in
   * a task after the capture's pixels (a screen reader needs it no sooner), once for the captures
   * drawn in between.
   */
  private readonly described = signal<ChartFrame | undefined>(undefined);
  protected readonly description = computed(() => {
    const frame = this.described();
    if (!frame) {
      return 'No capture shown';
    }
    const { labels, data, axis } = frame;
    return peakSummary(this.traces(), data, labels, frequencyAxis(labels, axis));
  });
  private sized = false;
  private draws = 0;
  private destroyed = false;
  private stopListening: () => void = () => undefined;

  constructor() {
    effect(() => {
      const settings = this.settings();
      untracked(() => this.renderer?.setup(settings));
    });
    effect(() => {
      const marks = this.marks();
      untracked(() => this.renderer?.overlay(marks));
    });
    afterNextRender(() => this.start());
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.stopListening();
      this.renderer?.destroy();
      this.renderer = undefined;
    });
  }

  /** Replaces every trace and every label and draws now; `axis` gives exact bin frequencies. */
  draw(labels: AxisLabel[], data: number[][], axis?: FrequencyAxis): void {
    this.frame = { labels, data, axis };
    const renderer = this.ensureRenderer();
    if (!renderer) {
      return;
    }
    if (!this.sized) {
      this.measure();
    }
    renderer.draw(this.frame);
    this.described.set(this.frame);
    this.draws++;
    // Read by browser tests and the benchmark: the chart has drawn this many times.
    const host = this.host.nativeElement;
    host.dataset['draws'] = String(this.draws);
    const points = String(labels.length);
    if (host.dataset['points'] !== points) {
      host.dataset['points'] = points;
    }
  }

  /** Where things lie on the chart as last drawn, in CSS px from the canvas's top left. */
  layout(): ChartLayout | undefined {
    return this.renderer?.layout();
  }

  /** The bin, frequency and level under a point in CSS px; undefined outside the plot. */
  readingAt(x: number, y: number): ChartReading | undefined {
    const layout = this.layout();
    return layout && readingOnLayout(layout, x, y);
  }

  /** Position in CSS px from the canvas's left of a frequency; undefined before a capture. */
  xOfFrequency(mhz: number): number | undefined {
    const layout = this.layout();
    return layout?.axis ? xOfFrequencyOnLayout(layout, mhz) : undefined;
  }

  /** The chart as shown, on its surface colour (for saving as an image). */
  exportImage(): HTMLCanvasElement | undefined {
    return this.renderer?.exportImage();
  }

  private start(): void {
    const renderer = this.ensureRenderer();
    if (!renderer) {
      return;
    }
    const canvas = this.canvas().nativeElement;
    const view = canvas.ownerDocument.defaultView;
    const listener = (event: Event) => this.pointer(event as MouseEvent | TouchEvent);
    for (const type of Object.keys(POINTER_EVENTS)) {
      canvas.addEventListener(type, listener, { passive: true });
    }
    let observer: ResizeObserver | undefined;
    if (view && typeof view.ResizeObserver === 'function') {
      observer = new view.ResizeObserver((entries) => this.resized(entries[entries.length - 1]));
      try {
        observer.observe(canvas, { box: 'device-pixel-content-box' });
      } catch {
        observer.observe(canvas);
      }
    }
    this.stopListening = () => {
      observer?.disconnect();
      for (const type of Object.keys(POINTER_EVENTS)) {
        canvas.removeEventListener(type, listener);
      }
    };
    this.measure();
    if (this.frame.labels.length > 0) {
      renderer.draw(this.frame);
    }
  }

  private ensureRenderer(): ChartRenderer | undefined {
    if (!this.renderer && !this.destroyed) {
      this.renderer = this.factory(this.canvas().nativeElement);
      this.renderer.setup(untracked(this.settings));
      this.renderer.overlay(untracked(this.marks));
    }
    return this.renderer;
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
  }

  /** As the chart library reported it: only inside the plot, with the nearest bin per trace. */
  private pointer(event: MouseEvent | TouchEvent): void {
    const layout = this.renderer?.layout();
    const type = POINTER_EVENTS[event.type];
    if (!layout || !type) {
      return;
    }
    const touches = 'touches' in event ? event.touches : undefined;
    const source: { clientX: number; clientY: number } =
      touches && touches.length > 0 ? touches[0] : (event as MouseEvent);
    const rect = this.canvas().nativeElement.getBoundingClientRect();
    const x = Math.round(source.clientX - rect.left);
    const y = Math.round(source.clientY - rect.top);
    if (!insidePlot(layout, x, y)) {
      this.hideTip();
      return;
    }
    const active = type === 'mouseout' ? [] : this.activeAt(layout, x);
    const report: ChartPointerEvent = { type, x, y, active };
    if (type === 'mouseout' || active.length === 0 || !this.tooltips()) {
      this.hideTip();
    } else {
      this.showTip(layout, x, y, active[0].bin, active);
    }
    this.chartHover.emit(report);
    if (type === 'click') {
      this.chartClick.emit(report);
    }
  }

  private activeAt(layout: ChartLayout, x: number): ChartPointerEvent['active'] {
    const { labels, data } = this.frame;
    if (labels.length === 0) {
      return [];
    }
    const bin = nearestBin(x - layout.plot.left, labels.length, layout.plot.width);
    const active: { trace: number; bin: number }[] = [];
    for (let trace = 0; trace < this.traces().length; trace++) {
      if (Number.isFinite(data[trace]?.[bin])) {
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
    const tip = this.tip().nativeElement;
    const cursor = this.cursor().nativeElement;
    const { plot, axis } = layout;
    const traces = this.traces();
    const theme = this.theme();
    const title = axis
      ? `${frequencyText(axis.startMHz + bin * axis.binMHz, axis.binMHz)} MHz`
      : `${String(this.frame.labels[bin])} MHz`;
    const document = tip.ownerDocument;
    const lines = [document.createElement('div')];
    lines[0].textContent = title;
    for (const { trace } of active) {
      const line = document.createElement('div');
      const swatch = document.createElement('span');
      swatch.className = 'swatch';
      swatch.style.background = theme.lineColors?.[trace] ?? traces[trace].lineColor;
      line.append(swatch, `${traces[trace].label}: ${levelText(this.frame.data[trace][bin])} dBmV`);
      lines.push(line);
    }
    tip.replaceChildren(...lines);
    tip.hidden = false;
    const at = plot.left + binOffset(bin, layout.bins, plot.width);
    Object.assign(cursor.style, {
      left: `${Math.round(at)}px`,
      top: `${plot.top}px`,
      height: `${plot.height}px`,
    });
    cursor.hidden = false;
    const width = tip.offsetWidth;
    const height = tip.offsetHeight;
    const hostWidth = this.host.nativeElement.clientWidth;
    const left = x + 12 + width > hostWidth ? Math.max(0, x - 12 - width) : x + 12;
    const top = Math.max(0, Math.min(y - height - 8, plot.top + plot.height - height));
    tip.style.left = `${left}px`;
    tip.style.top = `${top}px`;
  }

  private hideTip(): void {
    const tip = this.tip().nativeElement;
    if (!tip.hidden) {
      tip.hidden = true;
      this.cursor().nativeElement.hidden = true;
    }
  }
}
