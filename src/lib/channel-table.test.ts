/*
 * Runs the forward and reverse channel tables on a synthetic 50-bin capture and checks rows,
 * summary texts, tilt and noise floor. Each test shapes the spectrum with a function from MHz to a
 * level in tenths of a dB, then passes it with a plan and, on the forward path, targets and
 * limits. Expected figures follow from the shape: a flat level adds 7.8 dB over six 1 MHz bins,
 * and a raised or lowered block moves its channel by the same number of dB. The last group pins
 * the rounding and sign rules that the table texts share.
 */
import { DEFAULT_LIMITS } from './channel-limits';
import { NORTH_AMERICA_6, PlanChannel } from './channel-plans';
import { channelDifferenceText, forwardChannelTable, reverseChannelTable } from './channel-table';
import { tenthText } from './bins';

// 1 MHz bins centred on 50 … 99 MHz: channels 2–6 and 95 of the North American plan.
function capture(levelAt: (mhz: number) => number) {
  // Index i is the bin at 50 + i MHz, so the capture covers 49.5 to 99.5 MHz and plan channels
  // reaching beyond that get no row.
  const samples = Array.from({ length: 50 }, (_, i) => levelAt(50 + i));
  return { samples, startHz: 50e6, binSizeHz: 1e6, bins: samples.length };
}

// A flat 30 dBmV per bin reads 37.8 dBmV per 6 MHz channel: a flat target there is on target.
const ON_TARGET = { lower: { mhz: 57, dB: 37.78 }, upper: { mhz: 93, dB: 37.78 } };

describe('forwardChannelTable', () => {
  it('lists the channels in range with centre, power, expected and difference', () => {
    const table = forwardChannelTable(
      capture(() => 300),
      NORTH_AMERICA_6.channels,
      ON_TARGET,
      DEFAULT_LIMITS,
    );
    expect(table.rows.map((r) => r.channel.name)).toEqual(['2', '3', '4', '5', '6', '95']);
    expect(table.rows.map((r) => r.centreMHz)).toEqual([57, 63, 69, 79, 85, 93]);
    expect(table.rows.map((r) => tenthText(r.power))).toEqual(Array(6).fill('37.8'));
    expect(table.rows.map((r) => channelDifferenceText(r.difference))).toEqual(
      Array(6).fill('0.0'),
    );
    // All six differences round to 0.0, and a later row replaces the worst only when its rounded
    // size is strictly larger, so the first channel is named.
    expect(table.summary).toMatchObject({
      verdict: 'All 6 channels pass',
      passed: true,
      worst: 'Channel 2: 0.0 dB on expected',
      flatness: 'Flatness 0.0 dB (limit 6.0 dB)',
    });
    expect(table.tilt).toBe('Channel tilt 0.0 dB (target 0.0 dB)');
  });

  it('counts the failing channels and names the worst, below or above expected', () => {
    // Channel 4 (66–72) 4 dB low, channel 95 (90–96) 3.5 dB high.
    const table = forwardChannelTable(
      capture((mhz) => (mhz >= 66 && mhz <= 72 ? 260 : mhz >= 90 && mhz <= 96 ? 335 : 300)),
      NORTH_AMERICA_6.channels,
      ON_TARGET,
      DEFAULT_LIMITS,
    );
    // Channel 3 reads only about 0.2 dB low, from its half share of the bin at 66 MHz, so it fails
    // purely for its step to channel 4. Channels 5 and 6 fail the same way beside 4 and 95,
    // although gaps in frequency separate them.
    expect(table.rows.map((r) => r.broken)).toEqual([
      [],
      ['adjacent'],
      ['level', 'adjacent'],
      ['adjacent'],
      ['adjacent'],
      ['level', 'adjacent'],
    ]);
    expect(table.summary.verdict).toBe('5 of 6 channels fail');
    expect(table.summary.worst).toBe('Channel 4: \u22124.0 dB below expected');
    // The spread runs from −4.0 to +3.5 dB, which makes 7.5.
    expect(table.summary.flatness).toBe('Flatness 7.5 dB (limit 6.0 dB)');
    expect(table.summary).toMatchObject({ passed: false, flat: false });
  });

  it('leaves not-carried channels and channels without a power out of every limit', () => {
    const samples = capture((mhz) => (mhz >= 66 && mhz <= 72 ? 200 : 300));
    samples.samples[44] = NaN; // 94 MHz, in channel 95
    const table = forwardChannelTable(
      samples,
      NORTH_AMERICA_6.channels,
      ON_TARGET,
      DEFAULT_LIMITS,
      new Set(['4']),
    );
    // A row is judged only when it is carried and its difference is finite. Channel 4, far too
    // low, and channel 95, without a power, therefore break nothing and put no neighbour at fault.
    expect(table.rows.map((r) => r.broken.length)).toEqual([0, 0, 0, 0, 0, 0]);
    expect(table.rows[2]).toMatchObject({ carried: false });
    expect(table.rows[5].reason).toBe('a sample in this channel is not a number');
    expect(table.summary.verdict).toBe('All 4 channels pass');
    // Channel 4 is not counted here: it has a power, and this text covers carried channels only.
    expect(table.summary.unmeasured).toBe('1 channel without a power');
    expect(table.tilt).toBe('Channel tilt — (target 0.0 dB): channel 95 has no power');
  });

  it('measures the tilt between the channels holding the two target frequencies', () => {
    // The targets sit at the rims of their channels: 54 is the inclusive lower edge of channel 2
    // and 95.9 lies just under the exclusive upper edge of channel 95.
    const table = forwardChannelTable(
      capture((mhz) => 300 + (mhz - 50) * 2),
      NORTH_AMERICA_6.channels,
      { lower: { mhz: 54, dB: 37 }, upper: { mhz: 95.9, dB: 45 } },
      DEFAULT_LIMITS,
    );
    // Channel 2 centred on 57, channel 95 on 93: 36 MHz at 0.2 dB a MHz.
    expect(table.tilt).toBe('Channel tilt 7.2 dB (target 8.0 dB)');
    // 73 MHz falls in the gap between channel 4, ending at 72, and channel 5, starting at 76.
    const none = forwardChannelTable(
      capture(() => 300),
      NORTH_AMERICA_6.channels,
      {
        lower: { mhz: 54, dB: 37 },
        upper: { mhz: 73, dB: 45 },
      },
      DEFAULT_LIMITS,
    );
    expect(none.tilt).toBe(
      'Channel tilt — (target 8.0 dB): no channel of the plan holds the upper target frequency',
    );
  });
});

