// Source maps are for reading a logged stack, not for members: they go beside the build, never into it, so
// neither the reference back end (which serves app/dist) nor the phone sync (which copies it) ships them.
import fs from 'node:fs';
import path from 'node:path';

/** Where the maps of a build in `outDir` go: a sibling folder, `app/dist-sourcemaps` for `app/dist`. */
export function sourceMapsDirFor(outDir) {
  return `${path.resolve(outDir)}-sourcemaps`;
}

/** Moves every `.map` file under `outDir` into `mapsDir`, keeping its path; the maps of an earlier build go first. */
export function moveSourceMaps(outDir, mapsDir) {
  fs.rmSync(mapsDir, { recursive: true, force: true });
  for (const entry of fs.readdirSync(outDir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || !entry.name.endsWith('.map')) continue;
    const from = path.join(entry.parentPath, entry.name);
    const to = path.join(mapsDir, path.relative(outDir, from));
    fs.mkdirSync(path.dirname(to), { recursive: true });
    fs.renameSync(from, to);
  }
}

/** A Vite plugin for builds with hidden maps (no comment in the code points at them): moves them aside once written. */
export function sourceMapsAside() {
  let outDir;
  return {
    name: 'nerova-source-maps-aside',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      if (outDir && fs.existsSync(outDir)) moveSourceMaps(outDir, sourceMapsDirFor(outDir));
    },
  };
}
