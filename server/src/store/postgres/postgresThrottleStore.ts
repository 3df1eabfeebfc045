import type pg from 'pg';
import type { FailureCounter, ThrottleStore } from '../throttleStore';
import { inTransaction, reader, statements } from './postgresDatabase';

// How long an address that signed a member in stays known to the member's failure ceiling (swept after).
const knownSignInMs = 90 * 24 * 3_600_000;
// The longest window of a request budget; older rows count for nothing.
const longestBudgetWindowMs = 24 * 3_600_000;

/**
 * A key as PostgreSQL can hold it: it takes no NUL in text, and a key carries what a client sent (a user code).
 * Backslashes are doubled first, so two keys never become one.
 */
const storable = (key: string) => key.replaceAll('\\', '\\\\').replaceAll('\u0000', '\\0');

/** The throttles' counters on PostgreSQL, shared by every server process on the database. */
export function createPostgresThrottleStore(pool: pg.Pool): ThrottleStore {
  const read = reader(pool);
  const run = statements(pool);
  return {
    blockedUntil: async ([first, second]) => {
      const rows = await read<{ until: number }>(
        `SELECT GREATEST(
           COALESCE((SELECT blocked_until_ms FROM throttle_counters WHERE key = $1), 0),
           COALESCE((SELECT blocked_until_ms FROM throttle_counters WHERE key = $2), 0)) AS until`,
        [storable(first), storable(second)],
      );
      return Number(rows[0]?.until ?? 0);
    },
    // A counter that does not exist yet has no row to lock, so each key's lock is taken by name (in one order,
    // so that two updates never wait on each other): no other process reads the keys until this one commits.
    update: (givenKeys, decide) =>
      inTransaction(pool, async (query) => {
        const keys = givenKeys.map(storable);
        await query(
          'SELECT pg_advisory_xact_lock(hashtextextended(key, 0)) FROM unnest($1::text[]) AS key ORDER BY key',
          [[...new Set(keys)].sort()],
        );
        const { rows } = await query<FailureCounter & { key: string }>(
          `SELECT key, failures, window_start_ms AS "windowStartMs", blocked_until_ms AS "blockedUntilMs"
           FROM throttle_counters WHERE key = ANY($1::text[])`,
          [keys],
        );
        const byKey = new Map(rows.map(({ key, ...counter }) => [key, counter]));
        const { counters, result } = decide(keys.map((key) => byKey.get(key) ?? null));
        for (const [index, key] of keys.entries()) {
          const counter = counters[index] ?? null;
          if (counter === null) await query('DELETE FROM throttle_counters WHERE key = $1', [key]);
          else {
            await query(
              `INSERT INTO throttle_counters (key, failures, window_start_ms, blocked_until_ms) VALUES ($1, $2, $3, $4)
               ON CONFLICT (key) DO UPDATE SET failures = excluded.failures, window_start_ms = excluded.window_start_ms,
                 blocked_until_ms = excluded.blocked_until_ms`,
              [key, counter.failures, counter.windowStartMs, counter.blockedUntilMs],
            );
          }
        }
        return result;
      }),
    // One statement: the row is locked by the update, so concurrent hits count one after the other.
    hit: async (key, windowMs, nowMs) => {
      const { rows } = await run<{ hits: number; windowStartMs: number }>(
        `INSERT INTO rate_limits AS r (key, hits, window_start_ms) VALUES ($1, 1, $3)
         ON CONFLICT (key) DO UPDATE SET
           hits = CASE WHEN r.window_start_ms + $2 <= $3 THEN 1 ELSE r.hits + 1 END,
           window_start_ms = CASE WHEN r.window_start_ms + $2 <= $3 THEN $3 ELSE r.window_start_ms END
         RETURNING hits, window_start_ms AS "windowStartMs"`,
        [storable(key), windowMs, nowMs],
      );
      const row = rows[0] as { hits: number; windowStartMs: number };
      return { hits: row.hits, resetInMs: row.windowStartMs + windowMs - nowMs };
    },
    rememberSignIn: async (userCode, client, nowMs) => {
      await run(
        `INSERT INTO known_sign_ins (user_code, client, last_at_ms) VALUES ($1, $2, $3)
         ON CONFLICT (user_code, client) DO UPDATE SET last_at_ms = excluded.last_at_ms`,
        [storable(userCode), storable(client), nowMs],
      );
    },
    hasSignedInFrom: async (userCode, client) =>
      (
        await read('SELECT 1 FROM known_sign_ins WHERE user_code = $1 AND client = $2', [
          storable(userCode),
          storable(client),
        ])
      ).length > 0,
    sweep: async (nowMs, failureWindowMs) => {
      await run('DELETE FROM throttle_counters WHERE window_start_ms + $1 <= $2 AND blocked_until_ms <= $2', [
        failureWindowMs,
        nowMs,
      ]);
      await run('DELETE FROM rate_limits WHERE window_start_ms + $1 <= $2', [longestBudgetWindowMs, nowMs]);
      await run('DELETE FROM known_sign_ins WHERE last_at_ms <= $1', [nowMs - knownSignInMs]);
    },
  };
}
