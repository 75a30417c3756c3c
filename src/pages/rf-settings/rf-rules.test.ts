/*
 * Table-driven checks of the pure rules that turn a node's port record into what the screen shows,
 * and typed entries back into what is sent. The groups follow that path: exact decimal parsing,
 * then reading wink, attenuation and targets, then the mappings and list edits used for saving.
 * Values are compared with their type, because a text such as "3.500" and a JSON number such as
 * 3.5 must each keep their form. The functions that write into a list change it in place, so those
 * tests build their own list and inspect it afterwards.
 */
import { PortConfig, PortRecord } from '../../providers/node-data/records';
import { decimalText, parseDecimal, subtractDecimal } from '../../lib/exact-decimal';
import {
  WinkMode,
  attenuationOnRead,
  calculatedTilt,
  copyTargets,
  duplicatePortNumber,
  fdxMapping,
  megahertzText,
  plainDecimal,
  portEntryForTab,
  segmentation,
  standardMapping,
  storedValue,
  winkEntry,
  winkModeOnRead,
  writeAttenuators,
} from './rf-rules';

describe('exact decimals', () => {
  // The 1e21 row matters because JavaScript prints that number with an exponent, while the decimal
  // text must spell out every digit.
  it.each([
    ['20.000', '20'],
    ['150000000', '150000000'],
    ['-0.250', '-0.25'],
    ['1.5e2', '150'],
    ['.5', '0.5'],
    [4.5, '4.5'],
    [1e21, '1000000000000000000000'],
  ])('%j reads as %s', (value, text) => {
    expect(decimalText(parseDecimal(value)!)).toBe(text);
  });

  // Empty text and null must not count as zero, which is what Number() would make of them; callers
  // rely on undefined to tell "no value" from 0.
  it.each(['', 'abc', '1.2.3', '-', null, undefined, NaN, {}])('%j is not a number', (value) => {
    expect(parseDecimal(value)).toBeUndefined();
  });

  it('subtracts without binary error', () => {
    // 10.065 - 6 in binary floats is 4.0649999999999995.
    expect(decimalText(subtractDecimal(parseDecimal('10.065')!, parseDecimal('6')!))).toBe('4.065');
  });
});

describe('reading a port record', () => {
  // The cast lets rows pass switch texts and value types that the record type may not allow, such
  // as "bogus".
  const config = (winkSwitch: string | undefined, reverseAttenuation: unknown): PortConfig =>
    ({ winkSwitch, reverseAttenuation }) as PortConfig;

  // A standard node adds 6 dB when the switch is on, so "4.000" shows as "10"; fdxready shows the
  // value as read. With the switch off, a standard node is Off only at exactly zero, hence "3.500"
  // gives Variable. An unknown switch keeps the previous mode on a standard node but becomes Off
  // on fdxready.
  it.each([
    // variant, switch, attenuation, previous mode, shown mode, entry disabled, value shown
    ['standard', 'on', '4.000', undefined, 'Variable', false, '10'],
    ['standard', 'on', '3.25', undefined, 'Variable', false, '9.25'],
    ['standard', 'max', '2.000', undefined, 'Max', true, '16'],
    ['standard', 'off', '0.000', undefined, 'Off', true, '0'],
    ['standard', 'off', '3.500', undefined, 'Variable', false, '3.500'],
    ['standard', 'off', '20.000', undefined, 'Variable', false, '20.000'],
    ['standard', 'on', '12', undefined, 'Variable', false, '18'],
    ['standard', 'bogus', '5.000', 'Max', 'Max', true, '16'],
    ['standard', undefined, '5.000', 'Variable', 'Variable', false, '5.000'],
    ['standard', undefined, '5.000', undefined, undefined, false, '5.000'],
    ['fdxready', 'on', '4.000', undefined, 'Variable', false, '4.000'],
    ['fdxready', 'max', '4.000', undefined, 'Max', true, '16'],
    ['fdxready', 'off', '5.000', undefined, 'Off', true, '0'],
    ['fdxready', 'bogus', '5.000', 'Max', 'Off', true, '0'],
  ] as const)(
    '%s %j with %j (select held %j) shows %j, disabled %j, value %j',
    (variant, winkSwitch, attenuation, previous, mode, disabled, shown) => {
      const read = config(winkSwitch, attenuation);
      const wink = winkModeOnRead(variant, read, previous as WinkMode | undefined);
      expect(wink).toBe(mode);
      const entry = winkEntry(wink);
      expect(entry.disabled).toBe(disabled);
      // The mode's fixed value wins over the value read: Max with "2.000" would read as "8", yet
      // the entry shows "16".
      expect(entry.value ?? attenuationOnRead(variant, read)).toBe(shown);
    },
  );

  it('keeps a JSON number from the record as it came', () => {
    expect(attenuationOnRead('standard', config('off', 3.5))).toBe(3.5);
  });

  // Tabs count from 0 and ports from 1, so tab 1 looks for port 2. In the last row nothing sits at
  // position 1, and the search by port number finds port 2 at position 0.
  it.each([
    ['the tab position', [{ portNumber: '1' }, { portNumber: '2' }], 1, 1],
    ['a position without a port number', [{}, { portNumber: null }], 1, 1],
    ['the entry carrying the port when the list is out of order', [{ portNumber: '2' }], 1, 0],
  ])('finds the tab entry at %s', (_case, list, tab, position) => {
    expect(portEntryForTab(list, tab)?.position).toBe(position);
  });

  it('finds nothing for a tab the list lacks', () => {
    expect(portEntryForTab([{ portNumber: '1' }], 3)).toBeUndefined();
    expect(portEntryForTab([{ portNumber: '1' }, 'x'], 1)).toBeUndefined();
  });
});

