/*
 * Takes the alarm helpers from key names to finished rows, then back to the reply text that fixes
 * their order. Two shared maps feed the builder's Status and Alarms variants, while small inline
 * maps isolate single states and malformed entries. The last group joins the pieces the way data
 * travels: the reply text gives a key order, that order rearranges each parsed map, and the
 * builder lists what it is handed. The shared maps are only read, so the cases do not depend on
 * running in sequence.
 */
import {
  AlarmListError,
  alarmDisplayName,
  alarmLine,
  alarmValueText,
  buildAlarmList,
} from './alarm-list';
import { alarmOrder, inWireOrder } from './alarm-order';

describe('alarmDisplayName', () => {
  // Two characters go first, then each capital A to Z gains a space. "xxLowInput" becomes " Low
  // Input", where upper-casing touches only the space; "xxlowInput" has no capital in front and
  // becomes "Low Input". Ä lies outside A to Z, so no space is put before it.
  it.each([
    ['xxlowInput', 'Low Input'],
    ['xxLowInput', ' Low Input'],
    ['xxDCInput', ' D C Input'],
    ['xxPSU', ' P S U'],
    ['xx5vRail', '5v Rail'],
    ['xxa', 'A'],
    ['xx', ''],
    ['x', ''],
    ['', ''],
    ['xxtempÄußen', 'TempÄußen'],
    ['xx_port1Level', '_port1 Level'],
  ])('%j → %j', (key, name) => {
    expect(alarmDisplayName(key)).toBe(name);
  });
});

describe('buildAlarmList', () => {
  // The zero reading guards against dropping falsy values, "aamajorhigh" against matching without
  // regard to case, and the entry without aaState shows that an analog alarm may lack one.
  const analog = {
    aaInputLevel: { aaCurrentValue: '12.5', aaState: 'aaNominal', aaUnit: 'dBmV' },
    aaHousingTemp: { aaCurrentValue: 0, aaState: 'aaMajorHigh' },
    aaSupplyVoltage: { aaCurrentValue: 23.95, aaState: 'aaMinorLow' },
    aaPilotLevel: { aaState: 'aamajorhigh' },
    aaLaserBias: { aaCurrentValue: '31' },
  };
  const boolean = {
    baLidOpen: { baState: 'baMinor' },
    baLaserFault: { baState: 'baMajor' },
    baFanFault: { baState: 'baNormal' },
  };

  it('lists every alarm with its value in the Status variant, analog first, uncoloured', () => {
    expect(buildAlarmList(analog, boolean, false)).toEqual([
      { name: ' Input Level', value: '12.5', state: 'aaNominal', color: undefined },
      { name: ' Housing Temp', value: 0, state: 'aaMajorHigh', color: undefined },
      { name: ' Supply Voltage', value: 23.95, state: 'aaMinorLow', color: undefined },
      { name: ' Pilot Level', value: undefined, state: 'aamajorhigh', color: undefined },
      { name: ' Laser Bias', value: '31', state: undefined, color: undefined },
      { name: ' Lid Open', value: 'Minor', state: 'baMinor', color: undefined },
      { name: ' Laser Fault', value: 'Major', state: 'baMajor', color: undefined },
      { name: ' Fan Fault', value: 'Normal', state: 'baNormal', color: undefined },
    ]);
  });

  // Boolean rows swap their state word for "Fault" here, while `state` keeps the received text.
  it('keeps only raised alarms in the Alarms variant, coloured, in the order made', () => {
    // Letter case counts, a missing state is not raised, and severity never reorders.
    expect(buildAlarmList(analog, boolean, true)).toEqual([
      { name: ' Housing Temp', value: 0, state: 'aaMajorHigh', color: 'statusred' },
      { name: ' Supply Voltage', value: 23.95, state: 'aaMinorLow', color: 'statusorange' },
      { name: ' Lid Open', value: 'Fault', state: 'baMinor', color: 'statusorange' },
      { name: ' Laser Fault', value: 'Fault', state: 'baMajor', color: 'statusred' },
    ]);
  });

  // A plain index with "constructor" would find the function that objects inherit, which is
  // truthy, and the row would be kept; the own-property lookup gives undefined.
  it.each([
    ['aaMajorHigh', 'statusred'],
    ['aaMajorLow', 'statusred'],
    ['aaMinorHigh', 'statusorange'],
    ['aaMinorLow', 'statusorange'],
    ['aaNominal', undefined],
    ['AAMAJORHIGH', undefined],
    ['constructor', undefined],
  ])('analog state %s is coloured %s', (aaState, color) => {
    const list = buildAlarmList({ xxA: { aaCurrentValue: 1, aaState } }, {}, true);
    // An uncoloured state expects an empty list, not a row without colour, because one lookup
    // decides both.
    expect(list.map((e) => e.color)).toEqual(color ? [color] : []);
  });

  it.each([
    ['baMajor', 'statusred'],
    ['baMinor', 'statusorange'],
    ['baNormal', undefined],
    ['baminor', undefined],
    ['toString', undefined],
  ])('boolean state %s is coloured %s', (baState, color) => {
    const list = buildAlarmList({}, { xxB: { baState } }, true);
    expect(list.map((e) => e.color)).toEqual(color ? [color] : []);
  });

  it('gives empty lists for empty maps and for maps with nothing raised', () => {
    expect(buildAlarmList({}, {}, false)).toEqual([]);
    expect(buildAlarmList({}, {}, true)).toEqual([]);
    expect(buildAlarmList({ aaX: { aaState: 'aaNominal' } }, {}, true)).toEqual([]);
  });

  it('never merges two keys that give the same name', () => {
    const list = buildAlarmList({ aaLid: { aaState: 'x' } }, { baLid: { baState: 'baOk' } }, false);
    expect(list.map((e) => e.name)).toEqual([' Lid', ' Lid']);
  });

  // The list case matters because an empty array has no entries: unless rejected, it would pass
  // for a node without alarms.
  it.each<[string, unknown, unknown]>([
    ['analog map absent', undefined, {}],
    ['analog map null', null, {}],
    ['boolean map absent', {}, undefined],
    ['boolean map null', {}, null],
    ['a map that is a list', [], {}],
    ['an analog entry null', { aaA: null }, {}],
    ['an analog entry that is a number', { aaA: 5 }, {}],
    ['a boolean state that is not text', {}, { baA: { baState: 1 } }],
    ['a boolean entry without state', {}, { baA: {} }],
    ['a boolean entry null', {}, { baA: null }],
  ])('fails on %s', (_case, analogMap, booleanMap) => {
    // Entries are checked before the variant is considered, so a malformed one fails the Alarms
    // variant too instead of being filtered out.
    for (const activeOnly of [false, true]) {
      expect(() => buildAlarmList(analogMap, booleanMap, activeOnly)).toThrow(AlarmListError);
    }
  });

  it('fails for a bad boolean entry even when the analog entries were fine', () => {
    expect(() =>
      buildAlarmList({ aaA: { aaState: 'aaMajorHigh' } }, { baB: { baState: null } }, true),
    ).toThrow(/baB/);
  });

  it('follows the order of a Map, which is how the screens pass the wire order', () => {
    // A plain object would move "10" to the front and give [1, 2]; a Map keeps insertion order
    // even for such keys.
    const map = new Map<string, unknown>([
      ['xxSecond', { aaState: 'aaMinorHigh', aaCurrentValue: 2 }],
      ['10', { aaState: 'aaMajorLow', aaCurrentValue: 1 }],
    ]);
    expect(buildAlarmList(map, {}, true).map((e) => e.value)).toEqual([2, 1]);
  });
});

