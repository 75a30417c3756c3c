import { InjectionToken } from '@angular/core';
import {
  Rgba,
  TracePaint,
  TraceRows,
  penWidth,
  addGridColumns,
  addGridRows,
  composeStrips,
  fillShows,
  paintGrid,
  parseColor,
  plotStrips,
  putRects,
  thinColumns,
  type PutRect,
} from './chart-raster';
import type { ColumnTrace, Strip } from './chart-raster';
import type { ChartBand } from './chart-frame';
import { drawAxes, type Axes } from './raster/axes';
import { reshadedBands, shadeBands } from './raster/bands';
import { bandColumns, drawMarks, type MarkPlace } from './raster/marks';
import { coverRects } from './raster/puts';
import { sameMarks } from './raster/same-marks';
import {
  LabelRun,
  LevelRange,
  binOffset,
  binOfFrequency,
  frequencyAxis,
  labelRuns,
  levelRange,
  stepRange,
} from './chart-scale';
import type {
  ChartFrame,
  ChartLayout,
  ChartOverlay,
  ChartRenderer,
  ChartRendererFactory,
  ChartSetup,
  ChartSize,
  FrequencyAxis,
  Rect,
} from './chart-types';

/**
 * What one more put costs, in pixels copied. In Chromium on a phone-sized canvas a put costs a
 * few µs before it copies a pixel, and under 1 ns a pixel after; in the app, where the pixels are
 * cold after each frame, 4096 measured best: a larger figure puts more rows and is slower.
 */
const PUT_CALL_PX = 4096;
/** A level with no neighbour is drawn this far either side of its bin. */
const POINT_HALF_CSS = 3;

/**
 * What must be drawn again at the next paint: the axes (size, level range or labels moved), the
 * plot's pixels from the bare grid up (new axes or new bands), the strips of bands shaded anew
 * (`reshaded`), the traces' changed rows, the marks.
 */
type Stale = 'axes' | 'plot' | 'reshaded' | 'traces' | 'marks';

/**
 * Draws the spectrum chart on one canvas, with code of its own rather than a chart library.
 *
 * @remarks Measured to pixels on a phone canvas at DPR 3 with a 1176-bin capture (at 1× and 4×
 * CPU throttle): Chart.js 23 / 106 ms, uPlot 19 / 82 ms, paths stroked by hand 24 / 107 ms; the
 * cost is the rasterising of 3-device-pixel wide strokes and fills, not the libraries' own work.
 * Thinning each trace to the span it covers per device-pixel column and writing those spans into
 * an ImageData takes 1.0 / 4.4 ms (8192 bins 1.6 / 5.7 ms), in about 2 kB gzip against Chart.js's
 * 63 kB. So: axes, grid lines, tick labels and legend are drawn with the Canvas 2D API only when
 * the size, the level range or the labels change; the plot's pixels are kept in one image, in
 * strips of a few device pixels, over a grid kept as one word per row and per column, and each
 * capture writes into them only the pixels whose colour changes and puts back only the rows each
 * strip changed, neighbouring strips together where that costs less.
 * Markers, lines, limits and band labels are stroked with the Canvas 2D API over the put pixels:
 * a dragged marker redraws no trace (it puts back the traces' pixels where marks were, and
 * strokes the marks again), and a capture strokes them again only inside the rows it put.
 * Stroking marks on a canvas of their own, read back and laid over the traces in script, cost a
 * dragged marker 0.5 ms of 2.9 at 1× in readback and copying; stacking a second canvas over the
 * chart costs every move a frame with two layers, measured dearer than a put on one.
 */
export class CanvasChartRenderer implements ChartRenderer {
  private readonly context: CanvasRenderingContext2D | null;
  private settings: ChartSetup | undefined;
  private size: ChartSize | undefined;
  private frame: ChartFrame = { labels: [], data: [] };
  private marks: ChartOverlay = { markers: [], lines: [] };
  private readonly stale = new Set<Stale>(['axes', 'plot', 'traces', 'marks']);
  /** Bands whose shading changed in place since the plot was painted. */
  private reshaded: ChartBand[] = [];

