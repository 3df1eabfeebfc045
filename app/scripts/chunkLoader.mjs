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
    // A bundler that names its helper otherwise would quietly ship its own again: the build stops instead.
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type === 'chunk' && chunk.code.includes('meta[property=csp-nonce]'))
          this.error(`${chunk.fileName} carries the bundler's own chunk loader: see docs/decisions/0025`);
      }
    },
  };
}
