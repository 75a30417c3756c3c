/*
 * Turns a capture into channel rows, passes them to `channelBands` and compares the resulting
 * bands whole; a second test feeds one hand-made row to pin an upper edge exactly.
 */
import { DEFAULT_LIMITS } from '../../lib/channel-limits';
import { NORTH_AMERICA_6 } from '../../lib/channel-plans';
import { forwardChannelTable } from '../../lib/channel-table';
import { channelBands } from './channel-bands';

describe('channelBands', () => {
  it('shades neighbours apart and marks failing, selected and not-carried channels', () => {
    // 1 MHz bins centred on 50 … 99 MHz; channel 4 (66–72) 5 dB low.
    const samples = Array.from({ length: 50 }, (_, i) => (i >= 16 && i <= 22 ? 250 : 300));
    const capture = { samples, startHz: 50e6, binSizeHz: 1e6, bins: 50 };
    const targets = { lower: { mhz: 57, dB: 37.78 }, upper: { mhz: 93, dB: 37.78 } };
    // With the adjacent limit off, channel 4's dip fails channel 4 alone; its neighbours 3 and 5
    // stay normal.
    const only = { ...DEFAULT_LIMITS, adjacent: { on: false, dB: 3 } };
    const table = forwardChannelTable(
      capture,
      NORTH_AMERICA_6.channels,
      targets,
      only,
      new Set(['6']),
    );
    // Shade follows the row's index, so 4 and 5 alternate even across the 72–76 MHz gap.
    expect(channelBands(table.rows, '95')).toEqual([
      { id: '2', fromMHz: 54, toMHz: 60, label: '2', shade: 0, state: 'normal' },
      { id: '3', fromMHz: 60, toMHz: 66, label: '3', shade: 1, state: 'normal' },
      { id: '4', fromMHz: 66, toMHz: 72, label: '4', shade: 0, state: 'fail' },
      { id: '5', fromMHz: 76, toMHz: 82, label: '5', shade: 1, state: 'normal' },
      { id: '6', fromMHz: 82, toMHz: 88, label: '6', shade: 0, state: 'muted' },
      { id: '95', fromMHz: 90, toMHz: 96, label: '95', shade: 1, state: 'selected' },
    ]);
  });

  it('ends a band where the next begins, without float drift', () => {
    const rows = [{ name: 'U1', lowerMHz: 16.4, widthMHz: 6.4 }].map((channel) => ({
      channel,
      centreMHz: 19.6,
      carried: true,
      power: 30,
      expected: NaN,
      difference: NaN,
      broken: [],
    }));
    // `toBe` allows no rounding: 16.4 + 6.4 in floating point is 22.799999999999997, while
    // 16,400,000 + 6,400,000 Hz over 1,000,000 is 22.8.
    expect(channelBands(rows)[0].toMHz).toBe(22.8);
  });
});
