import { csvCell } from './capture-export';
import { ChannelLimits, LIMITS, tenthOf } from './channel-limits';
import { ChannelRow, ChannelTable } from './channel-table';
import { mhzText } from './bins';

/**
 * The channel table as a CSV block for a capture's export: the plan, the limits used, the
 * summary, then one row per channel. Numbers are written as a spreadsheet reads them (one
 * decimal, an ASCII minus); the summary keeps the screen's own text.
 */
export function channelTableCsv(
  planName: string,
  table: ChannelTable,
  limits: ChannelLimits,
): string {
  const forward = table.direction === 'forward';
  const lines = [
    row('# Channel plan', planName),
    ...(forward
      ? LIMITS.map(({ name, title }) =>
          row(`# ${title} limit (dB)`, number(limits[name].dB), limits[name].on ? 'on' : 'off'),
        )
      : []),
    row('# Channel summary', channelSummaryLine(table)),
    ...(forward ? [] : [row('# Noise floor', table.noiseFloor)]),
    row(
      'Channel',
      'Centre (MHz)',
      'Power (dBmV)',
      ...(forward ? ['Expected (dBmV)', 'Difference (dB)'] : []),
      'Carried',
      ...(forward ? ['Result', 'Limits broken'] : []),
    ),
  ];
  for (const r of table.rows) {
    lines.push(
      row(
        r.channel.name,
        mhzText(r.centreMHz),
        number(r.power),
        ...(forward ? [number(r.expected), number(r.difference)] : []),
        r.carried ? 'yes' : 'no',
        ...(forward ? [result(r), r.broken.join(' ')] : []),
      ),
    );
  }
  return lines.join('\r\n') + '\r\n';
}

/** The summary as one line, for the image a capture is shared as. */
export function channelSummaryLine(table: ChannelTable): string {
  const { summary, tilt } = table;
  return [summary.verdict, summary.worst, summary.flatness, tilt]
    .filter((part) => part !== '')
    .join(' · ');
}

function result(r: ChannelRow): string {
  if (!r.carried) {
    return 'not carried';
  }
  if (!Number.isFinite(r.difference)) {
    return 'no power';
  }
  return r.broken.length ? 'fail' : 'pass';
}

const number = (x: number) => (Number.isFinite(x) ? tenthOf(x).toFixed(1) : '');

function row(...cells: string[]): string {
  // Numbers are written by `number` and kept as they are; only texts go through the cell guard.
  return cells.map((c) => (/^-?\d+(\.\d+)?$/.test(c) ? c : csvCell(c))).join(',');
}
