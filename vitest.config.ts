import { defineConfig } from 'vitest/config';

// Read by Angular's unit-test builder for what its own options do not cover.
export default defineConfig({
  test: {
    // Animation frames stay on the real clock (see src/test-setup.ts): a fake clock would drop the
    // frame Ionic's renderer waits for when a test ends, and every later test's Ionic elements with
    // it. Tests drive time through timers.
    fakeTimers: {
      toFake: [
        'setTimeout',
        'clearTimeout',
        'setInterval',
        'clearInterval',
        'setImmediate',
        'clearImmediate',
        'Date',
        'performance',
      ],
    },
  },
});