  /** What the still layer was drawn for: it is drawn again when this moves. */
  private axesKey = '';
  private runsKey = '';
  private runs: LabelRun[] = [];
  private shown: Shown | undefined;
  /** The traces over the grid, kept between captures and put as they are; the strips are bands
   * of its columns. */
  private image: ImageData | undefined;
  private tracePixels = new Uint32Array(0);
  /** Where the marks lie on the canvas, plot pixels: put back from the traces when they move. */
  private markRects: PutRect[] = [];
  private strips: Strip[] = [];
  /** Each trace thinned to the plot's columns, and the width it was thinned to. */
  private thinned: { low: Float64Array; high: Float64Array; drawn: boolean }[] = [];
  private thinnedWidth = 0;
  /** Each trace's rows as the last capture wrote them, to write only what changed. */
  private history: TraceHistory[] = [];
  private family: string | undefined;

  constructor(private readonly canvas: HTMLCanvasElement) {
    this.context = canvas.getContext('2d');
  }

  setup(setup: ChartSetup): void {
    this.settings = setup;
    this.family = undefined;
    this.runsKey = '';
    this.stale.add('axes');
    this.paint();
  }

  resize(size: ChartSize): void {
    const now = this.size;
    if (now && now.width === size.width && now.height === size.height && now.ratio === size.ratio) {
      return;
    }
    this.size = size;
    this.family = undefined;
    // A new backing size clears the canvas: it is drawn again at once, before the next frame.
    this.canvas.width = size.width;
    this.canvas.height = size.height;
    this.markRects = [];
    this.stale.add('axes');
    this.paint();
  }

  draw(frame: ChartFrame): void {
    this.frame = frame;
    this.stale.add('traces');
    this.paint();
  }

  overlay(overlay: ChartOverlay): void {
    // Screens hand over new arrays of the same marks with every capture.
    if (sameMarks(overlay, this.marks)) {
      return;
    }
    const reshaded = reshadedBands(overlay.bands ?? [], this.marks.bands ?? []);
    if (!reshaded) {
      this.stale.add('plot');
    } else if (reshaded.length > 0) {
      // A few channels failing or passing anew: the strips they lie in are painted again.
      this.reshaded.push(...reshaded);
      this.stale.add('reshaded');
    }
    this.marks = overlay;
    this.stale.add('marks');
    this.paint();
  }

  layout(): ChartLayout | undefined {
    const shown = this.shown;
    const ratio = this.size?.ratio ?? 1;
    if (!shown) {
      return undefined;
    }
    const { plot } = shown;
    return {
      plot: {
        left: plot.left / ratio,
        top: plot.top / ratio,
        width: plot.width / ratio,
        height: plot.height / ratio,
      },
      bins: this.frame.labels.length,
      low: shown.range.low,
      high: shown.range.high,
      axis: shown.axis,
    };
  }

  exportImage(): HTMLCanvasElement | undefined {
    const settings = this.settings;
    if (!settings || !this.shown) {
      return undefined;
    }
    const copy = this.canvas.ownerDocument.createElement('canvas');
    copy.width = this.canvas.width;
    copy.height = this.canvas.height;
    const context = copy.getContext('2d');
    if (!context) {
      return undefined;
    }
    context.fillStyle = settings.theme.surface;
    context.fillRect(0, 0, copy.width, copy.height);
    context.drawImage(this.canvas, 0, 0);
    return copy;
  }

  destroy(): void {
    this.settings = undefined;
    this.strips = [];
  }

