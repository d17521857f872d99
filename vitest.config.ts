import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['test/**/*.test.ts'],
    pool: 'forks',
    // The view tests render in jsdom; on a loaded machine one can take several
    // seconds of real time, which is no fault of the code under test.
    testTimeout: 20_000,
  },
});
