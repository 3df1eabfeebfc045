import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The server's folder (server/), found from this file, which sits one level below it both as source
 * (src/serverDir.ts) and compiled into one file (dist/main.js): files read at run time (migrations, the
 * chain's watchdog) are found from here, whichever of the two is running. Keep this file directly in src/.
 */
export const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The folder of the running code: src/ from source, dist/ once built. */
export const codeDir = path.dirname(fileURLToPath(import.meta.url));
