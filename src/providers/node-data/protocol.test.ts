import { RequestFailure, basicAuthorization, errorMessageOf } from './protocol';

describe('basicAuthorization', () => {
  it.each([
    ['admin', 'fieldnode', 'Basic YWRtaW46ZmllbGRub2Rl'],
    ['Aladdin', 'open sesame', 'Basic QWxhZGRpbjpvcGVuIHNlc2FtZQ=='],
    ['tëst', 'pw', 'Basic dMOrc3Q6cHc='],
  ])('%s:%s gives %s', (user, password, expected) => {
    expect(basicAuthorization(user, password)).toBe(expected);
  });
});

describe('errorMessageOf', () => {
  it.each<[string, string | undefined, string | undefined]>([
    [
      'the node error body',
      '{"errors":{"error":[{"error-message":"Port is locked"}]}}',
      'Port is locked',
    ],
    [
      'the first of several',
      '{"errors":{"error":[{"error-message":"a"},{"error-message":"b"}]}}',
      'a',
    ],
    ['an empty error list', '{"errors":{"error":[]}}', undefined],
    ['no error-message', '{"errors":{"error":[{"error-tag":"x"}]}}', undefined],
    ['a message that is not text', '{"errors":{"error":[{"error-message":42}]}}', undefined],
    ['error not a list', '{"errors":{"error":{"error-message":"x"}}}', undefined],
    ['no errors member', '{"message":"x"}', undefined],
    ['a body that is not JSON', '<html>Server Error</html>', undefined],
    ['JSON null', 'null', undefined],
    ['no body', '', undefined],
  ])('%s', (_case, body, expected) => {
    expect(errorMessageOf(body)).toBe(expected);
  });

  it('is never taken from a request that got no reply', () => {
    const failure = new RequestFailure('GET', '/p', 0, '');
    expect(failure.errorMessage).toBeUndefined();
    expect(String(failure)).toBe('GET /p: no reply');
  });

  it('names status and message in the log line', () => {
    const body = '{"errors":{"error":[{"error-message":"Configuration is locked"}]}}';
    expect(String(new RequestFailure('PUT', '/p', 409, body))).toBe(
      'PUT /p: HTTP 409 Configuration is locked',
    );
  });
});
