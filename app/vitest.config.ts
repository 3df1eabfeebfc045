import { loadEnv } from 'vite';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { readConfig } from './src/configRules.ts';

const testConfig = readConfig(loadEnv('test', import.meta.dirname, 'VITE_'), 'test');

export default defineConfig({
  plugins: [react()],
  // The settings a test build would carry, checked by the same rules as every build.
  define: { __APP_CONFIG__: JSON.stringify(testConfig), __API_BASE_URL__: JSON.stringify(testConfig.apiBaseUrl) },
  test: {
    name: 'app',
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}'],
    setupFiles: ['src/testing/setup.ts'],
    // Screen tests walk whole forms in jsdom; on a loaded machine a few take seconds, which is no fault.
    testTimeout: 15_000,
    css: { modules: { classNameStrategy: 'non-scoped' } },
  },
});
