import { defineConfig } from 'vitest/config';
import { postgresBinDir } from './src/testing/postgresCluster.ts';

// The suites that hold the rules of money, counting and the protocol run on both stores: these same files run
// on SQLite in the project "server" and here on PostgreSQL (races and throttles with several processes on one store,
// chainDeposits and walletLinks over the storage of the deposit watcher, keptLevels and teamReadsOffLoop over the
// team answers, watcherTakeover over the watcher's lock, probes over the counts the operator reads).
const include = [
  'contract',
  'keptLevels',
  'teamReadsOffLoop',
  'wallet',
  'races',
  'throttles',
  'fuzz',
  'crash',
  'walletLinks',
  'chainDeposits',
  'watcherTakeover',
  'probes',
].map((name) => `test/${name}.test.ts`);

const installed = postgresBinDir() !== null;
if (!installed) {
  const message =
    'PostgreSQL is not installed: the server suites run on SQLite ONLY (apt-get install postgresql runs them on both stores)';
  if (process.env.CI === 'true' || process.env.REQUIRE_POSTGRES === '1') throw new Error(`${message}. CI needs both.`);
  console.error(`\n${'!'.repeat(110)}\n!! ${message}\n${'!'.repeat(110)}\n`);
}

export default defineConfig({
  test: {
    name: 'server-postgres',
    environment: 'node',
    include: installed ? include : [],
    passWithNoTests: true,
    // One throwaway cluster for the run; every test server gets a database of its own on it.
    globalSetup: ['src/testing/postgresGlobalSetup.ts'],
    setupFiles: ['src/testing/postgresTestSetup.ts'],
    testTimeout: 20_000,
  },
});
