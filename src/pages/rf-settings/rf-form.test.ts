/*
 * Checks the RF settings form from two sides: whether a set of entries is valid, and which message
 * lines it produces. The helpers lay a case's few entries over a valid base, fill a new form and
 * reduce its messages to their text. Validity and lines are compared separately because an entry
 * can be invalid without a line. The tests also pin the order of the lines and when faults are
 * held back.
 */
import { createRfForm, rfMessages } from './rf-form';

type Entries = Partial<ReturnType<ReturnType<typeof createRfForm>['getRawValue']>>;

/**
 * The base must pass by itself, so that a case fails only through what it changes: 750 is 600
 * above 150, 45 exceeds 20, and an empty reverse attenuation is allowed.
 */
const VALID: Entries = {
  lowerFreq: '150',
  upperFreq: '750',
  lowerLevel: '20',
  upperLevel: '45',
  revInputAttn: '8',
  revOutputAttn: '',
};

/**
 * Angular's setValue throws when a control has no value, so the base fills in what a case leaves
 * out.
 */
function formWith(entries: Entries) {
  const form = createRfForm();
  form.setValue({ ...VALID, ...entries } as Required<Entries>);
  return form;
}

/**
 * Leaves out the faults option, which the first test below sets to false to hold entry faults
 * back.
 */
const faults = (entries: Entries) =>
  rfMessages(formWith(entries), { fdxReady: false, errors: [] }).map((line) => line.text);

