import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const here = path.dirname(fileURLToPath(import.meta.url));
export const PEERS = { plainList: 'plainList', signClientPage: 'signClientPage' } as const;
export type Peer = keyof typeof PEERS;

/** Folder of a peer's production build, made from its sources in bench/peers on first use in a run. */
export async function builtPeer(peer: Peer): Promise<string> {
  const root = path.join(here, PEERS[peer]);
  const outDir = path.join(root, 'dist');
  if (!builtThisRun.has(peer) || !existsSync(path.join(outDir, 'index.html'))) {
    await build({
      root,
      base: './',
      logLevel: 'warn',
      configFile: false,
      esbuild: { jsx: 'automatic' },
      build: { outDir, emptyOutDir: true, target: 'es2022' },
    });
    builtThisRun.add(peer);
  }
  return outDir;
}

const builtThisRun = new Set<Peer>();
