import type { ChartBand, ChartLimit } from '../chart-frame';
import type { ChartOverlay, ChartTheme, Rect } from '../chart-types';

/**
 * The marks over the traces (marker lines, lines between points, limit lines, band labels and
 * the selected band), stroked with the Canvas 2D API straight over the plot's put pixels. Each
 * mark reports the device pixels it covers, so a mark that moves puts back only where marks
 * were, and a capture strokes the marks again only inside the rows it put.
 */

/** A tag's background: the surface, nearly opaque, so a trace under it still shows a little. */
const TAG_ALPHA = 0.88;
const TAG_PAD_CSS = 3;
/** The selected band over the traces, in the band colour. */
const SELECTED_ALPHA = 0.16;
const BAND_LABEL_PAD_CSS = 4;
export const ALARM_DEFAULT = '#c62828';

/** Where the marks go, in device pixels, and how they look. */
export interface MarkPlace {
  readonly plot: Rect;
  readonly ratio: number;
  readonly theme: ChartTheme;
  /** The font family the chart's text is set in. */
  readonly family: string;
  readonly xOf: (mhz: number) => number;
  readonly yOf: (db: number) => number;
  /** A width in CSS px as whole device pixels, as the look thickens it. */
  readonly thickness: (cssWidth: number) => number;
}

/**
 * Draws every mark over the plot, in the order they stack in, only inside `within` where it is
 * given (device pixels); the rectangles of device pixels they cover, none where nothing was.
 */
export function drawMarks(
  context: CanvasRenderingContext2D,
  marks: ChartOverlay,
  place: MarkPlace,
  within?: readonly Rect[],
): Rect[] {
  const { plot } = place;
  const area = new Area();
  context.save();
  context.beginPath();
  context.rect(plot.left, plot.top, plot.width, plot.height);
  context.clip();
  if (within) {
    context.beginPath();
    for (const rect of within) {
      context.rect(rect.left, rect.top, rect.width, rect.height);
    }
    context.clip();
  }
  context.textBaseline = 'top';
  drawSelectedBands(context, marks.bands ?? [], place, area);
  drawBandLabels(context, marks.bands ?? [], place, area);
  drawLines(context, marks, place, area);
  drawLimits(context, marks.limits ?? [], place, area);
  drawMarkers(context, marks, place, area);
  context.restore();
  return area.within(plot);
}

function drawLines(
  context: CanvasRenderingContext2D,
  marks: ChartOverlay,
  place: MarkPlace,
  area: Area,
) {
  const { xOf, yOf, theme, ratio } = place;
  for (const line of marks.lines) {
    const x0 = xOf(line.from.mhz);
    const x1 = xOf(line.to.mhz);
    if (!Number.isFinite(x0) || !Number.isFinite(x1)) {
      continue;
    }
    const color = line.color ?? theme.overlay;
    const [y0, y1] = [yOf(line.from.db), yOf(line.to.db)];
    const width = place.thickness(line.width ?? 1);
    context.strokeStyle = color;
    context.lineWidth = width;
    context.setLineDash(line.dash ? line.dash.map((length) => length * ratio) : []);
    context.beginPath();
    context.moveTo(x0, y0);
    context.lineTo(x1, y1);
    context.stroke();
    area.add(Math.min(x0, x1), Math.min(y0, y1), Math.max(x0, x1), Math.max(y0, y1), width);
    if (line.label) {
      area.take(drawTag(context, line.label, x1, y1, color, place));
    }
  }
  context.setLineDash([]);
}

function drawMarkers(
  context: CanvasRenderingContext2D,
  marks: ChartOverlay,
  place: MarkPlace,
  area: Area,
) {
  const { plot, xOf, theme } = place;
  const rule = place.thickness(1);
  for (const marker of marks.markers) {
    const x = Math.round(xOf(marker.mhz));
    if (!Number.isFinite(x)) {
      continue;
    }
    const color = marker.color ?? theme.marker;
    context.fillStyle = color;
    context.fillRect(x - Math.floor((rule - 1) / 2), plot.top, rule, plot.height);
    area.add(x, plot.top, x, plot.top + plot.height, rule);
    area.take(drawTag(context, marker.label, x, plot.top, color, place));
  }
}

/** Lines across the plot at a level, each with its label at the right end. */
function drawLimits(
  context: CanvasRenderingContext2D,
  limits: readonly ChartLimit[],
  place: MarkPlace,
  area: Area,
) {
  const { plot, yOf, theme } = place;
  const rule = place.thickness(1);
  const color = limitColor(theme);
  for (const limit of limits) {
    const y = Math.round(yOf(limit.db));
    if (!Number.isFinite(y)) {
      continue;
    }
    context.fillStyle = color;
    context.fillRect(plot.left, y - Math.floor((rule - 1) / 2), plot.width, rule);
    area.add(plot.left, y, plot.left + plot.width, y, rule);
    if (limit.label) {
      const right = plot.left + plot.width;
      area.take(drawTag(context, limit.label, right, y - tagHeight(place) - rule, color, place));
    }
  }
}

/** The selected band, once more over the traces and edged, so it reads at once. */
function drawSelectedBands(
  context: CanvasRenderingContext2D,
  bands: readonly ChartBand[],
  place: MarkPlace,
  area: Area,
) {
  const { plot, theme } = place;
  const rule = place.thickness(1);
  for (const band of bands) {
    const span = bandColumns(band, place);
    if (band.state !== 'selected' || !span) {
      continue;
    }
    const color = theme.band ?? theme.marker;
    context.globalAlpha = SELECTED_ALPHA;
    context.fillStyle = color;
    context.fillRect(span.left, plot.top, span.width, plot.height);
    context.globalAlpha = 1;
    context.fillRect(span.left, plot.top, rule, plot.height);
    context.fillRect(span.left + span.width - rule, plot.top, rule, plot.height);
    area.add(span.left, plot.top, span.left + span.width, plot.top + plot.height);
  }
}

