/*
 * Checks the built-in plans, the names that count on from a first channel, plans typed or read
 * from CSV, and the choice of channels a capture covers. The typed and CSV readers return either
 * channels or an error, so cases look at one or the other. Edges are compared exactly, which
 * relies on the plan code stepping in whole Hz. The North American plan also serves as input to
 * the span tests at the end.
 */
import {
  EUROPE_8,
  NORTH_AMERICA_6,
  channelNames,
  channelsInCapture,
  parsePlanCsv,
  typedPlanChannels,
} from './channel-plans';

const lowerOf = (plan: typeof NORTH_AMERICA_6, name: string) =>
  plan.channels.find((c) => c.name === name)?.lowerMHz;

describe('North America 6 MHz', () => {
  // Numbers do not follow frequency: 14 starts at 120 MHz, below 7 at 174, and 95 to 99 run from
  // 90. The rows sit mostly at the ends of runs, where a wrong base or bound shows.
  it.each([
    ['2', 54],
    ['4', 66],
    ['5', 76],
    ['6', 82],
    ['7', 174],
    ['13', 210],
    ['14', 120],
    ['22', 168],
    ['23', 216],
    ['94', 642],
    ['95', 90],
    ['99', 114],
    ['100', 648],
    ['158', 996],
    ['159', 1002],
    ['194', 1212],
  ])('channel %s starts at %d MHz', (name, lower) => {
    expect(lowerOf(NORTH_AMERICA_6, name)).toBe(lower);
  });

  it('runs 6 MHz channels in order of frequency, none overlapping, and stops under 1218 MHz', () => {
    const channels = NORTH_AMERICA_6.channels;
    // Names 2 to 194 make 193; channel 194 starts at 1212 and ends exactly at the 1218 MHz edge.
    expect(channels).toHaveLength(193);
    expect(channels.every((c) => c.widthMHz === 6)).toBe(true);
    for (let i = 1; i < channels.length; i++) {
      // A larger step is allowed because the plan has gaps: channel 4 ends at 72 MHz and 5 starts
      // at 76.
      expect(channels[i].lowerMHz).toBeGreaterThanOrEqual(channels[i - 1].lowerMHz + 6);
    }
    expect(channels.map((c) => c.name).slice(0, 8)).toEqual([
      '2',
      '3',
      '4',
      '5',
      '6',
      '95',
      '96',
      '97',
    ]);
    expect(lowerOf(NORTH_AMERICA_6, '195')).toBeUndefined();
    expect(lowerOf(NORTH_AMERICA_6, '1')).toBeUndefined();
  });
});

describe('Europe 8 MHz', () => {
  it.each([
    ['S21', 302],
    ['S41', 462],
    ['21', 470],
    ['69', 854],
  ])('channel %s starts at %d MHz', (name, lower) => {
    expect(lowerOf(EUROPE_8, name)).toBe(lower);
  });

  it('holds S21–S41 then 21–69, 8 MHz wide, back to back', () => {
    // S21 to S41 are 21 channels and 21 to 69 are 49; S41 ends at 470 MHz, where 21 starts.
    expect(EUROPE_8.channels).toHaveLength(70);
    expect(EUROPE_8.channels.every((c) => c.widthMHz === 8)).toBe(true);
    expect(lowerOf(EUROPE_8, 'S20')).toBeUndefined();
    expect(lowerOf(EUROPE_8, '70')).toBeUndefined();
  });
});

describe('channelNames', () => {
  // Padding keeps '09' two digits wide but does not cut '100' short.
  it.each([
    ['S21', ['S21', 'S22', 'S23']],
    ['7', ['7', '8', '9']],
    ['US-09', ['US-09', 'US-10', 'US-11']],
    ['99', ['99', '100', '101']],
    ['Upstream', ['Upstream', 'Upstream 2', 'Upstream 3']],
    [' A1 ', ['A1', 'A2', 'A3']],
  ])('%s counts on as %j', (first, names) => {
    expect(channelNames(first, 3)).toEqual(names);
  });
});

