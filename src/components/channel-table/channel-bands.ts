import { HZ_PER_MHZ } from '../../lib/bins';
import { hzOf } from '../../lib/channel-plans';
import type { ChannelRow } from '../../lib/channel-table';
import type { BandState, ChartBand } from '../spectrum-chart/chart-frame';

/**
 * The table's channels as the chart's bands: neighbours shaded alternately, a channel that
 * breaks a limit marked failing, the selected one marked, one not carried muted. A band's id is
 * its channel's name, so a tap on a band names the row to select.
 */
export function channelBands(rows: readonly ChannelRow[], selected?: string): ChartBand[] {
  return rows.map((row, i) => ({
    id: row.channel.name,
    fromMHz: row.channel.lowerMHz,
    toMHz: (hzOf(row.channel.lowerMHz) + hzOf(row.channel.widthMHz)) / HZ_PER_MHZ,
    label: row.channel.name,
    shade: (i % 2) as 0 | 1,
    state: bandState(row, row.channel.name === selected),
  }));
}

function bandState(row: ChannelRow, selected: boolean): BandState {
  if (selected) {
    return 'selected';
  }
  if (!row.carried) {
    return 'muted';
  }
  return row.broken.length > 0 ? 'fail' : 'normal';
}