describe('alarm values as shown', () => {
  // Numbers are not rounded, and only the spacing of text changes: runs of spaces shrink to one
  // and the ends are trimmed.
  it.each<[unknown, string]>([
    ['  12.5  dBmV ', '12.5 dBmV'],
    [0, '0'],
    [-0.5, '-0.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
    [false, 'false'],
    [true, 'true'],
    [undefined, ''],
    [null, ''],
    [{ low: 1, high: '2' }, '{"low":1,"high":"2"}'],
    [[1, 2], '[1,2]'],
    ['<b>hot</b>', '<b>hot</b>'],
  ])('%j shows %j', (value, text) => {
    expect(alarmValueText(value)).toBe(text);
  });

  // " Pilot" without a value is first joined as " Pilot: ", and trimming both ends leaves
  // "Pilot:".
  it('writes a Status line without the leading space or an empty value', () => {
    expect(
      alarmLine({ name: ' Lid Open', value: 'Major', state: 'baMajor', color: undefined }),
    ).toBe('Lid Open: Major');
    expect(
      alarmLine({ name: ' Pilot', value: undefined, state: undefined, color: undefined }),
    ).toBe('Pilot:');
  });
});

describe('wire order of the alarm maps', () => {
  // JSON.parse would put "10" and "2" first; the node sent them elsewhere.
  const text =
    '{"braxo:braxo":{"serialNumber":"S","analogAlarms":{"xxB":{"aaState":"aaMinorHigh"},' +
    '"10":{"aaState":"aaMajorHigh","note":"a \\"quoted\\": text"},"xxA":{"aaState":"aaMajorLow"},' +
    '"2":{"aaState":"aaMinorLow"}},"booleanAlarms":{"ba\\u0031":{"baState":"baMajor"},' +
    '"baZ":{"baState":"baMinor"}}}}';
  const record = (JSON.parse(text) as { 'braxo:braxo': Record<string, unknown> })['braxo:braxo'];

  it('recovers the order the node sent, index-like keys and escapes included', () => {
    // Confirms the premise: the parsed object really has lost the sent order, so the next check
    // cannot pass by accident.
    expect(Object.keys(record['analogAlarms'] as object)).toEqual(['2', '10', 'xxB', 'xxA']);
    // The mark goes in right after a key's opening quote, so the escape in the first boolean key
    // still decodes to "ba1" once the mark is cut off. The note's escaped quotes are consumed
    // within one string match, so the colon after them does not make a key.
    expect(alarmOrder(text)).toEqual({
      analog: ['xxB', '10', 'xxA', '2'],
      boolean: ['ba1', 'baZ'],
    });
  });

  it('makes the builder list the alarms in that order', () => {
    const order = alarmOrder(text);
    const list = buildAlarmList(
      inWireOrder(record['analogAlarms'], order.analog),
      inWireOrder(record['booleanAlarms'], order.boolean),
      true,
    );
    expect(list.map((e) => e.state)).toEqual([
      'aaMinorHigh',
      'aaMajorHigh',
      'aaMajorLow',
      'aaMinorLow',
      'baMajor',
      'baMinor',
    ]);
  });

  it('falls back to the parsed order where the text gives none', () => {
    expect(alarmOrder(undefined)).toEqual({ analog: undefined, boolean: undefined });
    expect(alarmOrder('{"other":1}')).toEqual({ analog: undefined, boolean: undefined });
    const map = { b: 1, a: 2 };
    // Without an order the very same object comes back, hence toBe.
    expect(inWireOrder(map, undefined)).toBe(map);
    // A partial order puts its own keys first, and "b" follows from the parsed object.
    expect([...(inWireOrder(map, ['a']) as Map<string, unknown>).keys()]).toEqual(['a', 'b']);
    // Null passes through so that the builder is the one to raise the error.
    expect(inWireOrder(null, ['a'])).toBeNull();
  });
});
