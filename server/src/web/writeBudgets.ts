import type { FastifyInstance } from 'fastify';
import { hourMs, minuteMs } from '../rules/clock';
import type { Settings } from '../settings';

export interface WriteBudget {
  max: number;
  timeWindow: number;
}

/**
 * Every write a client can make without a password, with what one client may send of it per window. Counted
 * in the shared throttle store, before the query is even read, so a flood of malformed requests counts too.
 * A new write endpoint joins with one line.
 */
export function writeBudgets(settings: Settings): Record<string, WriteBudget> {
  return {
    '/api/registration': { max: settings.registrationsPerHour, timeWindow: hourMs },
    '/api/raiseticket': { max: settings.ticketsPerHour, timeWindow: hourMs },
    '/api/updateProfile': { max: settings.profileChangesPerHour, timeWindow: hourMs },
    '/api/deposit': { max: settings.depositClaimsPerHour, timeWindow: hourMs },
    '/api/walletChallenge': { max: settings.depositClaimsPerHour, timeWindow: hourMs },
    '/api/linkWallet': { max: settings.depositClaimsPerHour, timeWindow: hourMs },
    // The local chain's faucet, where it runs: test funds, but each call writes to the chain.
    '/chain/fund': { max: settings.faucetPerMinute, timeWindow: minuteMs },
  };
}

/** Gives each route of the table its budget; must be added before the rate-limit plugin reads the routes. */
export function applyWriteBudgets(app: FastifyInstance, budgets: Record<string, WriteBudget>): void {
  app.addHook('onRoute', (route) => {
    const budget = budgets[route.url];
    if (budget) route.config = { ...route.config, rateLimit: budget };
  });
}
