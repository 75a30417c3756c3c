/*
 * Pins the exact words shown for a failed request, by building RequestFailure objects by hand,
 * with no transport or node involved. The failure's constructor first settles its `errorMessage`
 * from status, body and redirect flag; the functions under test then format that message or fall
 * back on the wording's own text. The fixtures are shared by both tables and only read, so the
 * cases can run in any order.
 */
import {
  IN_WORDS,
  SAVE_OUTCOME,
  WITH_HTTP_STATUS,
  failureMessage,
  failureText,
} from './failure-text';
import { RequestFailure } from './protocol';

/**
 * Builds the nesting `errorMessageOf` reads. The status must not be 0, 401 or 3xx, as the failure
 * would then ignore this message.
 */
const withMessage = (status: number, message: string) =>
  new RequestFailure(
    'PUT',
    '/p',
    status,
    JSON.stringify({ errors: { error: [{ 'error-message': message }] } }),
  );

/**
 * The stray spaces tell the forms apart: folding removes them, while `withStatus` keeps the
 * trailing one and adds its own before "(HTTP 409)".
 */
const LOCKED = withMessage(409, '  Configuration   is locked ');
/**
 * Not equal to '', so `withStatus` still shows it: three spaces plus one before "(HTTP 500)".
 * Folding leaves nothing, which selects `noReason`.
 */
const BLANK = withMessage(500, '   ');
const EMPTY = withMessage(500, '');
const NO_REPLY = new RequestFailure('PUT', '/p', 0, '');
const BARE_500 = new RequestFailure('PUT', '/p', 500, 'oops');
/**
 * A 2xx status without a message selects `unreadable`; the detail text does not reach the screen.
 */
const UNREADABLE = new RequestFailure('PUT', '/p', 200, '{"cut', 'reply is not JSON');
const REFUSED = new RequestFailure('PUT', '/p', 401, '');
/**
 * The redirect flag sets a message despite status 0, so `noReply` is not used and `withStatus`
 * appends "(HTTP 0)".
 */
const REDIRECT = new RequestFailure('GET', '/p', 0, '', undefined, true);

describe('failureText', () => {
  // Each row: a failure, then what Node Settings, RF Settings' reads and its saves say of it.
  it.each<[string, RequestFailure, string, string, string]>([
    [
      "the node's message",
      LOCKED,
      '  Configuration   is locked  (HTTP 409)',
      'Configuration is locked',
      'Configuration is locked',
    ],
    [
      'a blank message',
      BLANK,
      '    (HTTP 500)',
      'the node answered 500 without a reason',
      'Save failed: the node answered 500 without a reason',
    ],
    [
      'an empty message',
      EMPTY,
      'HTTP 500',
      'the node answered 500 without a reason',
      'Save failed: the node answered 500 without a reason',
    ],
    [
      'no reply',
      NO_REPLY,
      'no reply from the node',
      'no reply from the node',
      'Save failed: no reply from the node',
    ],
    [
      'an error status alone',
      BARE_500,
      'HTTP 500',
      'the node answered 500 without a reason',
      'Save failed: the node answered 500 without a reason',
    ],
    [
      'a success that could not be read',
      UNREADABLE,
      'the node sent a reply that could not be read',
      'the reply could not be read',
      'Save not confirmed: the node sent a reply that could not be read',
    ],
    [
      'a refused credential',
      REFUSED,
      "The node refused the app's credential. The user name and password are set in assets/settings.json. (HTTP 401)",
      "The node refused the app's credential. The user name and password are set in assets/settings.json.",
      "The node refused the app's credential. The user name and password are set in assets/settings.json.",
    ],
    [
      'a redirect the transport saw',
      REDIRECT,
      'The node answered with a redirect, which the app does not follow. (HTTP 0)',
      'The node answered with a redirect, which the app does not follow.',
      'The node answered with a redirect, which the app does not follow.',
    ],
  ])('%s', (_case, failure, withStatus, inWords, saveOutcome) => {
    expect(failureText(failure, WITH_HTTP_STATUS)).toBe(withStatus);
    expect(failureText(failure, IN_WORDS)).toBe(inWords);
    expect(failureText(failure, SAVE_OUTCOME)).toBe(saveOutcome);
  });
});

describe('failureMessage as sent', () => {
  it.each<[string, RequestFailure, string | undefined]>([
    ["the node's message untouched", LOCKED, '  Configuration   is locked '],
    ['an empty message, which still clears a line', EMPTY, ''],
    ['none without a reply', NO_REPLY, undefined],
    ['none for a bare status', BARE_500, undefined],
  ])('%s', (_case, failure, message) => {
    // `toBe` keeps '' distinct from undefined, which a truthiness check would merge.
    expect(failureMessage(failure, 'asSent')).toBe(message);
  });
});
