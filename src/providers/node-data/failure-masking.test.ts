/*
 * Checks that secrets are masked in plain text and in a rebuilt RequestFailure, which keeps its
 * method, path and status.
 */
import { RequestFailure } from './protocol';
import { failureWithout, maskSecrets } from './failure-masking';

function refusal(message: string): RequestFailure {
  return new RequestFailure(
    'PATCH',
    '/api/config/braxo/generalConfig',
    400,
    JSON.stringify({ errors: { error: [{ 'error-message': message }] } }),
  );
}

describe('masking secrets in a failure', () => {
  it.each([
    ['one short secret', 'bad ab1 here', ['ab1'], 'bad ******** here'],
    ['a secret inside a longer one', 'xabcx and ab', ['ab', 'abc'], 'x********x and ********'],
    ['an empty secret', 'nothing to hide', [''], 'nothing to hide'],
  ])('%s', (_case, text, secrets, masked) => {
    expect(maskSecrets(text, secrets)).toBe(masked);
  });

  it('masks what the failure says and its body, and stays a failure of the same request', () => {
    const masked = failureWithout(refusal('community q9 is locked'), ['q9']);
    expect(String(masked)).toBe(
      'PATCH /api/config/braxo/generalConfig: HTTP 400 community ******** is locked',
    );
    expect(masked.body).not.toContain('q9');
    expect(masked).toBeInstanceOf(RequestFailure);
    expect([masked.method, masked.status, masked.hasReply]).toEqual(['PATCH', 400, true]);
  });
});
