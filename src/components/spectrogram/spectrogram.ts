import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  InjectionToken,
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
import { clockTime } from '../../lib/clock-time';
import { LevelSpan, scaleGradient, shownSpan } from '../../lib/colour-scale';
import { tenthText } from '../../lib/bins';
import { barTicks, spectrogramSummary, timeTicks } from '../../lib/spectrogram-axes';
import { HistoryState } from '../../lib/spectrogram-history';
import { SpectrogramImage } from './spectrogram-image';
import { injectSpectrogramLook } from './spectrogram-looks';

/** A line drawn through the rows at a frequency (the chart's markers A and B). */
export interface SpectrogramMarker {
  readonly label: string;
  readonly mhz: number;
}

/** Rows picked by time, both ends included (an event's first and last capture). */
export interface RowSelection {
  readonly from: number;
  readonly to: number;
}

/** A tap on a row: which capture it showed. */
export interface RowTap {
  readonly at: number;
  /** Rows back from the newest, as it was when tapped. */
  readonly age: number;
}

/** Room for the colour bar and its labels under the rows, CSS px. */
const BAR_ROOM = 30;
/** CSS px a time label needs from the next. */
const TIME_LABEL_ROOM = 16;
/** CSS px a colour-bar label needs from the next. */
const BAR_LABEL_ROOM = 34;

let nextId = 0;

/**
 * Puts the spectrogram's pixels on its canvas: a ring of rows whose row `top` is shown on top,
 * the rows after it below, wrapping round.
 */
export type PixelSink = (
  pixels: Uint8ClampedArray<ArrayBuffer>,
  width: number,
  height: number,
  top: number,
) => void;

/** How pixels reach a canvas; tests read them here instead (jsdom draws nothing). */
export const SPECTROGRAM_CANVAS = new InjectionToken<(canvas: HTMLCanvasElement) => PixelSink>(
  'SPECTROGRAM_CANVAS',
  {
    providedIn: 'root',
    factory: () => (canvas) => {
      let context: CanvasRenderingContext2D | null | undefined;
      return (pixels, width, height, top) => {
        if (canvas.width !== width || canvas.height !== height) {
          canvas.width = width;
          canvas.height = height;
          context = undefined;
        }
        context ??= canvas.getContext('2d');
        if (!context) {
          return;
        }
        const image = new ImageData(pixels, width, height);
        // Two puts, the ring's two parts, in place of copying every row down one. Cheaper than
        // scrolling the canvas by drawing it on itself and putting one row (measured here: 0.7
        // against 5.4 ms at 4x CPU for 1255 x 360), or than a ring canvas drawn in two parts.
        context.putImageData(image, 0, -top, 0, top, width, height - top);
        if (top > 0) {
          context.putImageData(image, 0, height - top, 0, 0, width, top);
        }
      };
    },
  },
);

/**
 * The spectrogram under the chart: one row per capture of the history, newest on top, each bin
 * coloured by its level on the look's scale, over exactly the chart's plot (give it the chart's
 * `plotLeft` and `plotWidth`). A tap on a row reports the capture it shows.
 *
 * @remarks Pixels are kept between captures: a new capture scrolls them down a row and paints the
 * new one. Everything else (a new scale, look, width or history) repaints once.
 */
