/*
 * Lays one visit out from top to bottom on A4 pages. visitReportPdf picks the logbook entries by
 * kind and hands them block by block to a PageWriter, whose methods all move one shared cursor
 * down the page and break to a new page through room. Charts are scaled and drawn as lines, with
 * long sample runs thinned first. Blocks appear in the order they are called, and the footers must
 * come last because they need the final page count.
 */
import { jsPDF } from 'jspdf';
import type { AlarmsContent, EntryRow, SaveContent, SnapshotSummary } from './logbook-entries';
import { snapshotLevels } from './logbook-entries';
import type { VisitRecord } from './logbook-store';
import { autoSetupText, clockText, fieldChangeText, saveAnswerText } from './logbook-texts';

/**
 * All sizes are millimetres, matching the unit the document is created with; the page size repeats
 * that of the A4 format chosen there.
 */
const PAGE_W = 210;
const PAGE_H = 297;
const MARGIN = 16;
const LINE = 5;
/**
 * Full height a chart takes from the cursor: 54 mm of frame and 8 mm below it for the frequency
 * labels.
 */
const CHART_H = 62;
/** A chart keeps at most two points (low and high) per this many mm of its width. */
const COLUMN_MM = 0.4;

/**
 * The report of one visit as a PDF: what was found, what was changed and how the node answered,
 * the first and last snapshot of each input as vector charts, notes, and a line to sign.
 */
export function visitReportPdf(record: VisitRecord, appVersion: string): Uint8Array {
  const doc = new jsPDF({ unit: 'mm', format: 'a4', compress: true });
  const page = new PageWriter(doc);
  const { visit, node, entries } = record;
  // The type guard ties each entry's content type to the kind asked for, so the blocks below need
  // no casts. Entries keep their order in the record.
  const of = <K extends EntryRow['kind']>(kind: K) =>
    entries.filter((e): e is Extract<EntryRow, { kind: K }> => e.kind === kind);

  page.title('Visit report');
  // An empty serial falls through to the next source as well, while the two lines below replace
  // only a missing value.
  page.pair('Serial number', node?.serial || visit.serial || 'not read');
  page.pair('Product', node?.product ?? 'not read');
  page.pair('Node type', node?.nodeType ?? 'not read');
  page.pair('Visit start', clockText(visit.start));
  page.pair(
    'Visit end',
    visit.closed ? clockText(visit.end) : `${clockText(visit.end)} (last reply)`,
  );

  const alarms = of('alarms');
  page.heading('Alarms');
  page.alarms('At the start', alarms[0]?.content);
  // With a single alarm reading both lines show the same one; with none, both say "not read".
  page.alarms('At the end', alarms.at(-1)?.content);

  page.heading('Changes');
  const saves = of('save');
  if (saves.length === 0) {
    page.text('No settings were saved.');
  }
  for (const save of saves) {
    page.save(save.time, save.content);
  }
  const setups = of('autoSetup');
  if (setups.length > 0) {
    page.heading('Automatic setup');
    for (const setup of setups) {
      page.text(`${clockText(setup.time)}  ${autoSetupText(setup.content)}`);
    }
  }

  const snapshots = of('snapshot');
  // A Set keeps the order of first appearance, so inputs are listed as they first occur in the
  // logbook.
  const inputs = [...new Set(snapshots.map((s) => s.content.input))];
  if (inputs.length > 0) {
    page.heading('Spectrum');
  }
  for (const input of inputs) {
    const mine = snapshots.filter((s) => s.content.input === input);
    // First and last go by entry order, not by comparing times. Snapshots in between are left out,
    // and a lone one is captioned "only".
    const shown = mine.length > 1 ? [mine[0], mine.at(-1)!] : mine;
    shown.forEach((snapshot, i) => {
      const which = shown.length > 1 ? (i === 0 ? 'first' : 'last') : 'only';
      page.snapshot(
        `${input}: ${which} of the visit, ${clockText(snapshot.time)}`,
        snapshot.content,
        record.samples.get(snapshot.id),
      );
    });
  }

  page.heading('Notes');
  const notes = of('note');
  if (notes.length === 0) {
    page.text('No notes.');
  }
  for (const note of notes) {
    page.text(`${clockText(note.time)}  ${note.content.text}`);
  }

  page.space(12);
  page.text('Reviewed by: ______________________________    Date: ________________');
  // Must stay after the last block: a page added later would have no footer, and "of N" would be
  // wrong.
  page.footers(`App version ${appVersion || 'unknown'}`);
  return new Uint8Array(doc.output('arraybuffer'));
}

