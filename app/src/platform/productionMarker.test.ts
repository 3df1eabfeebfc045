import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import { isProductionBuild, productionMarker } from '../../scripts/productionMarker.mjs';

// The phone projects take only a production build (scripts/cap.mjs); the build says which it is.

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

async function buildWith(production: boolean): Promise<string> {
  const root = mkdtempSync(join(tmpdir(), 'nerova-marker-'));
  dirs.push(root);
  writeFileSync(join(root, 'entry.js'), 'export default 1;\n');
  const outDir = join(root, 'dist');
  await build({
    configFile: false,
    logLevel: 'silent',
    root,
    plugins: [productionMarker(production)],
    build: { outDir, lib: { entry: join(root, 'entry.js'), formats: ['es'], fileName: 'entry' } },
  });
  return outDir;
}

describe('the production marker', () => {
  it('is written by production builds only, and read back by the sync', async () => {
    expect(isProductionBuild(await buildWith(true))).toBe(true);
    expect(isProductionBuild(await buildWith(false))).toBe(false);
    expect(isProductionBuild(join(tmpdir(), 'nerova-no-such-build'))).toBe(false);
  });
});