  /** Draws what is stale, each layer only as far as it must. */
  private paint(): void {
    const { settings, size, context, stale } = this;
    if (!settings || !size || !context || size.width < 1 || size.height < 1) {
      return;
    }
    // The level range from the thinned traces: their columns keep every extreme, in far fewer
    // values than the bins.
    if (stale.has('traces') && this.shown) {
      this.thin(this.shown.plot.width);
    }
    const range =
      givenRange(this.frame) ??
      (this.thinnedWidth > 0 && this.thinnedWidth === this.shown?.plot.width
        ? this.thinnedRange()
        : levelRange(this.frame.data, this.marks.lines));
    const axis = frequencyAxis(this.frame.labels, this.frame.axis);
    const key = this.axesKeyOf(settings, size, range, axis);
    if (stale.has('axes') || key !== this.axesKey) {
      this.axesKey = key;
      this.shown = this.drawStatic(context, settings, size, range, axis);
      stale.delete('axes');
      stale.add('plot').add('marks');
    }
    const shown = this.shown;
    const image = this.image;
    if (!shown || !image || this.strips.length === 0) {
      return;
    }
    const { plot } = shown;
    const whole = stale.has('plot');
    const anew = !whole && stale.has('reshaded') ? this.reshadedStrips(settings, shown) : [];
    this.reshaded = [];
    const marksMoved = stale.has('marks');
    // The rectangles of the plot to put again: where the traces changed, and where the marks
    // were when they moved (a put leaves no mark in what it covers); or all of it.
    const puts: PutRect[] = marksMoved ? [...this.markRects] : [];
    if (whole) {
      this.paintPlot(settings, shown);
    } else if (anew.length > 0) {
      this.shade(settings, shown);
      for (const strip of anew) {
        paintGrid(strip.raster, strip.grid);
      }
    }
    if (whole || stale.has('traces') || anew.length > 0) {
      this.writeTraces(shown, anew);
      puts.push(...putRects(this.strips, PUT_CALL_PX));
    }
    stale.clear();
    if (whole) {
      context.putImageData(image, plot.left, plot.top);
      this.markRects = this.strokeMarks(context, settings, shown);
      return;
    }
    const covers = coverRects(puts, PUT_CALL_PX);
    for (const rect of covers) {
      const rows = rect.last - rect.first + 1;
      context.putImageData(image, plot.left, plot.top, rect.left, rect.first, rect.width, rows);
    }
    if (marksMoved) {
      // No mark is left on the canvas: every one is stroked where it lies now.
      this.markRects = this.strokeMarks(context, settings, shown);
    } else if (covers.some((rect) => this.markRects.some((mark) => overlaps(rect, mark)))) {
      this.strokeMarks(context, settings, shown, covers);
    }
  }

  private axesKeyOf(
    settings: ChartSetup,
    size: ChartSize,
    range: LevelRange,
    axis: FrequencyAxis | undefined,
  ): string {
    const labels = this.frame.labels;
    return [
      size.width,
      size.height,
      size.ratio,
      range.low,
      range.high,
      labels.length,
      labels[0],
      labels[labels.length - 1],
      settings.binCaption ? axis?.binMHz : '',
    ].join(' ');
  }

  /** The plot's pixels back to the bare grid and its bands, with no trace in them. */
  private paintPlot(settings: ChartSetup, shown: Shown): void {
    this.shade(settings, shown);
    for (const strip of this.strips) {
      paintGrid(strip.raster, strip.grid);
    }
    for (const history of this.history) {
      history.forget();
    }
  }

  /** The bands' shades laid into the grid's words. */
  private shade(settings: ChartSetup, shown: Shown): void {
    const context = this.context as CanvasRenderingContext2D;
    shadeBands(
      this.strips,
      this.marks.bands ?? [],
      this.markPlace(settings, shown),
      (css) => this.color(context, css),
      settings.theme,
    );
  }

  /** The strips the bands shaded anew lie in. */
  private reshadedStrips(settings: ChartSetup, shown: Shown): Strip[] {
    const place = this.markPlace(settings, shown);
    const spans = this.reshaded.flatMap((band) => bandColumns(band, place) ?? []);
    return this.strips.filter((strip) => {
      const from = shown.plot.left + strip.offset;
      const to = from + strip.raster.width;
      return spans.some((span) => span.left < to && span.left + span.width > from);
    });
  }

  /**
   * The marks stroked over the plot, only inside `within` (plot pixels) where given; where they
   * lie, in plot pixels.
   */
  private strokeMarks(
    context: CanvasRenderingContext2D,
    settings: ChartSetup,
    shown: Shown,
    within?: readonly PutRect[],
  ): PutRect[] {
    const { plot } = shown;
    const clip = within?.map((rect) => ({
      left: plot.left + rect.left,
      top: plot.top + rect.first,
      width: rect.width,
      height: rect.last - rect.first + 1,
    }));
    const drawn = drawMarks(context, this.marks, this.markPlace(settings, shown), clip);
    return drawn.map((rect) => ({
      left: rect.left - plot.left,
      width: rect.width,
      first: rect.top - plot.top,
      last: rect.top - plot.top + rect.height - 1,
    }));
  }

  private markPlace(settings: ChartSetup, shown: Shown): MarkPlace {
    const ratio = this.size?.ratio ?? 1;
    const { plot, axis, scale, range } = shown;
    const bins = this.frame.labels.length;
    return {
      plot,
      ratio,
      theme: settings.theme,
      family: settings.theme.fontFamily || this.hostFamily(),
      xOf: (mhz) => plot.left + binOffset(binOfFrequency(mhz, axis), bins, plot.width - 1),
      yOf: (db) => plot.top + (range.high - db) * scale,
      thickness: (cssWidth) => penWidth(settings.theme, cssWidth, ratio),
    };
  }