describe('targets', () => {
  it.each([
    ['150000000', '150'],
    [150500000, '150.5'],
    ['1218000000', '1218'],
    [undefined, ''],
    ['garbage', ''],
  ])('%j Hz shows %j MHz', (hz, shown) => {
    expect(megahertzText(hz)).toBe(shown);
  });

  // The type of the previous value decides the type stored: "150.1" over a number gives the number
  // 150100000, over a text it would give a text. Trailing zeros are not kept here, so "45.10"
  // becomes "45.1".
  it.each([
    ['200', '258000000', 6, '200000000'],
    ['1.005', '258000000', 6, '1005000'],
    ['150.1', 258000000, 6, 150100000],
    ['45.10', '48.5', 0, '45.1'],
    ['', '48.5', 0, undefined],
  ])('typed %j over %j (×10^%i) stores %j', (typed, previous, places, stored) => {
    expect(storedValue(typed, previous, places)).toBe(stored);
  });

  const targets = (lf: unknown, la: unknown, uf: unknown, ua: unknown): PortConfig =>
    ({
      lowerTarget: { frequency: lf, amplitude: la },
      upperTarget: { frequency: uf, amplitude: ua },
    }) as PortConfig;

  // First row: 25 dB over 600 MHz, scaled to 1161 MHz, is 25 × 1161 / 600 = 48.375, rounded to
  // 48.38. The negative row rounds away from zero to -48.38. Equal frequencies leave no span to
  // divide by, so the result is empty.
  it.each([
    [targets('150000000', '20.0', '750000000', '45.0'), '48.38'],
    [targets(54000000, 20, 1215000000, 45), '25.0'],
    [targets('258000000', '38.0', '1002000000', '48.5'), '16.39'],
    [targets('150000000', '45', '750000000', '20'), '-48.38'],
    [targets('150000000', '20', '150000000', '45'), ''],
    [targets(undefined, '20', '750000000', '45'), ''],
    [undefined, ''],
  ])('tilt of %j is %j', (config, shown) => {
    expect(calculatedTilt(config)).toBe(shown);
  });
});

describe('segmentation', () => {
  it.each([
    ['x1', 0, 1, [1, 0]],
    ['x1', 4, 1, [1, 0]],
    ['x2', 0, 1, [1]],
    ['x2', 1, 1, [1]],
    ['x2', 3, 0, [0]],
    ['x2', 4, 0, [0]],
    [undefined, 4, 0, [0]],
  ])('%j on tab %i shows entry %i and writes %j', (reverse, tab, shown, written) => {
    expect(segmentation(reverse, tab)).toEqual({ shown, written });
  });

  // Position 1 is absent, so only one write is counted. The JSON text is compared because toEqual
  // would not notice a changed member order.
  it('writes only entries the list holds, members kept in place', () => {
    const list = [{ name: 'revOut1', revOutAttenuation: '2.000', extra: 1 }];
    expect(writeAttenuators(list, [1, 0], '3.5')).toBe(1);
    expect(JSON.stringify(list)).toBe('[{"name":"revOut1","revOutAttenuation":"3.5","extra":1}]');
  });
});

