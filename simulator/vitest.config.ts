/*
 * Limits Vitest to the simulator's own test files, under Node.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['simulator/**/*.test.ts'],
    environment: 'node',
  },
});
