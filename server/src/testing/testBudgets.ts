import { settingDefinitions, type Settings } from '../settings';

/**
 * For servers that every request reaches from one loopback address (tests, the browser suites, benchmarks):
 * there the per-client budgets would throttle the run, not a client. Only ever passed in by those.
 */
export const loopbackClientBudgets = {
  maxConnectionsPerClient: 100_000,
  clientRequestsPerMinute: 10_000_000,
  relayMessagesPerMinute: 10_000_000,
  // A loaded test machine hashes slowly; only the queue's own tests ask for the short wait.
  hashWaitMs: 60_000,
  // Every demo wallet page funds its fresh account from the faucet.
  faucetPerMinute: 100_000,
} satisfies Partial<Settings>;

/** Budgets no test run from one address reaches by accident, the sign-in and write throttles' too. */
export const testClientBudgets = {
  ...loopbackClientBudgets,
  loginClientBudget: 100_000,
  registrationsPerHour: 100_000,
  ticketsPerHour: 100_000,
  profileChangesPerHour: 100_000,
  depositClaimsPerHour: 100_000,
  memberDailyFailures: 100_000,
} satisfies Partial<Settings>;

/** Settings as the environment of a server started as its own process. */
function asEnvironment(settings: Partial<Settings>): Record<string, string> {
  return Object.fromEntries(
    settingDefinitions
      .filter((definition) => definition.key in settings)
      .map((definition) => [definition.env, String(settings[definition.key as keyof Settings])]),
  );
}

/** The same budgets for a server started as its own process (`main.ts`). */
export const loopbackClientBudgetsEnv = asEnvironment(loopbackClientBudgets);
export const testClientBudgetsEnv = asEnvironment(testClientBudgets);
