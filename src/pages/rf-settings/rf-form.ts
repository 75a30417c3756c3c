import {
  AbstractControl,
  FormControl,
  FormGroup,
  ValidationErrors,
  ValidatorFn,
  Validators,
} from '@angular/forms';
import type { EntryField } from '../../components/entry-row/entry-row';
import { numericValue } from '../../lib/reply';
import { compareDecimal, parseDecimal } from '../../lib/exact-decimal';
import { entryDecimal } from './rf-rules';

/** An entry's text is empty: only a required rule rejects it. */
function isEmpty(value: unknown): boolean {
  return value === null || value === undefined || value === '';
}

/**
 * Inclusive range on the entry's exact value, so "10.0000000000000001" is above 10 where a binary
 * float would round it to 10; an empty entry passes, one that is not a number fails.
 */
export function numberInRange(min: number, max: number): ValidatorFn {
  const low = parseDecimal(min)!;
  const high = parseDecimal(max)!;
  return (control) => {
    if (isEmpty(control.value)) {
      return null;
    }
    const exact = entryDecimal(control.value);
    if (!exact) {
      return { number: true };
    }
    if (compareDecimal(exact, low) < 0) {
      return { min: { min, actual: control.value } };
    }
    return compareDecimal(exact, high) > 0 ? { max: { max, actual: control.value } } : null;
  };
}

/** Group values compared as numbers; an empty entry counts as 0. */
function groupNumber(group: AbstractControl, name: string): number {
  const value: unknown = group.get(name)?.value;
  return isEmpty(value) ? 0 : numericValue(value);
}

/**
 * The group rule: the upper frequency must exceed the lower by more than 300 MHz, then the upper
 * level must exceed the lower. At most one is reported, the frequency first.
 */
export const rfFormValidator: ValidatorFn = (group): ValidationErrors | null => {
  const lowerFreq = groupNumber(group, 'lowerFreq');
  const upperFreq = groupNumber(group, 'upperFreq');
  if (upperFreq <= lowerFreq + 300) {
    return { freqRangeError: true };
  }
  if (groupNumber(group, 'upperLevel') <= groupNumber(group, 'lowerLevel')) {
    return { targetRangeError: true };
  }
  return null;
};

/** Every control holds its entry's text exactly as shown. */
export function createRfForm() {
  const entry = (...validators: ValidatorFn[]) =>
    new FormControl('', { nonNullable: true, validators });
  return new FormGroup(
    {
      lowerFreq: entry(Validators.required, numberInRange(5, 1215)),
      upperFreq: entry(Validators.required, numberInRange(5, 1215)),
      lowerLevel: entry(Validators.required, numberInRange(0, 60)),
      upperLevel: entry(Validators.required, numberInRange(35, 58)),
      revInputAttn: entry(Validators.required, numberInRange(0, 16)),
      revOutputAttn: entry(numberInRange(0, 10)),
    },
    { validators: rfFormValidator },
  );
}

export type RfForm = ReturnType<typeof createRfForm>;
export type RfControlName = keyof RfForm['controls'];

export interface MessageLine {
  readonly text: string;
  /**
   * A fault in an entry, a note about how the settings apply or what is not saved yet, a save
   * the node accepted, or an error line of a read or a save.
   */
  readonly kind: 'fault' | 'note' | 'saved' | 'error';
}

const ENTRY_LINES: readonly [RfControlName, string, string][] = [
  ['lowerFreq', 'Lower Frequency is required', 'Lower Frequency Range is 5 to 1215 Mhz'],
  ['upperFreq', 'Upper Frequency is required', 'Upper Frequency Range is 5 to 1215 Mhz'],
  ['lowerLevel', 'Lower Target level is required', 'Lower Target level Range is 0 to 60'],
  ['upperLevel', 'Upper Target level is required', 'Upper Target Level Range is 35 to 58'],
];

function outOfRange(control: AbstractControl): boolean {
  return (
    !isEmpty(control.value) &&
    (control.hasError('number') || control.hasError('min') || control.hasError('max'))
  );
}

/**
 * The message lines below the entries, in their fixed order; shown whether or not the entry was
 * touched. The wink entry has none: an unusable value only disables the Save buttons.
 */
