import { randomUUID } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { WatcherLock } from '../watcherLock';

/**
 * The watcher's lock on SQLite: a lease row. It is taken when missing or run out, renewed by its holder, and
 * run out after `leaseMs` without renewal. The processes share one machine, and so one clock.
 */
export function createSqliteWatcherLock(
  db: Database.Database,
  leaseMs: number,
  nowMs: () => number = Date.now,
): WatcherLock {
  const holder = `${process.pid}-${randomUUID()}`;
  const take = db.prepare(`INSERT INTO watcher_lease (name, holder, expires_at_ms) VALUES ('deposits', @holder, @until)
    ON CONFLICT (name) DO UPDATE SET holder = excluded.holder, expires_at_ms = excluded.expires_at_ms
    WHERE watcher_lease.holder = excluded.holder OR watcher_lease.expires_at_ms <= @now`);
  const give = db.prepare(`DELETE FROM watcher_lease WHERE name = 'deposits' AND holder = ?`);
  return {
    hold: async () => {
      const now = nowMs();
      return take.run({ holder, until: now + leaseMs, now }).changes === 1;
    },
    release: async () => {
      give.run(holder);
    },
  };
}
