import { displayText } from '../../lib/display';
import { RequestFailure } from './protocol';

/**
 * How the node's own message shows: `asSent`, exactly as it came; `withStatus`, as it came with
 * the status after it ("Port is locked (HTTP 409)"); `folded`, with white space folded as the
 * screens show texts. An empty message counts as none, except `asSent`.
 */
export type NodeMessageForm = 'asSent' | 'withStatus' | 'folded';

/** How a screen words a failed request: its form of the node's message, and its own words. */
export interface FailureWording {
  readonly message: NodeMessageForm;
  /** No reply at all. */
  readonly noReply: string;
  /** A success status whose reply could not be read. */
  readonly unreadable: string;
  /** An error status the node gave no message for. */
  noReason(status: number): string;
}

const NO_REPLY = 'no reply from the node';
const SENT_UNREADABLE = 'the node sent a reply that could not be read';

/** Node Settings: the status beside every reason ("Busy (HTTP 409)", "HTTP 500"). */
export const WITH_HTTP_STATUS: FailureWording = {
  message: 'withStatus',
  noReply: NO_REPLY,
  unreadable: SENT_UNREADABLE,
  noReason: (status) => `HTTP ${status}`,
};

/** RF Settings' reads: reasons in words ("the node answered 500 without a reason"). */
export const IN_WORDS: FailureWording = {
  message: 'folded',
  noReply: NO_REPLY,
  unreadable: 'the reply could not be read',
  noReason: (status) => `the node answered ${status} without a reason`,
};

/**
 * RF Settings' saves: whether the write failed, or may have been taken by a node whose reply did
 * not parse.
 */
export const SAVE_OUTCOME: FailureWording = {
  message: 'folded',
  noReply: `Save failed: ${NO_REPLY}`,
  unreadable: `Save not confirmed: ${SENT_UNREADABLE}`,
  noReason: (status) => `Save failed: ${IN_WORDS.noReason(status)}`,
};

/** The node's own message in the given form (see `errorMessage`); undefined when it sent none. */
export function failureMessage(failure: RequestFailure, form: NodeMessageForm): string | undefined {
  const sent = failure.errorMessage;
  if (form === 'asSent' || sent === undefined) {
    return sent;
  }
  if (form === 'withStatus') {
    return sent === '' ? undefined : `${sent} (HTTP ${failure.status})`;
  }
  const folded = displayText(sent);
  return folded === '' ? undefined : folded;
}

/** What a screen says about a failed request: the node's own message, else what went wrong. */
export function failureText(failure: RequestFailure, wording: FailureWording): string {
  const message = failureMessage(failure, wording.message);
  if (message !== undefined) {
    return message;
  }
  if (!failure.hasReply) {
    return wording.noReply;
  }
  return failure.status >= 200 && failure.status <= 299
    ? wording.unreadable
    : wording.noReason(failure.status);
}
