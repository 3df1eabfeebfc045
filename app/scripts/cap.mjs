// The Capacitor command line needs a current Node: `npm run cap` runs it on the Node the repository installs.
import '../../scripts/requireNode24.mjs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { isProductionBuild, PRODUCTION_MARKER } from './productionMarker.mjs';

// These copy app/dist into the phone projects: a demo or test build there would pay the made-up demo recipient.
const copiesTheBuild = ['sync', 'copy', 'run'];
const distDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'dist');

if (copiesTheBuild.includes(process.argv[2] ?? '') && !isProductionBuild(distDir)) {
  console.error(
    [
      `app/dist holds no production build (no ${PRODUCTION_MARKER}): the phone projects take only one.`,
      'Build it first: VITE_API_BASE_URL=https://... VITE_DEPOSIT_RECIPIENT_ADDRESS=0x... npm run build',
    ].join('\n'),
  );
  process.exit(1);
}

createRequire(import.meta.url)('@capacitor/cli/bin/capacitor');
