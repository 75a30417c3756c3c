/** What goes around the chart in a saved image. */
export interface ImageFrame {
  readonly title: string;
  /** Marker readout lines under the chart; empty lines are left out. */
  readonly notes: readonly string[];
  readonly footer: string;
  readonly surface: string;
  readonly text: string;
  /** Device pixels per CSS px of the chart's canvas. */
  readonly ratio: number;
}

/**
 * The chart as shown, with a title over it and the readout and a footer (serial number, port,
 * time) under it, so the image tells on its own which node and port it shows.
 */
export function composeCaptureImage(
  chart: HTMLCanvasElement,
  frame: ImageFrame,
): HTMLCanvasElement | undefined {
  const canvas = chart.ownerDocument.createElement('canvas');
  const context = canvas.getContext('2d');
  if (!context) {
    return undefined;
  }
  const px = (css: number) => Math.round(css * frame.ratio);
  const pad = px(8);
  const width = chart.width;
  const room = width - 2 * pad;
  const family = 'sans-serif';
  const titleFont = `600 ${px(14)}px ${family}`;
  const noteFont = `${px(12)}px ${family}`;
  const footerFont = `${px(11)}px ${family}`;
  const line = (fontPx: number) => Math.round(fontPx * 1.35);

  context.font = titleFont;
  const titleLines = wrap(context, frame.title, room);
  context.font = noteFont;
  const noteLines = frame.notes.filter(Boolean).flatMap((note) => wrap(context, note, room));
  context.font = footerFont;
  const footerLines = wrap(context, frame.footer, room);

  const titleHeight = titleLines.length * line(px(14));
  const notesHeight = noteLines.length * line(px(12));
  const footerHeight = footerLines.length * line(px(11));
  canvas.width = width;
  canvas.height =
    pad +
    titleHeight +
    pad +
    chart.height +
    (notesHeight ? pad + notesHeight : 0) +
    pad +
    footerHeight +
    pad;

  context.fillStyle = frame.surface;
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.fillStyle = frame.text;
  context.textBaseline = 'top';
  let y = pad;
  const write = (lines: string[], font: string, height: number) => {
    context.font = font;
    for (const text of lines) {
      context.fillText(text, pad, y);
      y += height;
    }
  };
  write(titleLines, titleFont, line(px(14)));
  y += pad;
  context.drawImage(chart, 0, y);
  y += chart.height + pad;
  if (notesHeight) {
    write(noteLines, noteFont, line(px(12)));
    y += pad;
  }
  write(footerLines, footerFont, line(px(11)));
  return canvas;
}

/** Words flowed into lines no wider than `room`; a word wider than that stands on its own. */
function wrap(context: CanvasRenderingContext2D, text: string, room: number): string[] {
  const lines: string[] = [];
  let current = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const next = current ? `${current} ${word}` : word;
    if (current && context.measureText(next).width > room) {
      lines.push(current);
      current = word;
    } else {
      current = next;
    }
  }
  if (current) {
    lines.push(current);
  }
  return lines;
}
