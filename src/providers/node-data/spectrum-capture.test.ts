/*
 * Runs SpectrumCapture against a fake transport and checks what each kind of answer turns into.
 * Each test builds a fresh platform, starts one capture, answers the held request by hand and
 * looks at the settled outcome together with the log. The outcome is then passed to the pure
 * helpers for the error line and the reply state, so a table row covers the path from HTTP answer
 * to what a screen would show.
 */
import { TestBed } from '@angular/core/testing';
import { PendingRequest, createTestPlatform, flush } from '../../testing/fakes';
import {
  CaptureOutcome,
  SpectrumCapture,
  completed,
  errorLineAfter,
  replied,
} from './spectrum-capture';

const SPECTRUM = '/api/config/braxo/_operations/getSpectrum';
/**
 * The range spans two bin widths (160000 / 80000), so its bins start at 5000000, 5080000 and
 * 5160000, matching the three samples in the default reply.
 */
const REQUEST = {
  rfInput: 'Port1Reverse',
  startFrequency: 5000000,
  stopFrequency: 5160000,
  frequencyBinSize: 80000,
};
/**
 * `extra` is spread last, so a case overrides just the member it is about; with nothing overridden
 * the reply is drawable.
 */
const output = (extra: object) => ({
  'braxo:output': {
    startFrequency: 5000000,
    frequencyBinSize: 80000,
    captureStatus: 'Complete',
    dataInt16: [10, 20, 30],
    ...extra,
  },
});

function setup() {
  const platform = createTestPlatform();
  TestBed.configureTestingModule({ providers: platform.providers });
  const capture = TestBed.inject(SpectrumCapture);
  return {
    ...platform,
    /** Sends, answers as given, and gives the outcome with the log lines the answer wrote. */
    async send(answer: (request: PendingRequest) => void, current = () => true) {
      // Not awaited here: the promise settles only once the request is answered, so waiting now
      // would hang the test.
      const outcome = capture.send(REQUEST, { alive: true }, current);
      // Counted after sending, so lines written while the request went out stay out of `logged`.
      const before = platform.log.recorded.length;
      answer(platform.transport.last(SPECTRUM, 'POST'));
      await flush();
      return { outcome: await outcome, logged: platform.log.recorded.slice(before) };
    },
  };
}

describe('SpectrumCapture', () => {
  // Columns after the name: the answer, the expected outcome, the error line when 'before' was
  // showing, and `completed`. The 'abc' start passes the check for samples and fails only when the
  // axis is read as numbers, hence `unread`.
  it.each<[string, (r: PendingRequest) => void, Partial<CaptureOutcome>, string, boolean]>([
    ['samples to draw', (r) => r.ok(output({})), { kind: 'levels' }, '', true],
    [
      'a capture the node marks as failed',
      (r) => r.ok(output({ captureStatus: 'Error' })),
      { kind: 'errorLine', line: ' Capture Error' },
      ' Capture Error',
      true,
    ],
    [
      'a reply without samples',
      (r) => r.ok(output({ dataInt16: [] })),
      { kind: 'errorLine', line: 'Spectrum Capture Error' },
      'Spectrum Capture Error',
      true,
    ],
    [
      'a start that is not a number',
      (r) => r.ok(output({ startFrequency: 'abc' })),
      { kind: 'unread' },
      '',
      false,
    ],
    [
      'a failure with the node’s message',
      (r) => r.fail(400, 'Bad range'),
      { kind: 'failed' },
      'Bad range',
      false,
    ],
    ['a failure without one', (r) => r.drop(), { kind: 'failed' }, 'before', false],
  ])(
    '%s: its outcome, the error line it leaves, and whether the reply went through',
    async (_case, answer, expected, line, through) => {
      const t = setup();
      const { outcome, logged } = await t.send(answer);
      expect(outcome).toMatchObject(expected);
      expect(errorLineAfter(outcome, 'before')).toBe(line);
      expect(completed(outcome)).toBe(through);
      // Unread samples and failures are logged where every reply problem is.
      expect(logged.some((l) => l.startsWith('Error : '))).toBe(
        outcome.kind === 'unread' || outcome.kind === 'failed',
      );
      expect(t.log.recorded).toContain('hide spinner');
    },
  );

  it('gives the samples and the axis the node sent, as numbers', async () => {
    const t = setup();
    const { outcome } = await t.send((r) => r.ok(output({ startFrequency: '5000000' })));
    expect(outcome).toEqual({
      kind: 'levels',
      data: { samples: [10, 20, 30], startHz: 5000000, binSizeHz: 80000 },
    });
  });

  it.each<[string, (r: PendingRequest) => void, boolean]>([
    ['a reply', (r) => r.ok(output({})), true],
    ['a failure', (r) => r.fail(500), false],
  ])(
    'drops %s that no longer belongs on the screen, leaving the busy indicator up',
    async (_case, answer, answered) => {
      const t = setup();
      // `current` is consulted when the answer arrives, before the body is read, so even a
      // drawable reply is dropped.
      const { outcome, logged } = await t.send(answer, () => false);
      expect(outcome).toEqual({ kind: 'dropped', replied: answered });
      expect(replied(outcome)).toBe(answered);
      expect(errorLineAfter(outcome, 'kept')).toBe('kept');
      expect(logged).not.toContain('hide spinner');
    },
  );
});
