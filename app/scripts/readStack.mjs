// Reads a logged line of the app back into source positions: every `/assets/<file>.js:<line>:<column>` in
// it, whatever origin stood before it, is looked up in the build's source maps (app/dist-sourcemaps).
//   npm run read-stack -w app -- 'Render failed in a dialog over wallet, build 8: ... | thrown at ...'
// or pipe the line in. The maps must come from the very build that logged it: a position whose file has no
// map there stays as it was.
import fs from 'node:fs';
import path from 'node:path';
import { originalPositionFor, TraceMap } from '@jridgewell/trace-mapping';

const APP_DIR = path.resolve(import.meta.dirname, '..');
const POSITION = /(?:[a-z][a-z\d+.-]*:\/\/[^/\s)]*)?\/?(assets\/[\w.-]+\.js):(\d+):(\d+)/gi;

/** `text` with each built position it holds replaced by `src/...:line:column`, relative to `baseDir`. */
export function readStack(text, mapsDir = path.join(APP_DIR, 'dist-sourcemaps'), baseDir = APP_DIR) {
  const maps = new Map();
  const mapOf = (file) => {
    if (!maps.has(file)) {
      const mapFile = path.join(mapsDir, `${file}.map`);
      maps.set(file, fs.existsSync(mapFile) ? new TraceMap(fs.readFileSync(mapFile, 'utf8')) : null);
    }
    return maps.get(file);
  };
  return text.replace(POSITION, (whole, file, line, column) => {
    const map = mapOf(file);
    // Stack columns count from 1, map columns from 0.
    const found = map && originalPositionFor(map, { line: Number(line), column: Number(column) - 1 });
    if (!found?.source) return whole;
    // The map names its sources from the folder the map was written in, beside the build's own.
    const source = path.relative(baseDir, path.resolve(mapsDir, path.dirname(file), found.source));
    return `${source}:${found.line}:${found.column + 1}`;
  });
}

if (import.meta.main) {
  const text = process.argv.slice(2).join(' ') || fs.readFileSync(0, 'utf8');
  const mapsDir = path.join(APP_DIR, 'dist-sourcemaps');
  if (!fs.existsSync(mapsDir)) {
    console.error(`No source maps in ${mapsDir}: they are written by the build that logged the line.`);
    process.exit(1);
  }
  console.log(readStack(text, mapsDir));
}
