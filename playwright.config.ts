import { defineConfig } from '@playwright/test';
import { chromiumPath } from './e2e/support/chromium';

/** Browser tests drive Debian's Chromium (no browser download) against the simulated node. */
export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env['CI'] ? 4 : 6,
  // A test that passes only on its second try is reported as flaky, not hidden.
  retries: process.env['CI'] ? 1 : 0,
  // The list of tests, then the summaries some of them attach (the soak's figures).
  reporter: [['list'], ['./e2e/support/summary-reporter.ts']],
  outputDir: 'test-results',
  use: {
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'off',
  },
});