describe('reverseChannelTable', () => {
  // U3 would end at 104.4 MHz, past the capture, so it gets no row and its bins at 98 and 99 MHz
  // count towards the floor.
  const upstream: PlanChannel[] = [
    { name: 'U1', lowerMHz: 60, widthMHz: 6.4 },
    { name: 'U2', lowerMHz: 66.4, widthMHz: 6.4 },
    { name: 'U3', lowerMHz: 98, widthMHz: 6.4 },
  ];

  it('has powers, no expected column, and the noise floor outside the carried channels', () => {
    // The raised block runs to 73 because U2 ends at 72.8, inside the bin at 73 MHz; even that
    // partial overlap keeps the bin out of the floor.
    const table = reverseChannelTable(
      capture((mhz) => (mhz >= 60 && mhz <= 73 ? 300 : 120)),
      upstream,
    );
    expect(table.rows.map((r) => r.channel.name)).toEqual(['U1', 'U2']);
    expect(table.rows.every((r) => Number.isNaN(r.expected) && r.broken.length === 0)).toBe(true);
    expect(table.summary.verdict).toBe('2 channels');
    expect(table.noiseFloor).toBe('Noise floor between channels 12.0 dBmV');
  });

  it('counts the bins of a not-carried channel into the floor', () => {
    const table = reverseChannelTable(
      capture((mhz) => (mhz >= 60 && mhz <= 73 ? 300 : 120)),
      upstream,
      new Set(['U1', 'U2']),
    );
    // All 50 bins now count, 14 at 30 dBmV and 36 at 12 dBmV, and the median stays on the larger
    // group.
    expect(table.noiseFloor).toBe('Noise floor between channels 12.0 dBmV');
    expect(table.summary.verdict).toBe('0 channels');
  });
});

describe('texts', () => {
  // Halves round away from zero, and the sign is chosen after rounding, so −0.04 shows as a plain
  // 0.0.
  it.each([
    [37.75, '37.8', '+37.8'],
    [-1.25, '\u22121.3', '\u22121.3'],
    [0.4, '0.4', '+0.4'],
    [-0.04, '0.0', '0.0'],
    [NaN, '—', '—'],
  ])('%d dB reads %s as a level and %s as a difference', (dB, level, difference) => {
    expect(tenthText(dB)).toBe(level);
    expect(channelDifferenceText(dB)).toBe(difference);
  });
});
