import { describe, expect, it } from 'vitest';
import { openDatabase } from './database';
import { createSqliteThrottleStore } from './sqliteThrottleStore';

describe('the SQLite throttle store', () => {
  it('keeps apart the blocks of key pairs that join to the same text', async () => {
    const store = createSqliteThrottleStore(openDatabase(':memory:'));
    await store.update(['pair:a b', 'client:a'], () => ({
      counters: [{ failures: 9, windowStartMs: 0, blockedUntilMs: 5_000 }, null],
      result: undefined,
    }));
    // Read first, so that the blocked pair's answer would be the one kept under a shared text.
    expect(await store.blockedUntil(['pair:a b', 'client:a'])).toBe(5_000);
    expect(await store.blockedUntil(['pair:a', ' bclient:a'])).toBe(0);
    expect(await store.blockedUntil(['pair:a b', 'client:a'])).toBe(5_000);
  });
});
