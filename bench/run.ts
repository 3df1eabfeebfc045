/*
 * Runs the benchmark parts named on the command line, or the whole table when none is named, one
 * after another. Names and the app build are checked before the first part starts, so a mistyped
 * name or a missing build ends the run at once with exit code 1. The parts' figures gather in one
 * list, and the summary is printed from it only after the last part has finished; a part that
 * throws ends the run before that summary.
 */
import '../scripts/requireNode24.mjs';
import { existsSync } from 'node:fs';
import { APP_DIST } from '../e2e/support/staticFiles';
import { runBundleSize } from './bundleSize';
import { runDepositWatch } from './depositWatch';
import { figureLine, printSpreads, type Figure } from './figures';
import { runFrameCost } from './frameCost';
import { runListScale } from './listScale';
import { runPostgresLoad } from './postgresLoad';
import { runRelayAttacks, runServerAttacks } from './relayAttacks';
import { runRelayMemory } from './relayMemory';
import { runScale } from './scale';
import { runServerLoad } from './serverLoad';
import { runStartup } from './startup';
import { runWalletChunkSize, runWalletRoundTrip } from './walletRoundTrip';

// Each part pairs the app with its floor or peer in the same run and hands back its figures.
const PARTS: Record<string, () => Promise<Figure[]>> = {
  sizes: async () => [...(await runBundleSize()), ...runWalletChunkSize()],
  startup: runStartup,
  lists: runListScale,
  backdrop: runFrameCost,
  wallet: runWalletRoundTrip,
  server: async () => [...(await runServerLoad()), ...(await runServerAttacks())],
  postgres: runPostgresLoad,
  relay: async () => [...(await runRelayMemory()), ...(await runRelayAttacks())],
  deposits: runDepositWatch,
  scale: runScale,
};

const asked = process.argv.slice(2);
const unknown = asked.filter((part) => !(part in PARTS));
if (unknown.length > 0) {
  console.error(`Unknown part ${unknown.join(', ')}; the parts are: ${Object.keys(PARTS).join(', ')}`);
  process.exit(1);
}
if (!existsSync(`${APP_DIST}/index.html`)) {
  console.error('Build the app first: npm run build:e2e -w app');
  process.exit(1);
}
const figures: Figure[] = [];
// Each part is awaited before the next starts, so two parts do not compete for the machine. Named
// parts run in the order given, and a name given twice runs twice.
for (const part of asked.length > 0 ? asked : Object.keys(PARTS)) figures.push(...(await PARTS[part]!()));
console.log('\nFigures, median and spread of each side:');
printSpreads(figures);
console.log('');
for (const figure of figures) console.log(figureLine(figure));