/** Band labels' widths by font: a plan's some 190 labels are measured once, not at each capture. */
const labelWidths = new Map<string, Map<string, number>>();

/** `label`'s width in `font`, which is the context's font. */
function labelWidth(context: CanvasRenderingContext2D, font: string, label: string): number {
  let widths = labelWidths.get(font);
  if (!widths) {
    widths = new Map();
    labelWidths.set(font, widths);
  }
  let width = widths.get(label);
  if (width === undefined) {
    width = context.measureText(label).width;
    widths.set(label, width);
  }
  return width;
}

/** Each band's label along the top of the plot, where it fits inside its band. */
function drawBandLabels(
  context: CanvasRenderingContext2D,
  bands: readonly ChartBand[],
  place: MarkPlace,
  area: Area,
) {
  if (bands.length === 0) {
    // Without a plan, at every move: setting a font is parsed anew, even the same one.
    return;
  }
  const { plot, ratio, theme } = place;
  const pad = Math.round(BAND_LABEL_PAD_CSS * ratio);
  const font = `${Math.round(theme.fontSize * ratio)}px ${place.family}`;
  context.font = font;
  context.textAlign = 'center';
  for (const band of bands) {
    const span = bandColumns(band, place);
    if (!band.label || !span || labelWidth(context, font, band.label) + 2 * pad > span.width) {
      continue;
    }
    context.fillStyle =
      band.state === 'fail'
        ? (theme.alarm ?? ALARM_DEFAULT)
        : band.state === 'muted'
          ? theme.axis
          : theme.text;
    const middle = span.left + span.width / 2;
    context.fillText(band.label, middle, plot.top + pad);
    area.add(
      span.left,
      plot.top,
      span.left + span.width,
      plot.top + pad + ratio * theme.fontSize * 1.3,
    );
  }
}

/** A band's whole device-pixel columns on the plot, clipped to it; none where it is off it. */
export function bandColumns(
  band: ChartBand,
  place: Pick<MarkPlace, 'plot' | 'xOf'>,
): { left: number; width: number } | undefined {
  const { plot, xOf } = place;
  const from = Math.max(plot.left, Math.round(xOf(band.fromMHz)));
  const to = Math.min(plot.left + plot.width, Math.round(xOf(band.toMHz)));
  return Number.isFinite(from) && Number.isFinite(to) && to > from
    ? { left: from, width: to - from }
    : undefined;
}

export function limitColor(theme: ChartTheme): string {
  return theme.limit ?? theme.alarm ?? ALARM_DEFAULT;
}

function tagHeight(place: MarkPlace): number {
  const pad = Math.round(TAG_PAD_CSS * place.ratio);
  return Math.round(Math.round(place.theme.fontSize * place.ratio) * 1.3) + pad;
}

/** A small label on the surface colour beside `x`, kept inside the plot. */
function drawTag(
  context: CanvasRenderingContext2D,
  label: string,
  x: number,
  y: number,
  color: string,
  place: MarkPlace,
): Rect {
  const { plot, ratio, theme } = place;
  const pad = Math.round(TAG_PAD_CSS * ratio);
  const fontPx = Math.round(theme.fontSize * ratio);
  context.font = `600 ${fontPx}px ${place.family}`;
  const width = context.measureText(label).width + 2 * pad;
  const height = tagHeight(place);
  const left = x + pad + width > plot.left + plot.width ? x - pad - width : x + pad;
  const top = Math.min(Math.max(plot.top + pad, y + pad), plot.top + plot.height - height - pad);
  context.globalAlpha = TAG_ALPHA;
  context.fillStyle = theme.surface;
  context.fillRect(left, top, width, height);
  context.globalAlpha = 1;
  context.fillStyle = color;
  context.textAlign = 'left';
  context.fillText(label, left + pad, top + pad / 2 + Math.round(fontPx * 0.1));
  return { left, top, width, height };
}

/** The whole device pixels each mark was drawn within. */
class Area {
  private readonly rects: Rect[] = [];

  /** From `left, top` to `right, bottom`, and `reach` more on every side (a pen's width). */
  add(left: number, top: number, right: number, bottom: number, reach = 0): void {
    // Smoothed edges reach a pixel beyond the pen.
    const beyond = reach + 2;
    const from = { x: Math.floor(left - beyond), y: Math.floor(top - beyond) };
    const to = { x: Math.ceil(right + beyond), y: Math.ceil(bottom + beyond) };
    this.rects.push({ left: from.x, top: from.y, width: to.x - from.x, height: to.y - from.y });
  }

  take(rect: Rect): void {
    this.add(rect.left, rect.top, rect.left + rect.width, rect.top + rect.height);
  }

  /** Each inside `plot`; none of those that lie outside it. */
  within(plot: Rect): Rect[] {
    const inside: Rect[] = [];
    for (const rect of this.rects) {
      const left = Math.max(rect.left, plot.left);
      const top = Math.max(rect.top, plot.top);
      const right = Math.min(rect.left + rect.width, plot.left + plot.width);
      const bottom = Math.min(rect.top + rect.height, plot.top + plot.height);
      if (right > left && bottom > top) {
        inside.push({ left, top, width: right - left, height: bottom - top });
      }
    }
    return inside;
  }
}
