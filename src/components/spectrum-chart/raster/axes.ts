import type { ChartSetup, ChartSize, FrequencyAxis, Rect } from '../chart-types';
import {
  type LabelRun,
  type LevelRange,
  binCaptionText,
  binOffset,
  frequencyTicks,
  levelTicks,
} from '../chart-scale';
import { penWidth } from './trace-rows';

/**
 * The chart's still layer, drawn with the Canvas 2D API only when the size, the level range or
 * the labels change: axes, tick marks and labels, axis titles, the legend and the bin caption,
 * all outside the plot, so a capture's put leaves them alone.
 */

const PAD_CSS = 6;
const LEGEND_SWATCH_CSS = 14;
const TICK_CSS = 4;
/** Between two frequency labels, at least. */
const TICK_GAP_CSS = 10;

export interface AxesInput {
  readonly settings: ChartSetup;
  readonly size: ChartSize;
  readonly range: LevelRange;
  readonly axis: FrequencyAxis | undefined;
  /** The x-axis labels in runs, and the bins they label. */
  readonly runs: readonly LabelRun[];
  readonly bins: number;
  /** The font family the text is set in. */
  readonly family: string;
}

/** Where the plot came to lie, in device pixels, and where its grid lines go. */
export interface Axes {
  readonly plot: Rect;
  /** Device pixels per dB. */
  readonly scale: number;
  /** A grid line's and an axis's thickness. */
  readonly rule: number;
  /** The levels with a tick, and the plot row of each. */
  readonly levels: readonly number[];
  readonly levelRows: readonly number[];
  /** The plot columns of the frequency ticks. */
  readonly tickColumns: readonly number[];
}

/** Clears the canvas and draws the still layer; none where the plot would have no room. */
export function drawAxes(context: CanvasRenderingContext2D, input: AxesInput): Axes | undefined {
  const { settings, size, range, axis, runs, bins } = input;
  const ratio = size.ratio;
  const px = (css: number) => Math.round(css * ratio);
  const theme = settings.theme;
  const fontPx = px(theme.fontSize);
  const font = `${fontPx}px ${input.family}`;
  const line = Math.round(fontPx * 1.3);
  const pad = px(PAD_CSS);
  const rule = Math.max(1, Math.round(ratio));
  const caption = settings.binCaption && axis ? binCaptionText(axis.binMHz) : '';

  context.setTransform(1, 0, 0, 1, 0, 0);
  context.clearRect(0, 0, size.width, size.height);
  context.font = font;
  context.textBaseline = 'middle';

  const legend = settings.legend
    ? legendPlaces(context, settings, size.width - pad, pad + line, caption, px)
    : { items: [], rows: caption ? 1 : 0 };
  const header = legend.rows > 0 ? legend.rows * line + px(4) : px(4);
  const top = pad + header;
  const bottom = size.height - pad - 2 * line - rule - px(TICK_CSS);
  const levelRoom = Math.floor((bottom - top) / (line * 1.5)) + 1;
  const levels = levelTicks(range, levelRoom);
  const levelLabels = levels.map((level) => String(level).replace('-', '\u2212'));
  const labelWidth = Math.max(0, ...levelLabels.map((label) => context.measureText(label).width));
  const left = Math.ceil(pad + line + labelWidth + px(TICK_CSS) + rule + px(2));
  const lastWidth = runs.length ? context.measureText(runs[runs.length - 1].text).width : 0;
  const right = size.width - Math.max(pad, Math.ceil(lastWidth / 2) + px(2));
  const plot: Rect = { left, top, width: right - left, height: bottom - top };
  if (plot.width < 2 || plot.height < 2) {
    return undefined;
  }

  const scale = (plot.height - 1) / (range.high - range.low);
  const rowOf = (level: number) => (range.high - level) * scale;
  const ticks = ticksThatFit(context, runs, bins, plot.width, px(TICK_GAP_CSS));
  const columns = ticks.map((tick) => binOffset(tick.bin, bins, plot.width - 1));

  context.fillStyle = theme.axis;
  context.fillRect(left - rule, top, rule, plot.height + rule);
  context.fillRect(left - rule, bottom, plot.width + rule, rule);
  for (const level of levels) {
    const y = top + Math.round(rowOf(level)) - Math.floor((rule - 1) / 2);
    context.fillRect(left - rule - px(TICK_CSS), y, px(TICK_CSS), rule);
  }
  for (const x of columns) {
    const at = left + Math.round(x) - Math.floor((rule - 1) / 2);
    context.fillRect(at, bottom + rule, rule, px(TICK_CSS));
  }

  context.fillStyle = theme.text;
  context.textAlign = 'right';
  levels.forEach((level, i) => {
    context.fillText(levelLabels[i], left - rule - px(TICK_CSS) - px(2), top + rowOf(level));
  });
  context.textAlign = 'center';
  const tickRow = bottom + rule + px(TICK_CSS) + line / 2;
  ticks.forEach((tick, i) => {
    const width = context.measureText(tick.text).width;
    const centre = Math.min(size.width - width / 2, Math.max(width / 2, left + columns[i]));
    context.fillText(tick.text, centre, tickRow);
  });
  context.fillText('Frequency (MHz)', left + plot.width / 2, tickRow + line);
  context.save();
  context.translate(pad + line / 2, top + plot.height / 2);
  context.rotate(-Math.PI / 2);
  context.fillText('Level (dBmV)', 0, 0);
  context.restore();

  if (caption) {
    context.textAlign = 'right';
    context.fillText(caption, size.width - pad, pad + line * (legend.rows - 0.5));
  }
  drawLegend(context, settings, size, legend.items, pad + line / 2, line, px);
  return { plot, scale, rule, levels, levelRows: levels.map(rowOf), tickColumns: columns };
}

