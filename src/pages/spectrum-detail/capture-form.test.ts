/*
 * Checks the capture form's rules as a technician meets them: the message lines, the form's
 * validity and the conversions of typed values. Each form case starts from a valid range of 40 to
 * 1215 MHz and overrides just the entries it names, so an expected message comes from those
 * entries.
 */
import { buildCaptureForm, mhzToHz, refreshPeriodMs, captureFormMessages } from './capture-form';

/**
 * The values are unknown so that a case can hold null or a number outside the limits.
 */
type Values = Partial<Record<'startFreq' | 'stopFreq' | 'refreshRate' | 'sampleSize', unknown>>;

function form(values: Values, path: 'Forward' | 'Reverse' = 'Forward') {
  const captureForm = buildCaptureForm(40, 1215);
  if (path === 'Reverse') {
    // A disabled control takes no part in the group's validity, yet patchValue still writes into
    // it. That lets the reverse cases carry a bad sample size.
    captureForm.controls.sampleSize.disable();
  }
  captureForm.patchValue(values as never);
  return captureForm;
}

describe('detail form', () => {
  it.each<[string, Values, string[]]>([
    ['the opening values', {}, []],
    ['an empty start', { startFreq: null }, ['Start Frequency is required']],
    ['a start below 5', { startFreq: 4.9 }, ['Start Frequency Range is 5 to 1215 MHz']],
    ['a stop above 1215', { stopFreq: 1216 }, ['Stop Frequency Range is 5 to 1215 MHz']],
    [
      'an empty stop',
      { stopFreq: null },
      ['Stop Frequency is required', 'Stop Frequency should be greater than Start Frequency'],
    ],
    [
      'both ends empty',
      { startFreq: null, stopFreq: null },
      [
        'Start Frequency is required',
        'Stop Frequency is required',
        'Stop Frequency should be greater than Start Frequency',
      ],
    ],
    ['an empty rate', { refreshRate: null }, ['Refresh Rate is required']],
    ['a rate of 9', { refreshRate: 9 }, ['Refresh Rate range is 10 to 60 Seconds']],
    ['a rate of 61', { refreshRate: 61 }, ['Refresh Rate range is 10 to 60 Seconds']],
    [
      'a stop equal to the start',
      { startFreq: 100, stopFreq: 100 },
      ['Stop Frequency should be greater than Start Frequency'],
    ],
    ['an empty sample size', { sampleSize: null }, ['Sample Size is required']],
    ['a sample size of 31', { sampleSize: 31 }, ['Sample Size range is 5 to 30']],
    [
      'everything wrong at once',
      { startFreq: 1300, stopFreq: 2, refreshRate: null, sampleSize: 4 },
      [
        'Start Frequency Range is 5 to 1215 MHz',
        'Stop Frequency Range is 5 to 1215 MHz',
        'Refresh Rate is required',
        'Stop Frequency should be greater than Start Frequency',
        'Sample Size range is 5 to 30',
      ],
    ],
  ])('forward, %s: %j', (_name, values, messages) => {
    // toEqual compares the order of the lines too. With a start of 1300 and a stop of 2, both
    // range lines come first, then the refresh rate, then the stop rule, since 2 is not above
    // 1300.
    const captureForm = form(values);
    expect(captureFormMessages(captureForm)).toEqual(messages);
    expect(captureForm.valid).toBe(messages.length === 0);
  });

  it.each<[Values, boolean]>([
    [{ sampleSize: 31 }, true],
    [{ sampleSize: null }, true],
    [{ refreshRate: 5 }, false],
    [{ startFreq: 85, stopFreq: 5 }, false],
  ])('reverse ignores the sample size: %j is valid %s', (values, valid) => {
    const captureForm = form(values, 'Reverse');
    expect(captureForm.valid).toBe(valid);
    expect(captureFormMessages(captureForm).some((m) => m.startsWith('Sample Size'))).toBe(false);
  });

  // A rate of 5 breaks the form's minimum of 10 but still gives 5000 ms, while 0.2 lies under the
  // shortest usable second and falls back to 45000.
  it.each<[unknown, number]>([
    [45, 45000],
    [20, 20000],
    [5, 5000],
    [null, 45000],
    ['', 45000],
    [0, 45000],
    [-10, 45000],
    [0.2, 45000],
  ])('a refresh rate of %j runs the timer every %d ms', (rate, ms) => {
    expect(refreshPeriodMs(rate)).toBe(ms);
  });

  // Rounding matters because a decimal MHz value times a million may miss the whole Hz by a
  // fraction in floating point.
  it.each<[number, number]>([
    [100.1, 100100000],
    [5.0005, 5000500],
    [1215, 1215000000],
  ])('%d MHz is %d Hz', (mhz, hz) => {
    expect(mhzToHz(mhz)).toBe(hz);
  });
});
