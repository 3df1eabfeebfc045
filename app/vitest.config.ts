import { loadEnv, type Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { readConfig } from './src/configRules.ts';
import { WALLET_CLIENT_ENTRY, walletClientReplacements } from './scripts/walletClientReplacements.mjs';

const testConfig = readConfig(loadEnv('test', import.meta.dirname, 'VITE_'), 'test');

// jsdom tests resolve packages as Node does, and a wallet client bundled for them would take Node's
// packages with a browser's stand-ins for Node's built-ins: neither what phones nor what Node run. The
// client runs in Node-environment tests alone; a jsdom test that imports it fails here rather than
// quietly running the original packages.
const walletClientInNodeTestsOnly: Plugin = {
  name: 'nerova-wallet-client-in-node-tests-only',
  enforce: 'pre',
  applyToEnvironment: (environment) => environment.name === 'client',
  resolveId(source) {
    if (source === WALLET_CLIENT_ENTRY)
      this.error(`${WALLET_CLIENT_ENTRY} runs in Node-environment tests only (// @vitest-environment node)`);
  },
};

export default defineConfig({
  plugins: [react(), walletClientReplacements(import.meta.dirname), walletClientInNodeTestsOnly],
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
    // The wallet client is bundled with the app's replacements for its packages before a Node-environment
    // test loads it, as the development server bundles it for the browser. A test importing a replaced
    // package itself still gets the original.
    deps: { optimizer: { ssr: { enabled: true, include: [WALLET_CLIENT_ENTRY] } } },
    // Left to Node, the bundle's named exports are lost: Vite and the test runner would each unwrap its
    // CommonJS exports. Run by the test runner, Vite alone does.
    server: { deps: { inline: [/[\\/]node_modules[\\/]\.vite[\\/]vitest[\\/]/] } },
  },
});