  /** The still layer, and the plot's pixels and grid words to match where it came to lie. */
  private drawStatic(
    context: CanvasRenderingContext2D,
    settings: ChartSetup,
    size: ChartSize,
    range: LevelRange,
    axis: FrequencyAxis | undefined,
  ): Shown | undefined {
    const axes = drawAxes(context, {
      settings,
      size,
      range,
      axis,
      runs: this.labelRuns(settings),
      bins: this.frame.labels.length,
      family: settings.theme.fontFamily || this.hostFamily() || 'sans-serif',
    });
    if (!axes) {
      this.strips = [];
      return undefined;
    }
    const { plot, scale, rule } = axes;
    if (this.image?.width !== plot.width || this.image.height !== plot.height) {
      this.image = new ImageData(plot.width, plot.height);
      this.tracePixels = new Uint32Array(this.image.data.buffer, 0, plot.width * plot.height);
      this.strips = plotStrips(this.tracePixels, plot.width, plot.height);
      this.history = [];
    }
    this.layGrid(context, settings, axes, range);
    return {
      plot,
      range,
      axis,
      scale,
      rule,
      paints: this.tracePaints(context, settings, size, range, scale),
    };
  }

  /** The grid as words per row and column: the strips share the row words. */
  private layGrid(
    context: CanvasRenderingContext2D,
    settings: ChartSetup,
    axes: Axes,
    range: LevelRange,
  ): void {
    const { levels, levelRows, tickColumns, rule, scale } = axes;
    const grid = this.color(context, settings.theme.grid);
    const zeroInside = range.low < 0 && range.high > 0;
    const shared = this.strips[0].grid;
    shared.rows.fill(0);
    shared.over.fill(0);
    addGridRows(
      shared,
      levelRows.filter((_, i) => !zeroInside || levels[i] !== 0),
      rule,
      grid,
    );
    if (zeroInside) {
      const axisColor = this.color(context, settings.theme.axis);
      addGridRows(shared, [range.high * scale], rule, axisColor, true);
    }
    for (const strip of this.strips) {
      strip.grid.columns.fill(0);
      addGridColumns(
        strip.grid,
        tickColumns.map((x) => x - strip.offset),
        rule,
        grid,
      );
    }
  }

  private labelRuns(settings: ChartSetup): LabelRun[] {
    const labels = this.frame.labels;
    const key = `${labels.length} ${labels[0]} ${labels[labels.length - 1]}`;
    if (key !== this.runsKey) {
      this.runsKey = key;
      this.runs = labelRuns(labels.length, (bin) => settings.axisText(labels[bin], bin));
    }
    return this.runs;
  }

  /** How each trace is written at this scale: colours read once, not on every capture. */
  private tracePaints(
    context: CanvasRenderingContext2D,
    settings: ChartSetup,
    size: ChartSize,
    range: LevelRange,
    scale: number,
  ): TracePaint[] {
    const ratio = size.ratio;
    const surface = this.color(context, settings.theme.surface);
    const baseRow = (range.high - Math.min(Math.max(0, range.low), range.high)) * scale;
    return settings.traces.map((style) => {
      const fill = this.color(context, style.fillColor);
      return {
        scale,
        offset: range.high * scale,
        thickness: penWidth(settings.theme, style.lineWidth, ratio),
        line: this.color(context, style.lineColor),
        fill: fill.a > 0 && fillShows(fill, surface) ? fill : undefined,
        baseRow,
        dash: style.dash && [
          Math.max(1, Math.round(style.dash[0] * ratio)),
          Math.max(1, Math.round(style.dash[1] * ratio)),
        ],
      };
    });
  }