describe('typedPlanChannels', () => {
  it('spaces the channels by the width without float drift', () => {
    const plan = typedPlanChannels({
      firstLowerMHz: 16.4,
      widthMHz: 6.4,
      count: 4,
      firstName: 'U1',
    });
    // Whole-Hz steps give 16,400,000 + 3 × 6,400,000 = 35,600,000, hence exactly 35.6; adding in
    // MHz could miss by a float's last digit.
    expect(plan.channels).toEqual([
      { name: 'U1', lowerMHz: 16.4, widthMHz: 6.4 },
      { name: 'U2', lowerMHz: 22.8, widthMHz: 6.4 },
      { name: 'U3', lowerMHz: 29.2, widthMHz: 6.4 },
      { name: 'U4', lowerMHz: 35.6, widthMHz: 6.4 },
    ]);
  });

  // The NaN width needs the finite check, since `NaN <= 0` is false.
  it.each([
    [{ firstLowerMHz: -1, widthMHz: 6, count: 2, firstName: '1' }, 'first lower edge'],
    [{ firstLowerMHz: 5, widthMHz: 0, count: 2, firstName: '1' }, 'width must be more than 0'],
    [{ firstLowerMHz: 5, widthMHz: NaN, count: 2, firstName: '1' }, 'width'],
    [{ firstLowerMHz: 5, widthMHz: 6, count: 2.5, firstName: '1' }, 'count'],
    [{ firstLowerMHz: 5, widthMHz: 6, count: 0, firstName: '1' }, 'count'],
    [{ firstLowerMHz: 5, widthMHz: 6, count: 2, firstName: ' ' }, 'needs a name'],
  ])('refuses %j', (typed, message) => {
    expect(typedPlanChannels(typed).error).toContain(message);
  });
});

describe('parsePlanCsv', () => {
  // Each text spells the same two channels, so one expected value serves them, sorted by edge
  // whatever the row order.
  it.each([
    ['plain rows', 'A,16.4,6.4\nB,22.8,6.4\n'],
    ['a header, CRLF and a byte-order mark', '\uFEFFname,lower,width\r\nA,16.4,6.4\r\nB,22.8,6.4'],
    ['semicolons, blank rows and spaces', '\n A ; 16.4 ; 6.4\n\nB;22.8;6.4\n'],
    ['rows out of order', 'B,22.8,6.4\nA,16.4,6.4'],
    ['quoted names', '"A",16.4,6.4\n"B",22.8,6.4'],
  ])('reads %s', (_, text) => {
    expect(parsePlanCsv(text)).toEqual({
      channels: [
        { name: 'A', lowerMHz: 16.4, widthMHz: 6.4 },
        { name: 'B', lowerMHz: 22.8, widthMHz: 6.4 },
      ],
    });
  });

  it('keeps a separator inside a quoted name', () => {
    expect(parsePlanCsv('"Up, 1",5,6').channels).toEqual([
      { name: 'Up, 1', lowerMHz: 5, widthMHz: 6 },
    ]);
  });

  // Row numbers count the file's lines, header included, so the third line is row 3. An overlap is
  // reported on the later row, even when its channel is lower in frequency.
  it.each([
    [
      'a row that does not parse',
      'name,lower,width\nA,16.4,6.4\nB,22.8x,6.4',
      'Row 3 does not read',
    ],
    ['a row short of a field', 'A,16.4', 'Row 1 does not read'],
    ['a header anywhere but first', 'A,16.4,6.4\nname,lower,width', 'Row 2 does not read'],
    ['a zero width', 'A,16.4,6.4\nB,22.8,0', 'Row 2: the width of channel B must be more than 0'],
    ['a negative width', 'A,16.4,-6.4', 'Row 1: the width of channel A'],
    ['an overlap', 'A,16.4,6.4\nB,22.7,6.4', 'Row 2: channel B overlaps channel A on row 1'],
    [
      'an overlap out of order',
      'B,22.7,6.4\nA,16.4,6.4',
      'Row 2: channel A overlaps channel B on row 1',
    ],
    ['a name twice', 'A,16.4,6.4\nA,30,6.4', 'Row 2: channel A is named on row 1'],
    ['no channels', 'name,lower,width\n\n', 'no channels'],
  ])('refuses %s', (_, text, message) => {
    expect(parsePlanCsv(text).error).toContain(message);
  });

  it('takes channels that only touch', () => {
    // A ends at 16.4 + 6.4 = 22.8 MHz, exactly B's edge in whole Hz; only going past it is an
    // overlap.
    expect(parsePlanCsv('A,16.4,6.4\nB,22.8,6.4').error).toBeUndefined();
  });
});

describe('channelsInCapture', () => {
  // 1 MHz bins centred on 54 … 100 MHz cover 53.5 to 100.5 MHz.
  const capture = { startHz: 54e6, binSizeHz: 1e6, bins: 47 };

  it('keeps only channels wholly inside the span the bins cover', () => {
    const names = channelsInCapture(NORTH_AMERICA_6.channels, capture).map((c) => c.name);
    // 95 ends at 96 MHz and fits; 96 would end at 102, past 100.5, so it is left out whole.
    expect(names).toEqual(['2', '3', '4', '5', '6', '95']);
  });

  it('keeps none of an empty capture', () => {
    expect(channelsInCapture(NORTH_AMERICA_6.channels, { ...capture, bins: 0 })).toEqual([]);
  });
});
