import './scripts/requireNode24.mjs';
import { defineConfig } from 'vitest/config';

// Unit, component and back-end contract tests; the browser tests live in e2e/ and run after a build.
export default defineConfig({
  test: {
    projects: ['app', 'server', 'server/vitest.postgres.config.ts'],
  },
});
