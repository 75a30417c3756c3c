/**
 * Runs `run` in a new task of the page's event loop, so long work split at it lets the browser
 * paint and take input in between. A message, not a timer: a paused test clock does not hold it.
 */
export function inNextTask(run: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    run();
  };
  channel.port2.postMessage(null);
}

/** Resolves in a new task (see `inNextTask`). */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => inNextTask(resolve));
}