describe('save mappings', () => {
  // The limit of 10 is inclusive: "10" goes with the switch off, "10.5" with it on as 10.5 - 6 =
  // "4.50". The last row would equal 10 as a binary float, so it passes only if the comparison is
  // exact.
  it.each([
    ['Variable', '8', 'off', '8'],
    ['Variable', '10', 'off', '10'],
    ['Variable', '10.5', 'on', '4.50'],
    ['Variable', '14', 'on', '8.00'],
    ['Variable', '10.065', 'on', '4.07'],
    ['Variable', '10.005', 'on', '4.01'],
    ['Max', '16', 'max', '10.00'],
    ['Off', '0', 'off', '0'],
    ['Variable', 8, 'off', 8],
    [undefined, '12', 'on', '6.00'],
    ['Variable', '1e1', 'off', '10'],
    ['Variable', '.5', 'off', '0.5'],
    ['Variable', '1e-1', 'off', '0.1'],
    ['Variable', ' 3.500 ', 'off', '3.500'],
    ['Variable', '1.2e1', 'on', '6.00'],
    ['Variable', '10.0000000000000001', 'on', '4.00'],
  ])('standard %j with %j sends %j and %j', (wink, value, winkSwitch, reverseAttenuation) => {
    expect(standardMapping(wink as WinkMode | undefined, value)).toEqual({
      winkSwitch,
      reverseAttenuation,
    });
  });

  // The huge exponent is turned away before parsing, since working it out exactly would need an
  // enormous number of digits.
  it.each(['', 'abc', undefined, '1e999999999'])('standard refuses a wink value of %j', (value) => {
    expect(standardMapping('Variable', value)).toBeUndefined();
  });

  // Variable sends the entry without taking off 6 dB, unlike the standard node. Max and Off ignore
  // the entry's "16" or "0" and send back the attenuation as read, or none when nothing was read.
  it.each([
    ['Variable', '8', '5.000', { winkSwitch: 'on', reverseAttenuation: '8' }],
    ['Max', '16', '5.000', { winkSwitch: 'max', reverseAttenuation: '5.000' }],
    ['Off', '0', '5.000', { winkSwitch: 'off', reverseAttenuation: '5.000' }],
    ['Off', '0', undefined, { winkSwitch: 'off' }],
    ['Variable', '.5', '5.000', { winkSwitch: 'on', reverseAttenuation: '0.5' }],
    ['Variable', '1e1', '5.000', { winkSwitch: 'on', reverseAttenuation: '10' }],
  ])('fdxready %j with %j (read %j) maps to %j', (wink, value, asRead, mapping) => {
    expect(fdxMapping(wink as WinkMode, value, asRead)).toEqual(mapping);
  });

  it('fdxready refuses Variable without a number', () => {
    expect(fdxMapping('Variable', '', '5.000')).toBeUndefined();
  });
});

describe('plain decimal texts', () => {
  // A text already in plain form keeps its trailing zeros ("3.500"); a leading plus, leading zero,
  // bare point or exponent causes it to be rewritten.
  it.each([
    ['1e1', '10'],
    ['.5', '0.5'],
    ['1e-1', '0.1'],
    ['+5', '5'],
    ['05', '5'],
    ['3.500', '3.500'],
    [' 2.5 ', '2.5'],
    ['-0.25', '-0.25'],
    [3.5, 3.5],
    ['', undefined],
    ['abc', undefined],
    ['1e999999999', undefined],
    [undefined, undefined],
  ])('%j goes to the node as %j', (value, sent) => {
    expect(plainDecimal(value)).toBe(sent);
  });
});

describe('fdxready port list', () => {
  const entry = (n: number, lf: string): PortRecord => ({
    portNumber: String(n),
    config: {
      portState: 'on',
      lowerTarget: { frequency: lf, amplitude: '38.0' },
      upperTarget: { frequency: '1002000000', amplitude: '48.5' },
      reverseAttenuation: `${n}.000`,
      winkSwitch: 'off',
      forwardAmpBiasCurrent: 'high',
    },
  });

  it('copies both targets to positions 0, 1, 3 and 4 and nothing else', () => {
    const list = [1, 2, 3, 4, 5, 6].map((n) => entry(n, '258000000'));
    // The source is itself at position 3, one of the copy positions, so this also covers the case
    // where an entry is skipped as its own source.
    const active = list[3];
    active.config!.lowerTarget = { frequency: '150000000', amplitude: '20' };
    active.config!.upperTarget = { frequency: '750000000', amplitude: '45' };
    copyTargets(list, active);
    for (const position of [0, 1, 3, 4]) {
      expect(list[position].config?.lowerTarget).toEqual({
        frequency: '150000000',
        amplitude: '20',
      });
      expect(list[position].config?.upperTarget).toEqual({
        frequency: '750000000',
        amplitude: '45',
      });
      expect(list[position].config?.reverseAttenuation).toBe(`${position + 1}.000`);
    }
    expect(list[2].config?.lowerTarget?.frequency).toBe('258000000');
    expect(list[5].config?.lowerTarget?.frequency).toBe('258000000');
    // Key order is checked because the copy must write into the existing objects and leave each
    // member in its place.
    expect(Object.keys(list[0].config!)).toEqual([
      'portState',
      'lowerTarget',
      'upperTarget',
      'reverseAttenuation',
      'winkSwitch',
      'forwardAmpBiasCurrent',
    ]);
  });

  it('skips positions the list lacks', () => {
    const list: unknown[] = [entry(1, '1'), entry(2, '1')];
    copyTargets(list, entry(9, '150000000'));
    expect(list).toHaveLength(2);
  });

  // The override replaces the listed number before comparing: in the second row the 5 at position
  // 1 becomes 2, so the later 5 no longer repeats. Numbers compare by value, so "1.0" repeats "1",
  // and entries without a number are passed over.
  it.each([
    [['1', '2', '3'], 1, '2', undefined],
    [['1', '5', '3', '4', '5'], 1, '2', undefined],
    [['1', '2', '3', '4', '5'], 1, '5', '5'],
    [['1', null, '1.0'], 1, '2', '1'],
  ])(
    'port numbers %j with entry %i carrying %j repeat %j',
    (numbers, position, number, repeated) => {
      const list = numbers.map((portNumber) => ({ portNumber }));
      expect(duplicatePortNumber(list, { position, portNumber: number })).toBe(repeated);
    },
  );
});
