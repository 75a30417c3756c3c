import { DEFAULT_LIMITS } from '../../lib/channel-limits';
import { NORTH_AMERICA_6 } from '../../lib/channel-plans';
import { forwardChannelTable } from '../../lib/channel-table';
import { snapshotPlanOf } from './channel-plan-part';

// 1 MHz bins centred on 50 … 99 MHz: channels 2–6 and 95 of the North American plan.
function capture(levelAt: (mhz: number) => number) {
  const samples = Array.from({ length: 50 }, (_, i) => levelAt(50 + i));
  return { samples, startHz: 50_000_000, binSizeHz: 1_000_000, bins: samples.length };
}
const ON_TARGET = { lower: { mhz: 57, dB: 37.78 }, upper: { mhz: 93, dB: 37.78 } };

describe('snapshotPlanOf', () => {
  it('keeps the carried channels with their power, expected level and verdict', () => {
    // Channel 4 (66–72) 4 dB low; channel 3 not carried; channel 5 has a sample that is no number.
    const table = forwardChannelTable(
      capture((mhz) => (mhz === 78 ? NaN : mhz >= 66 && mhz <= 72 ? 260 : 300)),
      NORTH_AMERICA_6.channels,
      ON_TARGET,
      DEFAULT_LIMITS,
      new Set(['3']),
    );
    const { channels, channelLimits } = snapshotPlanOf(table, {
      ...DEFAULT_LIMITS,
      adjacent: { on: false, dB: 3 },
    });
    expect(channelLimits).toEqual(['Level ±3.0 dB', 'Flatness 6.0 dB']);
    expect(channels?.map((c) => c.name)).toEqual(['2', '4', '5', '6', '95']);
    expect(channels?.[0]).toEqual({
      name: '2',
      fromMHz: 54,
      toMHz: 60,
      level: table.rows[0].power,
      target: table.rows[0].expected,
      pass: true,
    });
    expect(channels?.[1]).toMatchObject({ name: '4', fromMHz: 66, toMHz: 72, pass: false });
    // No power, no verdict: a channel that could not be measured neither passed nor failed.
    expect(channels?.[2]).not.toHaveProperty('pass');
    expect(channels?.[2]).not.toHaveProperty('level');
  });
});
