import pg from 'pg';
import type { WatcherLock } from '../watcherLock';

// Any constant serves, as long as nothing else takes it (the migrations take another).
const WATCHER_LOCK = 0x6e657277;
/** A lock connection that does not answer a ping in this long counts as lost. */
const PING_TIMEOUT_MS = 5_000;

function within<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('the lock connection did not answer')), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

/**
 * The watcher's lock on PostgreSQL: a session advisory lock on a connection of its own, outside the pool.
 * The database lets it go the moment that connection ends, so a killed process hands over at once; the
 * keepalives below end the session of a machine that vanished without closing it.
 */
export function createPostgresWatcherLock(config: pg.ClientConfig): WatcherLock {
  let client: pg.Client | null = null;
  let held = false;

  const drop = () => {
    const lost = client;
    client = null;
    held = false;
    lost?.end().catch(() => {});
  };

  const connect = async (): Promise<pg.Client> => {
    const fresh = new pg.Client({ ...config, keepAlive: true });
    fresh.on('error', () => {
      if (client === fresh) drop();
    });
    fresh.on('end', () => {
      if (client === fresh) drop();
    });
    try {
      await within(fresh.connect(), PING_TIMEOUT_MS);
      // The database's side of the keepalives; a Unix socket has none, which it takes quietly.
      await within(
        fresh.query('SET tcp_keepalives_idle = 10; SET tcp_keepalives_interval = 5; SET tcp_keepalives_count = 3'),
        PING_TIMEOUT_MS,
      );
    } catch (error) {
      // A connection that comes up late must not linger, or take the lock for nobody.
      fresh.end().catch(() => {});
      throw error;
    }
    return fresh;
  };

  return {
    async hold() {
      try {
        client ??= await connect();
        const current = client;
        if (held) {
          // A session lock lasts as long as its session: a connection that answers still holds it.
          await within(current.query('SELECT 1'), PING_TIMEOUT_MS);
        } else {
          const { rows } = await within(
            current.query<{ taken: boolean }>('SELECT pg_try_advisory_lock($1) AS taken', [WATCHER_LOCK]),
            PING_TIMEOUT_MS,
          );
          held = rows[0]?.taken === true;
        }
        return held && client === current;
      } catch {
        drop();
        return false;
      }
    },
    async release() {
      const current = client;
      client = null;
      held = false;
      // Ending the session ends its lock.
      await current?.end().catch(() => {});
    },
  };
}
