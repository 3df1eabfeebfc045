import '../scripts/requireNode24.mjs';
import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import browserslistToEsbuild from 'browserslist-to-esbuild';
import { readConfig, SAME_ORIGIN_MODES } from './src/configRules.ts';
import { launchSplash } from './scripts/launchSplash.mjs';
import { nativeOnlyPlugins } from './scripts/nativeOnlyPlugins.mjs';
import { precompressed } from './scripts/precompressed.mjs';
import { productionMarker } from './scripts/productionMarker.mjs';
import { shortClassNames } from './scripts/shortClassNames.mjs';
import { smallerMinified } from './scripts/smallerMinified.mjs';
import { sourceMapsAside } from './scripts/sourceMapsAside.mjs';
import { walletClientReplacements } from './scripts/walletClientReplacements.mjs';

// The oldest web views the native projects accept (the browserslist entry in package.json): the script is
// lowered and the style sheets written for them.
const baseline = browserslistToEsbuild(undefined, { path: import.meta.dirname });
// Their Safari gets class fields lowered (before 16 it ran some field initialisers in the wrong scope).
// As plain assignments they need no helpers, which would otherwise weigh on the first screen; assigning
// differs from defining only for a field over an inherited accessor, which no class of the app has.
const classFieldsAssigned = { transform: { assumptions: { setPublicClassFields: true } } };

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
      nativeOnlyPlugins(),
      smallerMinified(),
      productionMarker(!SAME_ORIGIN_MODES.includes(mode)),
      precompressed(SAME_ORIGIN_MODES.includes(mode)),
      sourceMapsAside(),
    ],
    base: './',
    // A web view without modulepreload (iOS before 17) still loads each file on import, so the
    // polyfill would only weigh on the first screen.
    build: {
      target: baseline,
      cssTarget: baseline,
      // Maps without the comment that would point the code at them; they are moved out of the build once written.
      sourcemap: 'hidden',
      chunkSizeWarningLimit: 600,
      modulePreload: { polyfill: false },
      rolldownOptions: classFieldsAssigned,
    },
    worker: { format: 'es', rolldownOptions: classFieldsAssigned },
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
