import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { newPhoneContext } from '../e2e/support/browser';
import { APP_DIST } from '../e2e/support/staticFiles';
import { openAppSession, reachSignIn } from './appSession';
import type { Figure } from './figures';
import { builtPeer } from './peers/buildPeers';

const KIB = 1024;
const gzipKiB = (body: Buffer) => gzipSync(body, { level: 9 }).length / KIB;
// Demo and test builds alone carry the demo wallet's page; a phone build has none of it.
const DEMO_ONLY = /^startDemoWalletPage-/;

/** Gzip KiB of every script in a build's assets, each file listed. */
function allScripts(dir: string, skip?: RegExp): { total: number; files: Array<[string, number]> } {
  const assets = join(dir, 'assets');
  const files = readdirSync(assets)
    .filter((name) => name.endsWith('.js') && !skip?.test(name))
    .map((name): [string, number] => [name, gzipKiB(readFileSync(join(assets, name)))])
    .sort((a, b) => b[1] - a[1]);
  return { total: files.reduce((sum, [, size]) => sum + size, 0), files };
}

/** Gzip KiB of the scripts and style sheets the browser fetched before the sign-in screen was usable. */
async function beforeSignIn(): Promise<{ js: number; css: number; files: string[] }> {
  const session = await openAppSession();
  try {
    const context = await newPhoneContext(session.browser);
    const page = await context.newPage();
    const loaded: { url: string; kind: 'js' | 'css'; gzip: number }[] = [];
    const pending: Promise<void>[] = [];
    let counting = true;
    page.on('response', (response) => {
      const type = response.request().resourceType();
      if (!counting || (type !== 'script' && type !== 'stylesheet')) return;
      pending.push(
        response.body().then((body) => {
          loaded.push({
            url: new URL(response.url()).pathname,
            kind: type === 'script' ? 'js' : 'css',
            gzip: gzipKiB(body),
          });
        }),
      );
    });
    await reachSignIn(page, session.backend.url);
    // Screens fetched in the background after this point are not needed for signing in.
    counting = false;
    await Promise.all(pending);
    await context.close();
    const total = (kind: 'js' | 'css') => loaded.filter((f) => f.kind === kind).reduce((sum, f) => sum + f.gzip, 0);
    return {
      js: total('js'),
      css: total('css'),
      files: loaded.map((f) => `${f.kind.padEnd(3)} ${f.gzip.toFixed(1).padStart(7)} KiB  ${f.url}`),
    };
  } finally {
    await session.close();
  }
}

/**
 * The script the sign-in screen waits for, against a fixed limit, and every script of the app against a
 * minimal React 19 page with the WalletConnect sign client, built by the bench from bench/peers.
 */
export async function runBundleSize(): Promise<Figure[]> {
  const signIn = await beforeSignIn();
  console.log('\nsizes: scripts and style sheets loaded before the sign-in screen is usable (gzip -9):');
  for (const line of signIn.files) console.log(`  ${line}`);
  console.log(`  CSS ${signIn.css.toFixed(1)} KiB`);

  const app = allScripts(APP_DIST, DEMO_ONLY);
  const peer = allScripts(await builtPeer('signClientPage'));
  console.log('sizes: every script of the app (the demo wallet page left out), largest first:');
  for (const [name, size] of app.files.slice(0, 8)) console.log(`  ${size.toFixed(1).padStart(7)} KiB  ${name}`);
  console.log(
    `  and ${app.files.length - 8} more; the minimal page: ${peer.files.map(([name, size]) => `${name} ${size.toFixed(1)} KiB`).join(', ')}`,
  );
  return [
    {
      name: 'JS before sign-in is usable (gzip)',
      app: [signIn.js],
      versus: 'limit',
      peer: [80],
      unit: 'KiB',
      goal: { ratio: 1 },
    },
    {
      name: 'whole app JS, all chunks (gzip)',
      app: [app.total],
      versus: 'minimal React + sign-client page',
      peer: [peer.total],
      unit: 'KiB',
      goal: { ratio: 1.3 },
    },
  ];
}
