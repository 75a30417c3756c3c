import {
  AbstractControl,
  FormControl,
  FormGroup,
  ValidationErrors,
  Validators,
} from '@angular/forms';
import { HZ_PER_MHZ } from '../../lib/bins';
import { CAPTURE_PERIOD_MS } from '../../providers/node-data/spectrum-capture';

export const MIN_MHZ = 5;
export const MAX_MHZ = 1215;
export const DEFAULT_REFRESH_S = CAPTURE_PERIOD_MS / 1000;
export const DEFAULT_SAMPLE_SIZE = 5;
const MIN_REFRESH_S = 10;
const MAX_REFRESH_S = 60;
const MIN_SAMPLE_SIZE = 5;
const MAX_SAMPLE_SIZE = 30;
/** Shortest period the timer is ever started with; a shorter one would flood the node. */
const MIN_USABLE_PERIOD_S = 1;

export type CaptureForm = FormGroup<{
  startFreq: FormControl<number | null>;
  stopFreq: FormControl<number | null>;
  refreshRate: FormControl<number | null>;
  sampleSize: FormControl<number | null>;
}>;

export type CaptureControl = keyof CaptureForm['controls'];

/** One number entry of the form, as the template draws it. */
export interface CaptureField {
  readonly control: CaptureControl;
  readonly label: string;
  readonly placeholder: string;
  readonly inputmode: 'decimal' | 'numeric';
  /** The reverse screen shows the Max Hold toggle in its place. */
  readonly forwardOnly?: boolean;
}

/** The entries top to bottom. */
export const CAPTURE_FIELDS: readonly CaptureField[] = [
  { control: 'startFreq', label: 'Start', placeholder: 'Start', inputmode: 'decimal' },
  { control: 'stopFreq', label: 'Stop', placeholder: 'Stop', inputmode: 'decimal' },
  { control: 'refreshRate', label: 'Refresh(s)', placeholder: 'Size', inputmode: 'numeric' },
  {
    control: 'sampleSize',
    label: 'Sample size',
    placeholder: 'Size',
    inputmode: 'numeric',
    forwardOnly: true,
  },
];

/**
 * Group rule: the stop must lie above the start, compared as numbers. An empty entry counts as 0,
 * so an emptied Stop breaks this rule as well as its own.
 */
export function stopAboveStart(group: AbstractControl): ValidationErrors | null {
  const start = group.get('startFreq')?.value as unknown;
  const stop = group.get('stopFreq')?.value as unknown;
  return Number(stop) > Number(start) ? null : { freqRangeError: true };
}

/** The detail screen's form, holding the request's range in MHz, 45 s and a depth of 5. */
export function buildCaptureForm(startMHz: number, stopMHz: number): CaptureForm {
  const range = [Validators.required, Validators.min(MIN_MHZ), Validators.max(MAX_MHZ)];
  return new FormGroup(
    {
      startFreq: new FormControl<number | null>(startMHz, range),
      stopFreq: new FormControl<number | null>(stopMHz, range),
      refreshRate: new FormControl<number | null>(DEFAULT_REFRESH_S, [
        Validators.required,
        Validators.min(MIN_REFRESH_S),
        Validators.max(MAX_REFRESH_S),
      ]),
      sampleSize: new FormControl<number | null>(DEFAULT_SAMPLE_SIZE, [
        Validators.required,
        Validators.min(MIN_SAMPLE_SIZE),
        Validators.max(MAX_SAMPLE_SIZE),
      ]),
    },
    { validators: stopAboveStart },
  );
}

const FIELD_MESSAGES: readonly {
  readonly control: 'startFreq' | 'stopFreq' | 'refreshRate';
  readonly required: string;
  readonly range: string;
}[] = [
  {
    control: 'startFreq',
    required: 'Start Frequency is required',
    range: 'Start Frequency Range is 5 to 1215 MHz',
  },
  {
    control: 'stopFreq',
    required: 'Stop Frequency is required',
    range: 'Stop Frequency Range is 5 to 1215 MHz',
  },
  {
    control: 'refreshRate',
    required: 'Refresh Rate is required',
    range: 'Refresh Rate range is 10 to 60 Seconds',
  },
];

/** The form's message lines in the order they are shown; a disabled sample size has none. */
export function captureFormMessages(form: CaptureForm): string[] {
  const lines: string[] = [];
  for (const field of FIELD_MESSAGES) {
    const message = fieldMessage(form.controls[field.control], field.required, field.range);
    if (message) {
      lines.push(message);
    }
  }
  if (form.hasError('freqRangeError')) {
    lines.push('Stop Frequency should be greater than Start Frequency');
  }
  const sampleSize = form.controls.sampleSize;
  if (sampleSize.enabled) {
    const message = fieldMessage(
      sampleSize,
      'Sample Size is required',
      'Sample Size range is 5 to 30',
    );
    if (message) {
      lines.push(message);
    }
  }
  return lines;
}

function fieldMessage(control: AbstractControl, required: string, range: string): string {
  if (control.hasError('required')) {
    return required;
  }
  return control.hasError('min') || control.hasError('max') ? range : '';
}

/**
 * Timer period for a refresh rate as typed. The connection indicator restarts the timer with the
 * rate even when the form rejects it; a rate that gives no usable period falls back to 45 s.
 */
export function refreshPeriodMs(rate: unknown): number {
  const seconds = isEmpty(rate) ? NaN : Number(rate);
  return Number.isFinite(seconds) && seconds >= MIN_USABLE_PERIOD_S
    ? seconds * 1000
    : DEFAULT_REFRESH_S * 1000;
}

/** A frequency typed in MHz as whole Hz. */
export function mhzToHz(mhz: unknown): number {
  return Math.round(Number(mhz) * HZ_PER_MHZ);
}

function isEmpty(value: unknown): boolean {
  return value === null || value === undefined || value === '';
}