@Component({
  selector: 'app-spectrogram',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div
      #rows
      class="rows"
      role="img"
      aria-label="Spectrogram"
      [attr.aria-describedby]="summaryId"
      [style.left.px]="plotLeft()"
      [style.width.px]="plotWidth()"
      [style.bottom.px]="barRoom"
      tabindex="0"
      (click)="tapped($event)"
      (keydown)="key($event)"
    >
      <canvas #canvas aria-hidden="true"></canvas>
      @if (breakLine(); as line) {
        <div class="break" [style.top.%]="line.top" [style.border-color]="look().axis">
          <span [style.color]="look().text">{{ line.text }}</span>
        </div>
      }
      @if (keyRow(); as row) {
        <div class="key-row" [style.top.%]="row.top" [style.border-color]="look().marker"></div>
      }
      @if (selection(); as box) {
        <div
          class="selection"
          [style.top.%]="box.top"
          [style.height.%]="box.height"
          [style.border-color]="look().selection"
        ></div>
      }
      @for (marker of markerLines(); track marker.label) {
        <div class="marker" [style.left.px]="marker.x" [style.background]="look().marker">
          <span [style.color]="look().marker">{{ marker.label }}</span>
        </div>
      }
      @for (tick of timeLabels(); track tick.at) {
        <span
          class="time"
          [style.top]="labelTop(tick.top)"
          [style.color]="look().text"
          [style.font-size.px]="look().fontSize - 1"
          >{{ tick.text }}</span
        >
      }
    </div>
    <div class="bar" aria-hidden="true" [style.left.px]="plotLeft()" [style.width.px]="plotWidth()">
      <div class="gradient" [style.background]="gradient()"></div>
      @for (tick of levelLabels(); track tick.db) {
        <span
          class="level"
          [style.left.%]="tick.left"
          [style.color]="look().text"
          [style.font-size.px]="look().fontSize"
          >{{ tick.text }}</span
        >
      }
      <span class="unit" [style.color]="look().text" [style.font-size.px]="look().fontSize"
        >dBmV</span
      >
    </div>
    <p class="summary visually-hidden" [id]="summaryId">{{ summary() }}</p>
  `,
  styles: `
    :host {
      display: block;
      position: relative;
      width: 100%;
      height: 180px;
    }
    .rows {
      position: absolute;
      top: 0;
      overflow: hidden;
      /* Its size is set from outside: time labels moving at every capture stay inside. */
      contain: strict;
    }
    canvas {
      position: absolute;
      inset: 0;
      width: 100%;
      height: 100%;
      /* One canvas row per capture, stretched: sharp rows, not a blur between captures. */
      image-rendering: pixelated;
    }
    .marker {
      position: absolute;
      top: 0;
      bottom: 0;
      width: 1px;
      pointer-events: none;
    }
    .marker span {
      position: absolute;
      top: 0;
      left: 3px;
      font-size: 11px;
      font-weight: 600;
    }
    /* Lines just outside the picked rows, and a bracket at the left edge: rows under a pixel
       tall would vanish under a full outline. */
    .selection {
      position: absolute;
      left: 0;
      right: 0;
      box-sizing: content-box;
      margin-top: -1px;
      border-top: 1px solid;
      border-bottom: 1px solid;
      border-left: 4px solid;
      pointer-events: none;
    }
    .key-row {
      position: absolute;
      left: 0;
      right: 0;
      border-top: 2px dotted;
      pointer-events: none;
    }
    .rows:not(:focus-visible) .key-row {
      display: none;
    }
    .break {
      position: absolute;
      left: 0;
      right: 0;
      border-top: 1px dashed;
      pointer-events: none;
    }
    .break span {
      position: absolute;
      top: 2px;
      left: 4px;
      font-size: 11px;
    }
    .time {
      position: absolute;
      right: 2px;
      transform: translateY(-50%);
      padding: 0 3px;
      border-radius: 3px;
      background: var(--spectrogram-label-background, rgba(255, 255, 255, 0.75));
      line-height: 1.3;
      pointer-events: none;
    }
    :host-context(.look-night) .time {
      --spectrogram-label-background: rgba(30, 30, 30, 0.8);
    }
    .bar {
      position: absolute;
      bottom: 0;
      height: ${BAR_ROOM}px;
    }
    .gradient {
      position: absolute;
      top: 4px;
      left: 0;
      right: 0;
      height: 8px;
    }
    .level,
    .unit {
      position: absolute;
      top: 13px;
      line-height: 1.2;
      white-space: nowrap;
    }
    .level {
      transform: translateX(-50%);
    }
    /* Left of the bar, under the chart's level labels. */
    .unit {
      right: 100%;
      top: 1px;
      margin-right: 4px;
    }
  `,
})
export class Spectrogram {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly canvas = viewChild.required<ElementRef<HTMLCanvasElement>>('canvas');
  private readonly rowsArea = viewChild.required<ElementRef<HTMLElement>>('rows');

  /** The captures to show: a new state after every capture (`history.state()`). */
  readonly history = input.required<HistoryState>();
  /** Typed ends of the colour scale; an end left out follows the captures. */
  readonly scaleEnds = input<{ readonly low?: number; readonly high?: number }>({});
  /** Where the chart's plot starts and how wide it is, CSS px from the left of both. */
  readonly plotLeft = input(0);
  readonly plotWidth = input(0);
  /** Rows outlined, by capture time. */
  readonly selected = input<RowSelection | undefined>(undefined);
  /** Lines through the rows at these frequencies. */
  readonly markers = input<readonly SpectrogramMarker[]>([]);
  readonly rowTap = output<RowTap>();

  protected readonly look = injectSpectrogramLook();
  protected readonly summaryId = `spectrogram-summary-${nextId++}`;
  protected readonly barRoom = BAR_ROOM;
  private readonly image = new SpectrogramImage();
  private readonly ratio = signal(1);
  private readonly rowsHeight = signal(0);
  private readonly sinkFor = inject(SPECTROGRAM_CANVAS);
  private sink: PixelSink | undefined;
  private stopObserving: () => void = () => undefined;

  /** The levels the colour scale spans now; the same while its ends stay, as they mostly do. */
  readonly span = computed<LevelSpan | undefined>(
    () => shownSpan(this.history().history.span(), this.scaleEnds()),
    { equal: (a, b) => a?.low === b?.low && a?.high === b?.high },
  );
  protected readonly gradient = computed(() => scaleGradient(this.look().stops));
  private readonly columns = computed(() => Math.round(this.plotWidth() * this.ratio()));

  /** Row times newest first: what the axes and the selection read. */
  private readonly times = computed(() => {
    const { history } = this.history();
    return Array.from({ length: history.count }, (_, age) => history.timeOf(age));
  });

  protected readonly summary = computed(() => {
    const times = this.times();
    return spectrogramSummary(times.length, times[0], times.at(-1), this.span());
  });

  protected readonly timeLabels = computed(() => {
    const capacity = this.history().history.capacity;
    const height = this.rowsHeight() || 150;
    const minRows = Math.ceil((TIME_LABEL_ROOM * capacity) / height);
    return timeTicks(this.times(), minRows).map((tick) => ({
      at: tick.at,
      text: tick.text,
      top: ((tick.row + 0.5) / capacity) * 100,
    }));
  });

  protected readonly levelLabels = computed(() => {
    const span = this.span();
    if (!span) {
      return [];
    }
    const width = this.plotWidth();
    const room = Math.max(1, Math.floor(width / BAR_LABEL_ROOM));
    return barTicks(span, room).map((db) => ({
      db,
      text: tenthText(db).replace(/\.0$/, ''),
      left: ((db - span.low) / (span.high - span.low)) * 100,
    }));
  });

  protected readonly markerLines = computed(() => {
    const layout = this.history().history.layout;
    const width = this.plotWidth();
    if (!layout || layout.bins < 1) {
      return [];
    }
    const last = Math.max(1, layout.bins - 1);
    return this.markers()
      .map((marker) => ({
        label: marker.label,
        x:
          layout.bins > 1
            ? (((marker.mhz - layout.startMHz) / layout.binMHz) * width) / last
            : width / 2,
      }))
      .filter((marker) => marker.x >= 0 && marker.x <= width);
  });

  protected readonly selection = computed(() => {
    const picked = this.selected();
    const times = this.times();
    if (!picked) {
      return undefined;
    }
    const ages = times.flatMap((at, age) => (at >= picked.from && at <= picked.to ? [age] : []));
    if (ages.length === 0) {
      return undefined;
    }
    const capacity = this.history().history.capacity;
    const newest = ages[0];
    const oldest = ages[ages.length - 1];
    return { top: (newest / capacity) * 100, height: ((oldest - newest + 1) / capacity) * 100 };
  });

  protected readonly breakLine = computed(() => {
    const { history } = this.history();
    const at = history.brokeAt;
    if (at === undefined || history.count >= history.capacity) {
      return undefined;
    }
    return {
      top: (history.count / history.capacity) * 100,
      text: `New range from ${clockTime(at)}`,
    };
  });

  constructor() {
    effect(() => {
      const state = this.history();
      const columns = this.columns();
      const span = this.span();
      const { stops } = this.look();
      untracked(() => this.paint(state, columns, span, stops));
    });
    afterNextRender(() => this.observe());
    inject(DestroyRef).onDestroy(() => this.stopObserving());
  }

  private paint(
    state: HistoryState,
    columns: number,
    span: LevelSpan | undefined,
    stops: readonly string[],
  ): void {
    const painted = this.image.update(state, columns, span, stops);
    const { pixels, columns: width, rows, top } = this.image;
    if (painted !== 'none' && width > 0 && rows > 0) {
      this.sink ??= this.sinkFor(this.canvas().nativeElement);
      this.sink(pixels, width, rows, top);
    }
    // Read by browser tests: the rows shown, and whether the last capture scrolled or repainted.
    const host = this.host.nativeElement;
    host.dataset['rows'] = String(state.history.count);
    host.dataset['paint'] = painted;
  }

  /** A time label's place: beside its row, but never cut by the top or the bottom edge. */
  protected labelTop(percent: number): string {
    return `clamp(0.65em, ${percent}%, calc(100% - 0.65em))`;
  }

  /** The row the arrow keys are on, rows back from the newest. */
  private readonly keyAge = signal(0);
  protected readonly keyRow = computed(() => {
    const { history } = this.history();
    const age = Math.min(this.keyAge(), history.count - 1);
    return age >= 0 ? { age, top: ((age + 0.5) / history.capacity) * 100 } : undefined;
  });

  /** Up and down move along the rows (Home: the newest), Enter or Space takes the row, as a tap. */
  protected key(event: KeyboardEvent): void {
    const { history } = this.history();
    const moves: Record<string, number> = { ArrowDown: 1, ArrowUp: -1, PageDown: 10, PageUp: -10 };
    if (event.key in moves || event.key === 'Home') {
      event.preventDefault();
      const next = event.key === 'Home' ? 0 : (this.keyRow()?.age ?? 0) + moves[event.key];
      this.keyAge.set(Math.max(0, Math.min(history.count - 1, next)));
    } else if ((event.key === 'Enter' || event.key === ' ') && this.keyRow()) {
      event.preventDefault();
      const age = this.keyRow()!.age;
      this.rowTap.emit({ at: history.timeOf(age), age });
    }
  }

  protected tapped(event: MouseEvent): void {
    const { history } = this.history();
    const rect = this.rowsArea().nativeElement.getBoundingClientRect();
    if (!(rect.height > 0)) {
      return;
    }
    const age = Math.floor(((event.clientY - rect.top) / rect.height) * history.capacity);
    if (age >= 0 && age < history.count) {
      this.rowTap.emit({ at: history.timeOf(age), age });
    }
  }

  /**
   * The spectrogram as shown, on the look's surface: the rows at their shown size, the markers,
   * the time labels and the colour bar with its levels, in device pixels (for a saved image, under
   * the chart's). Undefined where there is no canvas.
   */
  exportImage(): HTMLCanvasElement | undefined {
    const host = this.host.nativeElement;
    const ratio = this.ratio();
    const shown = host.getBoundingClientRect();
    const image = host.ownerDocument.createElement('canvas');
    image.width = Math.round(shown.width * ratio);
    image.height = Math.round(shown.height * ratio);
    const context = image.width > 0 && image.height > 0 ? image.getContext('2d') : null;
    if (!context) {
      return undefined;
    }
    const look = this.look();
    const px = (css: number) => Math.round(css * ratio);
    const left = px(this.plotLeft());
    const width = px(this.plotWidth());
    const rowsHeight = image.height - px(BAR_ROOM);
    context.fillStyle = look.surface;
    context.fillRect(0, 0, image.width, image.height);
    context.imageSmoothingEnabled = false;
    const rows = this.canvas().nativeElement;
    if (rows.width > 0 && rows.height > 0) {
      context.drawImage(rows, 0, 0, rows.width, rows.height, left, 0, width, rowsHeight);
    }
    context.fillStyle = look.marker;
    for (const marker of this.markerLines()) {
      context.fillRect(left + px(marker.x), 0, Math.max(1, px(1)), rowsHeight);
    }
    const gradient = context.createLinearGradient(left, 0, left + width, 0);
    look.stops.forEach((stop, i) => gradient.addColorStop(i / (look.stops.length - 1), stop));
    context.fillStyle = gradient;
    context.fillRect(left, rowsHeight + px(4), width, px(8));
    context.fillStyle = look.text;
    context.font = `${px(look.fontSize)}px sans-serif`;
    context.textBaseline = 'top';
    context.textAlign = 'center';
    for (const tick of this.levelLabels()) {
      const half = context.measureText(tick.text).width / 2;
      const x = Math.min(left + (width * tick.left) / 100, image.width - half);
      context.fillText(tick.text, x, rowsHeight + px(14));
    }
    context.textAlign = 'right';
    context.fillText('dBmV', left - px(4), rowsHeight + px(1));
    context.textBaseline = 'middle';
    context.font = `${px(look.fontSize - 1)}px sans-serif`;
    for (const tick of this.timeLabels()) {
      const y = (rowsHeight * tick.top) / 100;
      const x = left + width - px(4);
      const textWidth = context.measureText(tick.text).width;
      // On a chip of the surface, as shown, so the label reads over any colour.
      context.globalAlpha = 0.75;
      context.fillStyle = look.surface;
      context.fillRect(x - textWidth - px(3), y - px(7), textWidth + px(6), px(14));
      context.globalAlpha = 1;
      context.fillStyle = look.text;
      context.fillText(tick.text, x, y);
    }
    return image;
  }

  private observe(): void {
    const view = this.host.nativeElement.ownerDocument.defaultView;
    this.ratio.set(view?.devicePixelRatio || 1);
    const rows = this.rowsArea().nativeElement;
    this.rowsHeight.set(rows.getBoundingClientRect().height);
    if (!view || typeof view.ResizeObserver !== 'function') {
      return;
    }
    const observer = new view.ResizeObserver(() => {
      this.ratio.set(view.devicePixelRatio || 1);
      this.rowsHeight.set(rows.getBoundingClientRect().height);
    });
    observer.observe(rows);
    this.stopObserving = () => observer.disconnect();
  }
}
