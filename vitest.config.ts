/*
 * Runs the tests under `src` in Node, with one setup per run and another per test file.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    environment: 'node',
    testTimeout: 20_000,
    restoreMocks: true,
    globalSetup: ['src/testGlobalSetup.ts'],
    setupFiles: ['src/testSetup.ts'],
  },
});
