import type Database from 'better-sqlite3';
import { versionCheckedReadCache } from './versionCheckedReadCache';
import type { FailureCounter, ThrottleStore } from '../throttleStore';

export function createSqliteThrottleStore(db: Database.Database): ThrottleStore {
  const statements = {
    // Two key lookups rather than `key IN (?, ?)`, which builds a temporary index on every run; this is read
    // on every request that carries a registration id.
    blockedUntil: db
      .prepare(
        `SELECT MAX(
        COALESCE((SELECT blocked_until_ms FROM throttle_counters WHERE key = ?), 0),
        COALESCE((SELECT blocked_until_ms FROM throttle_counters WHERE key = ?), 0))`,
      )
      .pluck(),
    // The key's own row and the range of keys that begin with the prefix, both on the primary key.
    latestBlock: db
      .prepare(
        `SELECT MAX(
        COALESCE((SELECT blocked_until_ms FROM throttle_counters WHERE key = ?), 0),
        COALESCE((SELECT MAX(blocked_until_ms) FROM throttle_counters WHERE key >= ? AND key < ?), 0))`,
      )
      .pluck(),
    counter: db.prepare(`SELECT failures, window_start_ms AS windowStartMs, blocked_until_ms AS blockedUntilMs
      FROM throttle_counters WHERE key = ?`),
    save: db.prepare(`INSERT INTO throttle_counters (key, failures, window_start_ms, blocked_until_ms)
      VALUES (@key, @failures, @windowStartMs, @blockedUntilMs)
      ON CONFLICT (key) DO UPDATE SET failures = excluded.failures, window_start_ms = excluded.window_start_ms,
        blocked_until_ms = excluded.blocked_until_ms`),
    remove: db.prepare('DELETE FROM throttle_counters WHERE key = ?'),
    hit: db.prepare(`INSERT INTO rate_limits (key, hits, window_start_ms) VALUES (@key, 1, @nowMs)
      ON CONFLICT (key) DO UPDATE SET
        hits = CASE WHEN window_start_ms + @windowMs <= @nowMs THEN 1 ELSE hits + 1 END,
        window_start_ms = CASE WHEN window_start_ms + @windowMs <= @nowMs THEN @nowMs ELSE window_start_ms END
      RETURNING hits, window_start_ms AS windowStartMs`),
    sweepCounters: db.prepare('DELETE FROM throttle_counters WHERE window_start_ms + ? <= ? AND blocked_until_ms <= ?'),
    sweepHits: db.prepare('DELETE FROM rate_limits WHERE window_start_ms + ? <= ?'),
    rememberSignIn: db.prepare(`INSERT INTO known_sign_ins (user_code, client, last_at_ms) VALUES (?, ?, ?)
      ON CONFLICT (user_code, client) DO UPDATE SET last_at_ms = excluded.last_at_ms`),
    signedInFrom: db.prepare('SELECT 1 FROM known_sign_ins WHERE user_code = ? AND client = ?').pluck(),
    sweepSignIns: db.prepare('DELETE FROM known_sign_ins WHERE last_at_ms <= ?'),
  };

  // Read on every request that carries a registration id, and written only on a wrong one: cached until a write.
  const readCache = versionCheckedReadCache(db);
  const cachedBlocks = readCache.cache<number>(4096);
  const cachedLatest = readCache.cache<number>(4096);
  // A counter changes what the blocks say; a request budget's hit and a remembered sign-in change no cached read.
  const writeBlocks = <T>(run: () => T) => readCache.write([cachedBlocks, cachedLatest], run);
  const writeOther = <T>(run: () => T) => readCache.write([], run);

  const update = db.transaction(
    <T>(
      keys: readonly string[],
      decide: (counters: Array<FailureCounter | null>) => { counters: Array<FailureCounter | null>; result: T },
    ) => {
      const current = keys.map((key) => (statements.counter.get(key) as FailureCounter | undefined) ?? null);
      const { counters, result } = decide(current);
      keys.forEach((key, index) => {
        const counter = counters[index] ?? null;
        if (counter === null) statements.remove.run(key);
        else statements.save.run({ key, ...counter });
      });
      return result;
    },
  );

  const hit = db.transaction((key: string, windowMs: number, nowMs: number) => {
    const row = statements.hit.get({ key, windowMs, nowMs }) as { hits: number; windowStartMs: number };
    return { hits: row.hits, resetInMs: row.windowStartMs + windowMs - nowMs };
  });

  // How long an address that signed a member in stays known to the member's failure ceiling (swept after).
  const knownSignInMs = 90 * 24 * 3_600_000;

  // The longest window of a request budget; older rows count for nothing.
  const longestBudgetWindowMs = 24 * 3_600_000;

  return {
    // The first key's length names the pair unambiguously, whatever characters a user code holds.
    blockedUntil: async ([first, second]) =>
      cachedBlocks.read(`${first.length}:${first}${second}`, () =>
        Number(statements.blockedUntil.get(first, second)),
      ) ?? 0,
    latestBlock: async (key, prefix) => {
      const last = prefix.charCodeAt(prefix.length - 1);
      if (!(last < 0x7f)) throw new Error('A key prefix must end in a character below U+007F');
      // Keys that begin with the prefix sort at or after it and before it with its last character raised.
      const beyond = `${prefix.slice(0, -1)}${String.fromCharCode(last + 1)}`;
      return (
        cachedLatest.read(`${key.length}:${key}${prefix}`, () =>
          Number(statements.latestBlock.get(key, prefix, beyond)),
        ) ?? 0
      );
    },
    // IMMEDIATE takes the write lock before the read, so two processes cannot both see the old count.
    update: async <T>(keys: readonly string[], decide: Parameters<ThrottleStore['update']>[1]) =>
      writeBlocks(() => update.immediate(keys, decide) as T),
    hit: async (key, windowMs, nowMs) => writeOther(() => hit.immediate(key, windowMs, nowMs)),
    rememberSignIn: async (userCode, client, nowMs) => {
      writeOther(() => statements.rememberSignIn.run(userCode, client, nowMs));
    },
    hasSignedInFrom: async (userCode, client) => statements.signedInFrom.get(userCode, client) !== undefined,
    sweep: async (nowMs, failureWindowMs) =>
      writeBlocks(() => {
        statements.sweepCounters.run(failureWindowMs, nowMs, nowMs);
        statements.sweepHits.run(longestBudgetWindowMs, nowMs);
        statements.sweepSignIns.run(nowMs - knownSignInMs);
      }),
  };
}
