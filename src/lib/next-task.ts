/** Runs waiting for their task, oldest first; each message on the channel starts one. */
const waiting: (() => void)[] = [];
let channel: MessageChannel | undefined;

/**
 * Runs `run` in a new task of the page's event loop, so long work split at it lets the browser
 * paint and take input in between. A message, not a timer: a paused test clock does not hold it.
 * One channel carries every call: making a channel costs more than the message.
 */
export function inNextTask(run: () => void): void {
  if (!channel) {
    channel = new MessageChannel();
    channel.port1.onmessage = () => waiting.shift()?.();
  }
  waiting.push(run);
  channel.port2.postMessage(null);
}

/** Resolves in a new task (see `inNextTask`). */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => inNextTask(resolve));
}
