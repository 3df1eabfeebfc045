import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'server',
    environment: 'node',
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    // Tests of one module sit beside it in src/; the suites that run the whole server over HTTP are in test/,
    // each file with its own server on a temporary database.
    testTimeout: 20_000,
  },
});