/** Writes down the page, starting a new one when the next block does not fit. */
class PageWriter {
  /**
   * Baseline of the next line in mm from the top of the page. Every method starts here and leaves
   * it below what it drew.
   */
  private y = MARGIN;

  constructor(private readonly doc: jsPDF) {
    doc.setFont('helvetica', 'normal');
    doc.setFontSize(10);
  }

  title(text: string): void {
    this.doc.setFontSize(16);
    this.doc.setFont('helvetica', 'bold');
    this.doc.text(pdfText(text), MARGIN, this.y + 4);
    this.doc.setFont('helvetica', 'normal');
    this.doc.setFontSize(10);
    this.y += 12;
  }

  heading(text: string): void {
    // Asks for more than the heading uses: 9 mm for itself, and the other 6 mm keep one text line
    // with it, so a heading is not left alone at the foot of a page.
    this.room(LINE * 3);
    this.y += 3;
    this.doc.setFont('helvetica', 'bold');
    this.doc.setFontSize(12);
    this.doc.text(pdfText(text), MARGIN, this.y);
    this.doc.setFont('helvetica', 'normal');
    this.doc.setFontSize(10);
    this.y += LINE + 1;
  }

  pair(label: string, value: string): void {
    // Makes room before the label is drawn, so that text finds the first line already fits and
    // cannot put the value on another page than its label.
    this.room(LINE);
    this.doc.setFont('helvetica', 'bold');
    this.doc.text(pdfText(`${label}:`), MARGIN, this.y);
    this.doc.setFont('helvetica', 'normal');
    this.text(value, MARGIN + 32);
  }

  text(text: string, x = MARGIN): void {
    // Splitting measures with the font set at that moment, so callers switch to bold or back
    // before calling. The width keeps the right margin: 178 mm from the left margin, 146 mm for
    // the value of a pair.
    const lines = this.doc.splitTextToSize(pdfText(text), PAGE_W - MARGIN - x) as string[];
    for (const line of lines) {
      this.room(LINE);
      this.doc.text(line, x, this.y);
      this.y += LINE;
    }
  }

  space(mm: number): void {
    this.room(mm);
    this.y += mm;
  }

  /**
   * Keeps "not read" (no reading at all) apart from "none" (a reading with an empty list).
   */
  alarms(label: string, content: AlarmsContent | undefined): void {
    const list = content?.alarms;
    const text =
      list === undefined
        ? 'not read'
        : list.length === 0
          ? 'none'
          : list.map((a) => `${a.name} (${a.state}${a.value ? `, ${a.value}` : ''})`).join('; ');
    this.pair(label, text);
  }

  save(time: number, save: SaveContent): void {
    this.room(LINE * 2);
    this.doc.setFont('helvetica', 'bold');
    this.text(`${clockText(time)}  ${save.method} ${save.resource}`);
    this.doc.setFont('helvetica', 'normal');
    for (const change of save.fields) {
      this.text(fieldChangeText(change, ' -> '), MARGIN + 4);
    }
    if (save.fields.length === 0) {
      this.text('nothing changed', MARGIN + 4);
    }
    this.text(saveAnswerText(save), MARGIN + 4);
  }