interface LegendPlace {
  readonly x: number;
  readonly row: number;
}

/**
 * Legend entries flowed into rows from `start` to `end`; the caption takes the right end of
 * the last row, or a row of its own when it does not fit there.
 */
function legendPlaces(
  context: CanvasRenderingContext2D,
  settings: ChartSetup,
  end: number,
  start: number,
  caption: string,
  px: (css: number) => number,
): { items: LegendPlace[]; rows: number } {
  const items: LegendPlace[] = [];
  let x = start;
  let row = 0;
  for (const style of settings.traces) {
    const width = px(LEGEND_SWATCH_CSS + 4) + context.measureText(style.label).width;
    if (x > start && x + width > end) {
      row++;
      x = start;
    }
    items.push({ x, row });
    x += width + px(12);
  }
  const captionWidth = caption ? context.measureText(caption).width + px(12) : 0;
  const rows = row + 1 + (caption && x - px(12) + captionWidth > end ? 1 : 0);
  return { items, rows };
}

function drawLegend(
  context: CanvasRenderingContext2D,
  settings: ChartSetup,
  size: ChartSize,
  places: readonly LegendPlace[],
  firstRow: number,
  line: number,
  px: (css: number) => number,
): void {
  context.textAlign = 'left';
  places.forEach(({ x, row: index }, i) => {
    const style = settings.traces[i];
    const row = firstRow + index * line;
    const thickness = penWidth(settings.theme, style.lineWidth, size.ratio);
    const swatch = px(LEGEND_SWATCH_CSS);
    const y = Math.round(row - thickness / 2);
    context.fillStyle = style.lineColor;
    const dash = style.dash;
    if (dash) {
      const on = px(dash[0]);
      for (let at = 0; at < swatch; at += on + px(dash[1])) {
        context.fillRect(x + at, y, Math.min(on, swatch - at), thickness);
      }
    } else {
      context.fillRect(x, y, swatch, thickness);
    }
    context.fillStyle = settings.theme.text;
    context.fillText(style.label, x + swatch + px(4), row);
  });
}

/** Fewer ticks until their labels stand apart by `gap`. */
function ticksThatFit(
  context: CanvasRenderingContext2D,
  runs: readonly LabelRun[],
  bins: number,
  width: number,
  gap: number,
): LabelRun[] {
  if (runs.length === 0) {
    return [];
  }
  const widest = Math.max(
    ...[runs[0], runs[runs.length >> 1], runs[runs.length - 1]].map(
      (run) => context.measureText(run.text).width,
    ),
  );
  for (let room = Math.max(1, Math.floor((width + gap) / (widest + gap))); ; room--) {
    const ticks = frequencyTicks(runs, room);
    let fits = true;
    for (let i = 1; i < ticks.length && fits; i++) {
      const apart =
        binOffset(ticks[i].bin, bins, width - 1) - binOffset(ticks[i - 1].bin, bins, width - 1);
      const needed =
        (context.measureText(ticks[i].text).width + context.measureText(ticks[i - 1].text).width) /
          2 +
        gap;
      fits = apart >= needed;
    }
    if (fits || room <= 1) {
      return ticks;
    }
  }
}