describe('rfForm', () => {
  it('shows no entry faults before anything was read, but the other lines', () => {
    const lines = rfMessages(createRfForm(), {
      fdxReady: true,
      faults: false,
      errors: ['The settings of P1 could not be read: no reply from the node'],
    });
    expect(lines.map((line) => line.text)).toEqual([
      'The frequency and Level are set for all ports',
      'The settings of P1 could not be read: no reply from the node',
    ]);
  });

  // Empty frequencies count as 0 in the group rule, and 0 is not more than 300 above 0, so its
  // line joins the four required ones.
  it('starts with every required line and the frequency line of the group rule', () => {
    const form = createRfForm();
    expect(form.valid).toBe(false);
    expect(rfMessages(form, { fdxReady: false, errors: [] }).map((l) => l.text)).toEqual([
      'Lower Frequency is required',
      'Upper Frequency is required',
      'Lower Target level is required',
      'Upper Target level is required',
      'Upper Frequency must be 300 MHz greater than Lower Frequency',
    ]);
  });

  // Rows give a title, the changed entries, the expected validity and the expected lines. The
  // frequency gap must exceed 300: 450 against 150 fails, 451 passes. Limits are checked on the
  // decimal as typed: 10.0000000000000001 would round to 10 as a binary float and slip through. An
  // empty frequency counts as 0 in the group rule, but 'abc' gets only its range line. When both
  // group rules fail, the frequency line alone shows.
  it.each([
    ['valid targets', {}, true, []],
    ['levels compared as numbers', { lowerLevel: '9', upperLevel: '45' }, true, []],
    ['451 MHz above 150', { upperFreq: '451' }, true, []],
    ['range ends included', { lowerFreq: '5', upperFreq: '1215', upperLevel: '58' }, true, []],
    [
      '450 against 150',
      { upperFreq: '450' },
      false,
      ['Upper Frequency must be 300 MHz greater than Lower Frequency'],
    ],
    [
      'levels 40 and 40',
      { lowerLevel: '40', upperLevel: '40' },
      false,
      ['Upper Target should be greater than Lower Target'],
    ],
    [
      'both group faults: only the frequency one',
      { upperFreq: '300', lowerLevel: '40', upperLevel: '40' },
      false,
      ['Upper Frequency must be 300 MHz greater than Lower Frequency'],
    ],
    [
      'lower level 61',
      { lowerLevel: '61', upperLevel: '50' },
      false,
      [
        'Lower Target level Range is 0 to 60',
        // No upper level in range can exceed 61.
        'Upper Target should be greater than Lower Target',
      ],
    ],
    [
      'upper level 34',
      { upperLevel: '34', lowerLevel: '20' },
      false,
      ['Upper Target Level Range is 35 to 58'],
    ],
    ['lower frequency 4', { lowerFreq: '4' }, false, ['Lower Frequency Range is 5 to 1215 Mhz']],
    [
      'upper frequency 1216',
      { upperFreq: '1216' },
      false,
      ['Upper Frequency Range is 5 to 1215 Mhz'],
    ],
    [
      'a frequency that is not a number',
      { lowerFreq: 'abc' },
      false,
      ['Lower Frequency Range is 5 to 1215 Mhz'],
    ],
    [
      'reverse attenuation 10.5',
      { revOutputAttn: '10.5' },
      false,
      ['Reverse Attenuation range is 0 to 10'],
    ],
    [
      'reverse attenuation above 10 by less than a binary float tells apart',
      { revOutputAttn: '10.0000000000000001' },
      false,
      ['Reverse Attenuation range is 0 to 10'],
    ],
    ['reverse attenuation 1e1', { revOutputAttn: '1e1' }, true, []],
    ['reverse attenuation .5', { revOutputAttn: '.5' }, true, []],
    [
      'an upper frequency above 1215 by a hair',
      { upperFreq: '1215.0000000000000001' },
      false,
      ['Upper Frequency Range is 5 to 1215 Mhz'],
    ],
    [
      'wink value 16 and a hair: no line, but invalid',
      { revInputAttn: '16.0000000000000001' },
      false,
      [],
    ],
    ['wink value 1e1', { revInputAttn: '1e1' }, true, []],
    [
      'a frequency with an exponent no one types',
      { lowerFreq: '1e999999999' },
      false,
      [
        'Lower Frequency Range is 5 to 1215 Mhz',
        'Upper Frequency must be 300 MHz greater than Lower Frequency',
      ],
    ],
    ['reverse attenuation empty', { revOutputAttn: '' }, true, []],
    ['reverse attenuation 10', { revOutputAttn: '10' }, true, []],
    ['wink value 20: no line, but invalid', { revInputAttn: '20' }, false, []],
    ['wink value empty: no line, but invalid', { revInputAttn: '' }, false, []],
    ['wink value 16', { revInputAttn: '16' }, true, []],
    [
      'an empty upper frequency counts as 0 in the group rule',
      { upperFreq: '' },
      false,
      [
        'Upper Frequency is required',
        'Upper Frequency must be 300 MHz greater than Lower Frequency',
      ],
    ],
  ])('%s', (_case, entries, valid, lines) => {
    // Checked apart from the lines: a wink value of 20 gives an empty list, yet the form must be
    // invalid, or it could pass as ready to save.
    expect(formWith(entries).valid).toBe(valid);
    expect(faults(entries)).toEqual(lines);
  });

  it('shows every line in the order of its table', () => {
    const form = formWith({
      lowerFreq: '2000',
      upperFreq: '',
      lowerLevel: '',
      upperLevel: '70',
      revOutputAttn: '-1',
    });
    // Only this test touches the control, and only it expects the combined-attenuator note; the
    // blank form in the first test, also with fdxReady, expects just the note about all ports.
    form.controls.revOutputAttn.markAsTouched();
    const lines = rfMessages(form, {
      fdxReady: true,
      unsaved: ['Frequency Low', 'Wink'],
      saved: ['Port 1 saved'],
      errors: ['Port 2: Configuration is locked', 'Port 4: Port is busy'],
    });
    // Entry faults come first, in field order, then the group fault, notes, saved lines and
    // errors. The empty upper frequency appears twice: as required, and as 0 against 2000 in the
    // group rule.
    expect(lines).toEqual([
      { text: 'Lower Frequency Range is 5 to 1215 Mhz', kind: 'fault' },
      { text: 'Upper Frequency is required', kind: 'fault' },
      { text: 'Lower Target level is required', kind: 'fault' },
      { text: 'Upper Target Level Range is 35 to 58', kind: 'fault' },
      { text: 'Reverse Attenuation range is 0 to 10', kind: 'fault' },
      { text: 'Upper Frequency must be 300 MHz greater than Lower Frequency', kind: 'fault' },
      {
        text: 'Reverse Attenuation is set for the combined Attenuator based on the segmentation',
        kind: 'note',
      },
      { text: 'The frequency and Level are set for all ports', kind: 'note' },
      { text: 'Not saved yet: Frequency Low, Wink', kind: 'note' },
      { text: 'Port 1 saved', kind: 'saved' },
      { text: 'Port 2: Configuration is locked', kind: 'error' },
      { text: 'Port 4: Port is busy', kind: 'error' },
    ]);
  });
});
