/*
 * Pins the exact output of the pure helpers that every request to the node passes through: header
 * lists, the Basic credential, and the texts a failed request shows and logs. Failures are built
 * directly with a status, a body and sometimes a redirect flag, so no transport or Angular
 * injection is involved. The same inputs then drive the flags, the screen text and the log line,
 * which shows the precedence between redirect, refused credential and the node's own message. A
 * last group covers number parsing of reply values.
 */
import {
  CREDENTIAL_REFUSED_TEXT,
  RequestFailure,
  basicAuthorization,
  errorMessageOf,
  headerSet,
  redirectText,
} from './protocol';
import { numericValue } from '../../lib/reply';

describe('header sets', () => {
  const auth = 'Basic dTpw';

  it('sends reads with set A in the order the node expects', () => {
    // Arrays compare index by index, so moving a pair fails here just as a changed value does.
    expect(headerSet('A', auth)).toEqual([
      ['Authorization', auth],
      ['Accept', 'application/vnd.yang.data+json, application/vnd.yang.collection+json'],
      ['Content-Type', 'application/vnd.yang.data+json, application/vnd.yang.collection+json'],
      ['Access-Control-Allow-Origin', '*'],
      ['Access-Control-Allow-Credentials', 'true'],
      ['Access-Control-Allow-Methods', 'POST, GET, OPTIONS, PUT, DELETE'],
      [
        'Access-Control-Allow-Headers',
        'Content-Type, Content-Length, Accept-Encoding, X-CSRF-Token',
      ],
    ]);
  });

  it('sends writes by path with set B, PATCH allowed and one content type', () => {
    expect(headerSet('B', auth)).toEqual([
      ['Authorization', auth],
      ['Accept', 'application/vnd.yang.data+json, application/vnd.yang.collection+json'],
      ['Content-Type', 'application/vnd.yang.data+json'],
      ['Access-Control-Allow-Credentials', 'true'],
      ['Access-Control-Allow-Methods', 'POST, GET, OPTIONS, PUT, PATCH, DELETE'],
      [
        'Access-Control-Allow-Headers',
        'Content-Type, Content-Length, Accept-Encoding, X-CSRF-Token',
      ],
    ]);
  });

  it('sends operations with set C, the credential third', () => {
    // Only names and their order are compared here; of the values, just Accept is checked below,
    // where set C asks for the data type without the collection type.
    expect(headerSet('C', auth).map(([name]) => name)).toEqual([
      'Accept',
      'Content-Type',
      'Authorization',
      'Access-Control-Allow-Credentials',
      'Access-Control-Allow-Methods',
      'Access-Control-Allow-Headers',
    ]);
    expect(headerSet('C', auth)[0][1]).toBe('application/vnd.yang.data+json');
  });
});

describe('basicAuthorization', () => {
  // The `ë` row guards the UTF-8 step: `btoa` accepts that character as the single byte EB and
  // would not throw, but UTF-8 makes it C3 AB and so gives different Base64.
  it.each([
    ['admin', 'fieldnode', 'Basic YWRtaW46ZmllbGRub2Rl'],
    ['Aladdin', 'open sesame', 'Basic QWxhZGRpbjpvcGVuIHNlc2FtZQ=='],
    ['tëst', 'pw', 'Basic dMOrc3Q6cHc='],
  ])('%s:%s gives %s', (user, password, expected) => {
    expect(basicAuthorization(user, password)).toBe(expected);
  });
});

describe('errorMessageOf', () => {
  // Each undefined row breaks the path `errors.error[0]["error-message"]` at a different step;
  // none may throw, since the function runs inside the `RequestFailure` constructor.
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
    // Status 0 without the redirect flag means no reply, so the body is not parsed and `hasReply`
    // is false.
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

describe('a refused credential', () => {
  it.each([
    ['with the node’s own message', '{"errors":{"error":[{"error-message":"Access denied"}]}}'],
    ['without a body', ''],
    ['with a page that is not JSON', '<html>401</html>'],
  ])('is named plainly, with where the credential is set, %s', (_case, body) => {
    const failure = new RequestFailure('GET', '/api/operational/braxo/', 401, body);
    expect(failure.credentialRefused).toBe(true);
    // In the first row the node's "Access denied" parses correctly, yet the fixed sentence wins
    // because 401 is tested before the node's message is used.
    expect(failure.errorMessage).toBe(CREDENTIAL_REFUSED_TEXT);
    expect(failure.errorMessage).toContain('assets/settings.json');
    expect(String(failure)).toBe('GET /api/operational/braxo/: HTTP 401 credential refused');
  });

  it.each([403, 409, 500])('is not claimed for HTTP %d', (status) => {
    const failure = new RequestFailure('PUT', '/p', status, '');
    expect(failure.credentialRefused).toBe(false);
    expect(failure.errorMessage).toBeUndefined();
  });
});

describe('a redirect', () => {
  // Every row carries this parseable message, so the expected texts prove that a redirect outranks
  // it on screen and in the log.
  const lockedBody = '{"errors":{"error":[{"error-message":"Configuration is locked"}]}}';
  it.each<[string, number, boolean, string, string]>([
    [
      'seen with its status',
      307,
      false,
      'The node answered with a redirect (HTTP 307), which the app does not follow.',
      'PATCH /p: HTTP 307 redirect not followed',
    ],
    [
      'seen without its status',
      0,
      true,
      'The node answered with a redirect, which the app does not follow.',
      'PATCH /p: redirect not followed',
    ],
    [
      'of 303 with an error body',
      303,
      false,
      'The node answered with a redirect (HTTP 303), which the app does not follow.',
      'PATCH /p: HTTP 303 redirect not followed',
    ],
  ])('%s is a failure with a reply that names it', (_case, status, redirected, shown, logged) => {
    const failure = new RequestFailure('PATCH', '/p', status, lockedBody, undefined, redirected);
    expect(failure.redirect).toBe(true);
    // With status 0 only the redirect flag makes this true; 307 and 303 qualify by being nonzero.
    expect(failure.hasReply).toBe(true);
    expect(failure.errorMessage).toBe(shown);
    expect(String(failure)).toBe(logged);
  });

  it('is not claimed for a 2xx or 4xx', () => {
    for (const status of [200, 204, 400, 404]) {
      expect(new RequestFailure('GET', '/p', status, '').redirect).toBe(false);
    }
    expect(redirectText(308)).toContain('HTTP 308');
  });
});

describe('numericValue', () => {
  it.each<[unknown, number]>([
    [20, 20],
    ['20.000', 20],
    ['150000000', 150000000],
    ['-5.7', -5.7],
    [' 8 ', 8],
    ['1e3', 1000],
  ])('%j is %d', (input, expected) => {
    expect(numericValue(input)).toBe(expected);
  });

  // Plain `Number()` would turn the empty string, null and the empty array into 0 and true into 1,
  // while `parseFloat` would read 12 from '12abc'; all must give NaN instead.
  it.each([['abc'], [''], [null], [undefined], [{}], [[]], [true], ['12abc']])(
    '%j is not a number',
    (input) => {
      expect(numericValue(input)).toBeNaN();
    },
  );
});
