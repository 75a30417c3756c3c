import { RequestFailure } from '../../providers/node-data/protocol';

/** What the technician reads about a failed request: the node's own reason where it gave one. */
export function failureReason(failure: unknown): string {
  if (!(failure instanceof RequestFailure)) {
    return String(failure);
  }
  if (!failure.hasReply) {
    return 'no reply from the node';
  }
  if (failure.errorMessage) {
    return `${failure.errorMessage} (HTTP ${failure.status})`;
  }
  if (failure.status >= 200 && failure.status < 300) {
    return 'the node sent a reply that could not be read';
  }
  return `HTTP ${failure.status}`;
}