  snapshot(caption: string, summary: SnapshotSummary, samples: Int16Array | undefined): void {
    const channels = summary.channels ?? [];
    // Reserves caption, chart and the lines after it as one block. Channel rows count for six at
    // most, so the request stays within 109 mm; a longer channel list simply runs on to the next
    // page line by line.
    this.room(LINE + CHART_H + 12 + Math.min(channels.length, 6) * LINE);
    this.doc.setFont('helvetica', 'bold');
    this.text(caption);
    this.doc.setFont('helvetica', 'normal');
    // A line needs at least two samples.
    if (samples && samples.length > 1) {
      this.chart(summary, snapshotLevels(samples, summary));
    } else {
      this.text('(no samples stored)');
    }
    const rest = `${summary.startMHz}-${summary.stopMHz} MHz, ${summary.bins} bins of ${summary.binMHz} MHz; traces shown: ${summary.traces.join(', ') || 'live'}`;
    this.text(rest);
    for (const marker of summary.markers) {
      this.text(
        `Marker ${marker.label}: ${marker.mhz} MHz${marker.db === undefined ? '' : `, ${marker.db.toFixed(1)} dBmV`}`,
        MARGIN + 4,
      );
    }
    if (channels.length > 0) {
      const failed = channels.filter((c) => c.pass === false).length;
      this.text(
        `Channels: ${channels.length}, ${failed === 0 ? 'all pass' : `${failed} fail`}`,
        MARGIN + 4,
      );
      if (summary.channelLimits?.length) {
        this.text(`Limits: ${summary.channelLimits.join(', ')}`, MARGIN + 4);
      }
      for (const channel of channels) {
        const level = channel.level === undefined ? '-' : `${channel.level.toFixed(1)} dBmV`;
        const target = channel.target === undefined ? '' : `, target ${channel.target.toFixed(1)}`;
        const verdict = channel.pass === undefined ? '' : channel.pass ? '  PASS' : '  FAIL';
        this.text(
          `${channel.name} (${channel.fromMHz}-${channel.toMHz} MHz): ${level}${target}${verdict}`,
          MARGIN + 8,
        );
      }
    }
    this.y += 2;
  }

  /** The levels as one stroked path, thinned to low and high per column, with the marks. */
  private chart(summary: SnapshotSummary, levels: readonly number[]): void {
    const { doc } = this;
    // 12 mm at the left hold the level labels, which leaves a frame 166 mm wide.
    const left = MARGIN + 12;
    const width = PAGE_W - MARGIN - left;
    const top = this.y;
    const height = CHART_H - 8;
    // One NaN would turn the minimum and maximum into NaN, so only finite levels set the scale.
    const finite = levels.filter(Number.isFinite);
    // Limits and target line take part in the scale, so they fall inside the frame even when the
    // trace stays far from them.
    const marks = [
      ...(summary.limits ?? []).map((l) => l.db),
      ...(summary.targetLine ? [summary.targetLine.fromDb, summary.targetLine.toDb] : []),
    ];
    // Rounded outwards to tens: values from 12.3 to 37.8 give a scale of 10 to 40.
    let low = Math.floor(Math.min(...finite, ...marks) / 10) * 10;
    let high = Math.ceil(Math.max(...finite, ...marks) / 10) * 10;
    // Values all at 30 would give 30 to 30 and a division by zero in yOf; this makes it 30 to 40.
    if (high - low < 10) {
      high = low + 10;
    }
    // With no finite level and no mark the minimum of nothing is Infinity, so a fixed scale stands
    // in.
    if (!Number.isFinite(low)) {
      low = -10;
      high = 60;
    }
    // A zero span becomes 1, so xOf never divides by zero.
    const span = summary.stopMHz - summary.startMHz || 1;
    const xOf = (mhz: number) => left + ((mhz - summary.startMHz) / span) * width;
    // Page y grows downwards, so higher levels are subtracted from the bottom edge: 25 on a scale
    // of 10 to 40 lands 27 mm below the top.
    const yOf = (db: number) => top + height - ((db - low) / (high - low)) * height;

    doc.setDrawColor(120);
    doc.setLineWidth(0.2);
    doc.rect(left, top, width, height);
    doc.setFontSize(7);
    for (let db = low; db <= high; db += 10) {
      doc.text(String(db), left - 1.5, yOf(db) + 1, { align: 'right' });
      if (db > low && db < high) {
        doc.setDrawColor(220);
        doc.line(left, yOf(db), left + width, yOf(db));
        doc.setDrawColor(120);
      }
    }
    doc.text(`${summary.startMHz} MHz`, left, top + height + 3.5);
    doc.text(`${summary.stopMHz} MHz`, left + width, top + height + 3.5, { align: 'right' });
    doc.text('dBmV', left - 11, top - 3);
    doc.setFontSize(10);

    // 166 mm at 0.4 mm per column makes 415 columns, so at most 830 points.
    const points = thinned(levels, Math.max(2, Math.round(width / COLUMN_MM)));
    const first = points[0];
    if (first) {
      // jsPDF takes each segment as an offset from the point before, hence the running px and py.
      // Levels left out as not finite are bridged by a straight line.
      const segments: [number, number][] = [];
      let [px, py] = [xOf(first.mhzShare * span + summary.startMHz), yOf(first.db)];
      const [x0, y0] = [px, py];
      for (const point of points.slice(1)) {
        const x = xOf(point.mhzShare * span + summary.startMHz);
        const y = yOf(point.db);
        segments.push([x - px, y - py]);
        [px, py] = [x, y];
      }
      doc.setDrawColor(20, 70, 160);
      doc.setLineWidth(0.25);
      doc.lines(segments, x0, y0, [1, 1], 'S', false);
    }
    const line = summary.targetLine;
    if (line) {
      doc.setDrawColor(0, 140, 60);
      doc.setLineWidth(0.35);
      doc.line(xOf(line.fromMHz), yOf(line.fromDb), xOf(line.toMHz), yOf(line.toDb));
    }
    for (const limit of summary.limits ?? []) {
      doc.setDrawColor(200, 40, 40);
      doc.setLineDashPattern([1.2, 0.8], 0);
      doc.line(left, yOf(limit.db), left + width, yOf(limit.db));
      // The dash pattern stays set on the document, so it is cleared or later lines would be
      // dashed too.
      doc.setLineDashPattern([], 0);
    }
    for (const marker of summary.markers) {
      doc.setDrawColor(90);
      doc.line(xOf(marker.mhz), top, xOf(marker.mhz), top + height);
      doc.setFontSize(7);
      doc.text(pdfText(marker.label), xOf(marker.mhz) + 0.8, top + 3);
      doc.setFontSize(10);
    }
    doc.setDrawColor(0);
    this.y += CHART_H;
  }

