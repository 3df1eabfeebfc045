import '../scripts/requireNode22.mjs';
import { existsSync } from 'node:fs';
import { APP_DIST } from '../e2e/support/staticFiles';
import { runBundleSize } from './bundleSize';
import { runDepositWatch } from './depositWatch';
import { runFrameCost } from './frameCost';
import { runListScale } from './listScale';
import { runPostgresLoad } from './postgresLoad';
import { runRelayMemory } from './relayMemory';
import { runServerLoad } from './serverLoad';
import { runWalletChunkSize, runWalletRoundTrip } from './walletRoundTrip';

// Figures, not pass/fail: each benchmark prints what it measured against its goal.
if (!existsSync(`${APP_DIST}/index.html`)) {
  console.error('Build the app first: npm run build:e2e -w app');
  process.exit(1);
}
await runBundleSize();
runWalletChunkSize();
await runWalletRoundTrip();
await runFrameCost();
await runListScale();
await runServerLoad();
await runPostgresLoad();
await runRelayMemory();
await runDepositWatch();
