import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { Clock } from '../rules/clock';
import type { ThrottleStore } from '../store/throttleStore';

type Callback = (error: Error | null, result?: { current: number; ttl: number }) => void;

/**
 * The request budgets of @fastify/rate-limit, counted in the throttle store instead of in memory, so
 * that every server process and a restart share them. Each route's budget counts under its own name.
 */
export function rateLimitStore(store: ThrottleStore, clock: Clock): FastifyRateLimitStoreCtor {
  class SharedStore implements FastifyRateLimitStore {
    constructor(private readonly namespace = 'rate') {}

    incr(key: string, callback: Callback, timeWindow: number): void {
      store.hit(`${this.namespace}:${key}`, timeWindow, clock().getTime()).then(
        ({ hits, resetInMs }) => callback(null, { current: hits, ttl: resetInMs }),
        (error: unknown) => callback(error instanceof Error ? error : new Error(String(error))),
      );
    }

    child(routeOptions: { routeInfo?: { url?: string }; path: string }): FastifyRateLimitStore {
      return new SharedStore(`rate:${routeOptions.routeInfo?.url ?? routeOptions.path}`);
    }
  }
  return SharedStore as unknown as FastifyRateLimitStoreCtor;
}
