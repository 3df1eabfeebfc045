import '../../scripts/requireNode24.mjs';
import { startServer } from './app';
import { isDefaultDemoPassword, SettingsError, type Settings } from './settings';

/** Where the data is, without the password a PostgreSQL URL may carry. */
function databaseName(settings: Settings): string {
  if (settings.databaseUrl === null) return settings.dbPath;
  const url = new URL(settings.databaseUrl);
  const host = url.searchParams.get('host') ?? url.host;
  return `PostgreSQL ${decodeURIComponent(url.pathname.slice(1))} on ${host}`;
}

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
  console.log(lines.join('\n'));

  let closing = false;
  const stop = () => {
    if (closing) return;
    closing = true;
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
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
