// Compiles the server into server/dist/: one JavaScript file per command, what production runs with plain
// Node (no TypeScript loader). Packages stay imports of node_modules; the migrations are read from
// server/migrations at run time, and the scripts run as their own processes or threads (the chain's watchdog,
// the team reads' worker) are copied to the same places under dist/ as under src/.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = path.join(serverDir, 'dist');

export async function buildServer() {
  fs.rmSync(outDir, { recursive: true, force: true });
  await build({
    entryPoints: {
      main: path.join(serverDir, 'src', 'main.ts'),
      operatorDeposits: path.join(serverDir, 'src', 'operatorDeposits.ts'),
    },
    outdir: outDir,
    bundle: true,
    packages: 'external',
    platform: 'node',
    format: 'esm',
    target: 'node24',
    sourcemap: true,
    logLevel: 'warning',
  });
  for (const script of [path.join('chain', 'chainWatchdog.mjs'), path.join('store', 'sqlite', 'teamReadWorker.mjs')]) {
    fs.mkdirSync(path.dirname(path.join(outDir, script)), { recursive: true });
    fs.copyFileSync(path.join(serverDir, 'src', script), path.join(outDir, script));
  }
  return outDir;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await buildServer();
  console.log(`Built the server into ${path.relative(process.cwd(), outDir) || outDir}`);
}
