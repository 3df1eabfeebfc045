import { fileURLToPath } from 'node:url';

// The bundler's module for its chunk loading helper; what it exports is what every lazy import calls.
const HELPER = '\0vite/preload-helper.js';
const OWN_HELPER = fileURLToPath(new URL('../src/platform/chunkLoading.ts', import.meta.url));

/**
 * Builds load lazy chunks through the app's own helper (src/platform/chunkLoading.ts), a third of the
 * size of the bundler's, which sits in the first download.
 */
export function chunkLoader() {
  return {
    name: 'nerova-chunk-loader',
    apply: 'build',
    enforce: 'pre',
    resolveId(id) {
      if (id === HELPER) return id;
    },
    load(id) {
      if (id === HELPER) return `export { __vitePreload } from ${JSON.stringify(OWN_HELPER)};`;
    },
  };
}