export function rfMessages(
  form: RfForm,
  screen: {
    fdxReady: boolean;
    /** False until a port read has succeeded: the entries hold nothing read to find fault with. */
    faults?: boolean;
    /** Names of the entries changed and not saved yet, in the order they are shown. */
    unsaved?: readonly string[];
    /** Saves the node accepted since the last press. */
    saved?: readonly string[];
    /** The error lines of the reads and the saves, in order. */
    errors: readonly string[];
  },
): MessageLine[] {
  const lines: MessageLine[] = [];
  const fault = (text: string) => screen.faults !== false && lines.push({ text, kind: 'fault' });
  for (const [name, required, range] of ENTRY_LINES) {
    const control = form.controls[name];
    if (isEmpty(control.value)) {
      fault(required);
    } else if (outOfRange(control)) {
      fault(range);
    }
  }
  if (outOfRange(form.controls.revOutputAttn)) {
    fault('Reverse Attenuation range is 0 to 10');
  }
  if (form.hasError('freqRangeError')) {
    fault('Upper Frequency must be 300 MHz greater than Lower Frequency');
  }
  if (form.hasError('targetRangeError')) {
    fault('Upper Target should be greater than Lower Target');
  }
  if (form.controls.revOutputAttn.touched) {
    lines.push({
      text: 'Reverse Attenuation is set for the combined Attenuator based on the segmentation',
      kind: 'note',
    });
  }
  if (screen.fdxReady) {
    lines.push({ text: 'The frequency and Level are set for all ports', kind: 'note' });
  }
  if (screen.unsaved?.length) {
    lines.push({ text: `Not saved yet: ${screen.unsaved.join(', ')}`, kind: 'note' });
  }
  for (const text of screen.saved ?? []) {
    lines.push({ text, kind: 'saved' });
  }
  for (const text of screen.errors) {
    lines.push({ text, kind: 'error' });
  }
  return lines;
}

/** An entry by the control it edits; the tilt is shown only. */
export type ShownName = RfControlName | 'tilt';

/** The rows of number entries, top to bottom; Reverse Attenuation only where the node has it. */
export const ENTRY_ROWS: readonly {
  readonly label: string;
  readonly unit?: string;
  readonly attenuatorRow?: true;
  readonly fields: readonly EntryField<ShownName>[];
}[] = [
  {
    label: 'Frequency',
    unit: 'MHz',
    fields: [
      {
        name: 'lowerFreq',
        css: 'lower-freq',
        placeholder: 'Low',
        ariaLabel: 'Frequency Low (MHz)',
      },
      {
        name: 'upperFreq',
        css: 'upper-freq',
        placeholder: 'High',
        ariaLabel: 'Frequency High (MHz)',
      },
    ],
  },
  {
    label: 'Level',
    unit: 'dBmV',
    fields: [
      { name: 'lowerLevel', css: 'lower-level', placeholder: 'Low', ariaLabel: 'Level Low (dBmV)' },
      {
        name: 'upperLevel',
        css: 'upper-level',
        placeholder: 'High',
        ariaLabel: 'Level High (dBmV)',
      },
    ],
  },
  {
    label: 'Calculated Tilt',
    fields: [
      {
        name: 'tilt',
        css: 'tilt',
        placeholder: 'Calculated Value',
        ariaLabel: 'Calculated Tilt',
        readonly: true,
      },
    ],
  },
  {
    label: 'Reverse Attenuation',
    unit: 'dB',
    attenuatorRow: true,
    fields: [
      {
        name: 'revOutputAttn',
        css: 'rev-output',
        placeholder: 'value in dB',
        ariaLabel: 'Reverse Attenuation (dB)',
      },
    ],
  },
];

/** The wink entry, beside the Wink select. */
export const WINK_FIELDS: readonly EntryField<ShownName>[] = [
  {
    name: 'revInputAttn',
    css: 'rev-input',
    placeholder: 'value in dB',
    ariaLabel: 'Wink attenuation (dB)',
  },
];

/** What the technician changes, in the order the screen shows it, with the name a note gives it. */
export const CHANGE_NAMES: readonly (readonly [RfControlName | 'portState' | 'wink', string])[] = [
  ['lowerFreq', 'Frequency Low'],
  ['upperFreq', 'Frequency High'],
  ['lowerLevel', 'Level Low'],
  ['upperLevel', 'Level High'],
  ['revOutputAttn', 'Reverse Attenuation'],
  ['portState', 'Port Enable'],
  ['wink', 'Wink'],
  ['revInputAttn', 'Wink value'],
];