  /** The traces' changed rows; `anew` strips were painted again and take their traces whole. */
  private writeTraces(shown: Shown, anew: readonly Strip[] = []): void {
    if (this.thinnedWidth !== shown.plot.width) {
      this.thin(shown.plot.width);
    }
    const plot = { width: shown.plot.width, height: shown.plot.height };
    const traces = shown.paints.map((paint, i): ColumnTrace => {
      const history = (this.history[i] ??= new TraceHistory());
      const thinned = this.thinned[i];
      return history.next(
        paint,
        thinned?.drawn ? (rows) => rows.measure(thinned.low, thinned.high, plot, paint) : undefined,
      );
    });
    if (anew.length === 0) {
      composeStrips(this.strips, traces);
      return;
    }
    composeStrips(
      this.strips.filter((strip) => !anew.includes(strip)),
      traces,
    );
    composeStrips(
      anew,
      traces.map((trace) => ({ ...trace, before: undefined })),
    );
    for (const strip of anew) {
      strip.changed = { first: 0, last: strip.raster.height - 1 };
    }
  }

  /** Thins every trace of the frame to `width` columns. */
  private thin(width: number): void {
    const data = this.frame.data;
    const halfWidth = Math.round(POINT_HALF_CSS * (this.size?.ratio ?? 1));
    const count = this.settings?.traces.length ?? 0;
    for (let i = 0; i < count; i++) {
      let thinned = this.thinned[i];
      if (!thinned || thinned.low.length !== width) {
        thinned = this.thinned[i] = {
          low: new Float64Array(width),
          high: new Float64Array(width),
          drawn: false,
        };
      }
      const levels = data[i];
      thinned.drawn = levels !== undefined && levels.length > 0;
      if (thinned.drawn) {
        thinColumns(levels, width, thinned.low, thinned.high, halfWidth);
      }
    }
    this.thinned.length = count;
    this.thinnedWidth = width;
  }

  /** The level range over the thinned traces and the marked lines' ends. */
  private thinnedRange(): LevelRange {
    let lowest = 0;
    let highest = 0;
    for (const { low, high, drawn } of this.thinned) {
      for (let column = 0; drawn && column < low.length; column++) {
        if (low[column] < lowest) {
          lowest = low[column];
        }
        if (high[column] > highest) {
          highest = high[column];
        }
      }
    }
    const marked = levelRange([], this.marks.lines);
    return stepRange(Math.min(lowest, marked.low), Math.max(highest, marked.high));
  }

  /**
   * The host's font, read once per set-up and size: read at every move it would restyle the page
   * inside the drawing task, after the tip's texts changed.
   */
  private hostFamily(): string {
    return (this.family ??= getComputedStyle(this.canvas).fontFamily);
  }

  /** Any CSS colour, as the canvas reads it. */
  private color(context: CanvasRenderingContext2D, css: string): Rgba {
    context.fillStyle = '#000000';
    context.fillStyle = css;
    return parseColor(String(context.fillStyle)) ?? { r: 0, g: 0, b: 0, a: 1 };
  }
}

function overlaps(a: PutRect, b: PutRect): boolean {
  return (
    a.left < b.left + b.width && b.left < a.left + a.width && a.first <= b.last && b.first <= a.last
  );
}

/** The frame's own level axis, where it gives one that spans something. */
function givenRange({ level }: ChartFrame): LevelRange | undefined {
  return level &&
    Number.isFinite(level.low) &&
    Number.isFinite(level.high) &&
    level.high > level.low
    ? { low: level.low, high: level.high }
    : undefined;
}

/** The layout of the last static layer, in device pixels. */
interface Shown {
  readonly plot: Rect;
  readonly range: LevelRange;
  readonly axis: FrequencyAxis | undefined;
  /** Device pixels per dB. */
  readonly scale: number;
  readonly rule: number;
  readonly paints: readonly TracePaint[];
}

/**
 * A trace's rows as the last capture wrote them, and a second set the next capture is measured
 * into: the two swap at each capture.
 */
class TraceHistory {
  private readonly sets = [new TraceRows(), new TraceRows()];
  private last: TraceRows | undefined;

  /** The plot is the bare grid again: the next capture writes its rows whole. */
  forget(): void {
    this.last = undefined;
  }

  /** This capture's rows (none where `measure` is undefined: no levels) beside the last one's. */
  next(paint: TracePaint, measure: ((rows: TraceRows) => void) | undefined): ColumnTrace {
    const before = this.last;
    const rows = measure ? (before === this.sets[0] ? this.sets[1] : this.sets[0]) : undefined;
    if (rows && measure) {
      measure(rows);
    }
    this.last = rows;
    return { rows, before, paint };
  }
}

export const CHART_RENDERER = new InjectionToken<ChartRendererFactory>('CHART_RENDERER', {
  providedIn: 'root',
  factory: () => (canvas) => new CanvasChartRenderer(canvas),
});
