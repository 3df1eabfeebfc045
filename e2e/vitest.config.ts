import '../scripts/requireNode24.mjs';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// Browser tests: the built app in Chromium. Each file starts its own browser and back end.
export default defineConfig({
  test: {
    name: 'e2e',
    // Only the browser tests, wherever vitest is started from.
    root: fileURLToPath(new URL('.', import.meta.url)),
    include: ['**/*.test.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: true,
    maxWorkers: 4,
  },
});
