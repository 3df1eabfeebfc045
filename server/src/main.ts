import '../../scripts/requireNode24.mjs';
import { startServer } from './app';
import { isDefaultDemoPassword, SettingsError, type Settings } from './settings';

/** Where the data is, without the password a PostgreSQL URL may carry. */
function databaseName(settings: Settings): string {
  if (settings.databaseUrl === null) return settings.dbPath;
  const url = new URL(settings.databaseUrl);
  // A host given as a query parameter wins over the one in the authority part, which may then be
  // empty.
  const host = url.searchParams.get('host') ?? url.host;
  return `PostgreSQL ${decodeURIComponent(url.pathname.slice(1))} on ${host}`;
}

/** Closing the store and the local chain after the grace takes a moment; past this the process just exits. */
const FORCED_EXIT_AFTER_GRACE_MS = 3000;

async function main(): Promise<void> {
  const server = await startServer();
  const { settings } = server;
  const password = isDefaultDemoPassword(settings) ? settings.demoPassword : '(the value of DEMO_PASSWORD)';
  const lines = [
    `Nerova reference back end listening on ${server.url}`,
    server.appServed
      ? `  App:      ${server.url}/ (from ${settings.appDir})`
      : `  App:      not served: no built app at ${settings.appDir ?? '(APP_DIR=none)'}; build it with "npm run build:demo -w app". The API works without it.`,
    `  API:      ${server.url}/api/...`,
    `  Database: ${databaseName(settings)}${server.seeded ? ' (new, demo network seeded)' : ''}`,
    `  Demo member: user code ${settings.demoUserCode}, password ${password}${server.seeded ? '' : ' (unless changed since)'}`,
    server.chain
      ? `  Chain:    a local chain standing in for BNB Smart Chain (chain id 56, test funds only) at ${server.url}/chain, node ${server.chain.rpcUrl}`
      : // The origin only: a provider's URL may carry its key.
        `  Chain:    ${settings.chainRpcUrl ? new URL(settings.chainRpcUrl).origin : 'none'}`,
    settings.depositVerify
      ? `  Deposits: credited ${settings.depositConfirmations} blocks deep, from wallets members linked; operator listing: npm run deposits -w server`
      : '  Deposits: NOT VERIFIED (DEPOSIT_VERIFY=off): credited as the app reports them',
  ];
  if (server.metricsUrl) lines.push(`  Metrics:  ${server.metricsUrl} (this machine only)`);
  console.log(lines.join('\n'));

  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) {
      // Asked twice: the operator does not want to wait for the requests under way.
      console.log(`${signal} again: exiting now`);
      process.exit(1);
    }
    stopping = true;
    const graceMs = settings.shutdownGraceSeconds * 1000;
    console.log(`${signal}: stopping; requests under way have ${settings.shutdownGraceSeconds} s to finish`);
    // Whatever hangs after the grace (a store or a node that does not answer) does not keep the process.
    setTimeout(() => {
      console.error('Could not stop in time: exiting anyway');
      process.exit(1);
    }, graceMs + FORCED_EXIT_AFTER_GRACE_MS).unref();
    server.shutdown(graceMs).then(
      ({ drained }) => {
        console.log(drained ? 'Stopped' : 'Stopped; requests still under way at the end of the grace were cut off');
        process.exit(0);
      },
      (error: unknown) => {
        console.error(`Could not stop cleanly: ${error instanceof Error ? error.message : String(error)}`);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(
    error instanceof SettingsError
      ? error.message
      : `Could not start: ${error instanceof Error ? error.message : String(error)}`,
  );
  process.exit(1);
});
