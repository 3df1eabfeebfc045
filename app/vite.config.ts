import '../scripts/requireNode24.mjs';
import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { readConfig, SAME_ORIGIN_MODES } from './src/configRules.ts';
import { launchSplash } from './scripts/launchSplash.mjs';
import { precompressed } from './scripts/precompressed.mjs';
import { productionMarker } from './scripts/productionMarker.mjs';
import { shortClassNames } from './scripts/shortClassNames.mjs';
import { smallerMinified } from './scripts/smallerMinified.mjs';
import { sourceMapsAside } from './scripts/sourceMapsAside.mjs';
import { walletClientReplacements } from './scripts/walletClientReplacements.mjs';

export default defineConfig(({ mode }) => {
  // A bad or missing setting stops the build here, naming the setting.
  const appConfig = readConfig(loadEnv(mode, process.cwd(), 'VITE_'), mode);
  return {
    define: { __APP_CONFIG__: JSON.stringify(appConfig), __API_BASE_URL__: JSON.stringify(appConfig.apiBaseUrl) },
    // Phone builds load from the device, so only the builds the reference back end serves get compressed copies.
    plugins: [
      react(),
      launchSplash(),
      walletClientReplacements(import.meta.dirname),
      smallerMinified(),
      productionMarker(!SAME_ORIGIN_MODES.includes(mode)),
      precompressed(SAME_ORIGIN_MODES.includes(mode)),
      sourceMapsAside(),
    ],
    base: './',
    // Every browser the es2022 target reaches knows modulepreload, and one that does not still loads
    // each file on import, so the polyfill would only weigh on the first screen.
    // Maps without the comment that would point the code at them; they are moved out of the build once written.
    build: { target: 'es2022', sourcemap: 'hidden', chunkSizeWarningLimit: 600, modulePreload: { polyfill: false } },
    worker: { format: 'es' },
    // Short class names: each one is written in the style sheet and again in the script that uses it.
    css: { modules: { generateScopedName: shortClassNames(import.meta.dirname) } },
    server: {
      port: 5173,
      proxy: {
        '/api': 'http://127.0.0.1:8080',
        '/price': 'http://127.0.0.1:8080',
        '/chain': 'http://127.0.0.1:8080',
        '/relay': { target: 'ws://127.0.0.1:8080', ws: true },
      },
    },
  };
});
