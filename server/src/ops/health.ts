import type { FastifyInstance } from 'fastify';
import type { WatcherStatus } from '../chain/depositWatcher';
import type { Clock } from '../rules/clock';
import type { Repository } from '../store/repository';
import type { Settings } from '../settings';

export const HEALTH_PATH = '/healthz';
export const READY_PATH = '/readyz';

/** A store that does not answer within this long counts as down: a probe must never hang. */
const STORE_TIMEOUT_MS = 2000;

export interface ReadinessSources {
  repository: Pick<Repository, 'appliedMigrations'>;
  /** The migrations this build carries; a schema with fewer was not brought up to date. */
  expectedMigrations: number;
  /** Null when deposits are not verified, and so not watched. */
  watcher: { watcherStatus(): WatcherStatus } | null;
  settings: Pick<Settings, 'readyMaxLagBlocks' | 'chainPollMs'>;
  clock: Clock;
}

export interface Readiness {
  ready: boolean;
  store: 'ok' | 'unreachable';
  migrations: 'ok' | 'behind' | 'unknown';
  /**
   * "off" without verification; "standby" while another process holds the watcher's lock; "starting" before
   * its first look; "stale" when its looks stopped succeeding.
   */
  watcher: 'ok' | 'off' | 'standby' | 'starting' | 'behind' | 'stale';
  /** Blocks between the chain's head and the last block read, at the last look; null when unknown. */
  watcherLagBlocks: number | null;
}

/** How long the watcher may go without a successful look before it counts as stale. */
export function staleAfterMs(chainPollMs: number): number {
  return Math.max(30_000, chainPollMs * 20);
}

function withinTime<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error('no answer in time')), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/** What a load balancer asks before it sends members here. Only counts and states: nothing secret. */
export async function readiness(sources: ReadinessSources): Promise<Readiness> {
  let store: Readiness['store'] = 'ok';
  let migrations: Readiness['migrations'] = 'unknown';
  try {
    const applied = await withinTime(sources.repository.appliedMigrations(), STORE_TIMEOUT_MS);
    migrations = applied >= sources.expectedMigrations ? 'ok' : 'behind';
  } catch {
    store = 'unreachable';
  }

  let watcher: Readiness['watcher'] = 'off';
  let watcherLagBlocks: number | null = null;
  if (sources.watcher) {
    const status = sources.watcher.watcherStatus();
    if (status.head !== null && status.lastScanned !== null) {
      watcherLagBlocks = Math.max(0, status.head - status.lastScanned);
    }
    if (status.role === 'standby') watcher = 'standby';
    else if (status.lookedAt === null) watcher = 'starting';
    else if (sources.clock().getTime() - status.lookedAt.getTime() > staleAfterMs(sources.settings.chainPollMs))
      watcher = 'stale';
    else if ((watcherLagBlocks ?? 0) > sources.settings.readyMaxLagBlocks) watcher = 'behind';
    else watcher = 'ok';
  }

  const ready =
    store === 'ok' && migrations === 'ok' && (watcher === 'ok' || watcher === 'off' || watcher === 'standby');
  return { ready, store, migrations, watcher, watcherLagBlocks };
}

/**
 * /healthz: the process answers (no store, no chain: a liveness probe restarts on this one only).
 * /readyz: the store answers with its schema up to date and the watcher keeps up; 503 otherwise.
 */
export function healthRoutes(app: FastifyInstance, sources: ReadinessSources): void {
  app.get(HEALTH_PATH, async () => ({ str: 'OK' }));
  app.get(READY_PATH, async (_request, reply) => {
    const state = await readiness(sources);
    if (state.ready) return { str: 'OK', ...state };
    return reply.code(503).send({ str: 'ERR', message: 'Not ready', ...state });
  });
}

export function isHealthPath(requestPath: string): boolean {
  return requestPath === HEALTH_PATH || requestPath === READY_PATH;
}
