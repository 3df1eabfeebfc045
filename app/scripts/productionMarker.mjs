// A production build leaves this file in app/dist; the phone projects take no other build (cap.mjs).
import fs from 'node:fs';
import path from 'node:path';

export const PRODUCTION_MARKER = 'production-build.json';

/** A Vite plugin that writes the marker into the build, for production builds only. */
export function productionMarker(production) {
  return {
    name: 'nerova-production-marker',
    generateBundle() {
      if (production)
        this.emitFile({
          type: 'asset',
          fileName: PRODUCTION_MARKER,
          source: `${JSON.stringify({ production: true })}\n`,
        });
    },
  };
}

/** Whether the build in `distDir` is a production build. */
export function isProductionBuild(distDir) {
  try {
    return JSON.parse(fs.readFileSync(path.join(distDir, PRODUCTION_MARKER), 'utf8')).production === true;
  } catch {
    return false;
  }
}