  /** Page numbers and the app version at the foot of every page, once all are written. */
  footers(left: string): void {
    const { doc } = this;
    const pages = doc.getNumberOfPages();
    doc.setFontSize(8);
    for (let i = 1; i <= pages; i++) {
      doc.setPage(i);
      doc.text(pdfText(left), MARGIN, PAGE_H - 8);
      doc.text(`Page ${i} of ${pages}`, PAGE_W - MARGIN, PAGE_H - 8, { align: 'right' });
    }
  }

  private room(mm: number): void {
    // Text stops at 275 mm, clear of the footer at 289 mm. A 5 mm line at 272 mm would reach 277
    // mm, so it moves to the top of a new page.
    if (this.y + mm > PAGE_H - MARGIN - 6) {
      this.doc.addPage();
      this.y = MARGIN;
    }
  }
}

/** Low and high of each column, in bin order; a share of the span stands for the frequency. */
function thinned(levels: readonly number[], columns: number): { mhzShare: number; db: number }[] {
  const n = levels.length;
  const share = (i: number) => (n > 1 ? i / (n - 1) : 0);
  // Short enough to draw whole: no more bins than two per column.
  if (n <= columns * 2) {
    return levels.flatMap((db, i) => (Number.isFinite(db) ? [{ mhzShare: share(i), db }] : []));
  }
  const out: { mhzShare: number; db: number }[] = [];
  for (let c = 0; c < columns; c++) {
    // Neighbouring columns share their border, so each bin falls in exactly one. For 1000 bins in
    // 415 columns the first takes bins 0 and 1, the second 2 and 3.
    const from = Math.floor((c * n) / columns);
    const to = Math.floor(((c + 1) * n) / columns);
    let lo = from;
    let hi = from;
    for (let i = from; i < to; i++) {
      if (levels[i] < levels[lo]) lo = i;
      if (levels[i] > levels[hi]) hi = i;
    }
    // Bin order keeps the path running left to right. A flat column yields the same bin twice,
    // which adds only a zero-length step.
    for (const i of lo < hi ? [lo, hi] : [hi, lo]) {
      if (Number.isFinite(levels[i])) {
        out.push({ mhzShare: share(i), db: levels[i] });
      }
    }
  }
  return out;
}

/** The standard PDF fonts carry Latin-1 only; anything else would print as garbage. */
function pdfText(text: string): string {
  // Goes by code point, so a character outside the basic plane becomes one "?" rather than two.
  return Array.from(text, (c) => {
    const code = c.codePointAt(0) ?? 0;
    return code >= 0x20 && code <= 0xff && code !== 0x7f ? c : '?';
  }).join('');
}
