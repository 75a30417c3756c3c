import { HZ_PER_MHZ, levelNumberText, mhzText } from './bins';
import { Marker } from './markers';

/** What a work order needs to know about where and when a capture was taken. */
export interface CaptureHeader {
  readonly serialNumber: string | undefined;
  readonly product: string | undefined;
  readonly port: number;
  readonly input: string;
  readonly startHz: number;
  readonly stopHz: number;
  readonly binSizeHz: number;
  readonly takenAt: Date;
  readonly appVersion: string;
  readonly markers: readonly Marker[];
}

export interface ExportTrace {
  readonly label: string;
  readonly levels: readonly number[];
}

/**
 * The capture as CSV: a header block of "# name,value" lines, then one row per bin with the
 * frequency in MHz and every shown trace in dBmV (empty where a bin has no reading).
 *
 * @remarks Node texts go into cells a spreadsheet opens: a cell that would start a formula gets a
 * leading apostrophe, and quotes, commas and line breaks are quoted, so a hostile serial number
 * stays text.
 */
export function captureCsv(
  header: CaptureHeader,
  frequenciesMHz: readonly number[],
  traces: readonly ExportTrace[],
): string {
  const lines = [
    row('# Node serial number', header.serialNumber ?? ''),
    row('# Product', header.product ?? ''),
    row('# Port', String(header.port)),
    row('# Input', header.input),
    row(
      '# Range (MHz)',
      `${mhzText(header.startHz / HZ_PER_MHZ)} to ${mhzText(header.stopHz / HZ_PER_MHZ)}`,
    ),
    row('# Bin size (kHz)', String(header.binSizeHz / 1000)),
    row('# Time (UTC)', header.takenAt.toISOString()),
    row('# App version', header.appVersion),
    ...header.markers.map((m) => row(`# Marker ${m.name} (MHz)`, mhzText(m.mhz))),
    row('Frequency (MHz)', ...traces.map((t) => `${t.label} (dBmV)`)),
  ];
  for (let i = 0; i < frequenciesMHz.length; i++) {
    const cells = [mhzText(frequenciesMHz[i])];
    for (const trace of traces) {
      const level = trace.levels[i];
      cells.push(levelNumberText(level));
    }
    lines.push(cells.join(','));
  }
  return lines.join('\r\n') + '\r\n';
}

function row(...cells: string[]): string {
  return cells.map(csvCell).join(',');
}

export function csvCell(text: string): string {
  const safe = /^[=+\-@\t\r]/.test(text) ? `'${text}` : text;
  return /[",\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

/**
 * File name of an export: serial number, port, input and UTC time, e.g.
 * "SN2209B1187_port4_Port4Forward_20261224T140341Z". Only letters, digits and dashes of the node's
 * texts are kept, so a node cannot choose a path.
 */
export function exportFileName(header: CaptureHeader): string {
  const clean = (text: string | undefined) =>
    (text ?? '').replace(/[^A-Za-z0-9-]/g, '').slice(0, 40) || 'unknown';
  const time = header.takenAt
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d+Z$/, 'Z');
  return `${clean(header.serialNumber)}_port${header.port}_${clean(header.input)}_${time}`;
}
