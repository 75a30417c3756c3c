import type { Page } from '@playwright/test';

/** Uncaught exceptions, unhandled rejections and console errors of a page, as they come. */
export function collectFaults(page: Page): string[] {
  const faults: string[] = [];
  page.on('pageerror', (error) => faults.push(`pageerror: ${String(error)}`));
  page.on('console', (message) => {
    // The browser's own line for a reply with an error status or none is the node's doing, not
    // the app's; it is the app's handling of it that is under test.
    if (message.type() === 'error' && !/^Failed to load resource/.test(message.text())) {
      faults.push(`console error: ${message.text()}`);
    }
  });
  return faults;
}
