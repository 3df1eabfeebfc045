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

  it("answers for every key of a client at once, and sees the client's next counter", async () => {
    const store = createSqliteThrottleStore(openDatabase(':memory:'));
    const block = (key: string, blockedUntilMs: number) =>
      store.update([key], () => ({ counters: [{ failures: 9, windowStartMs: 0, blockedUntilMs }], result: undefined }));
    await block('pair:10.0.0.1 NV1', 5_000);
    await block('pair:10.0.0.10 NV2', 9_000);
    // The client "10.0.0.10" begins with "10.0.0.1"; its keys are not the other's.
    expect(await store.latestBlock?.('client:10.0.0.1', 'pair:10.0.0.1 ')).toBe(5_000);
    expect(await store.latestBlock?.('client:10.0.0.2', 'pair:10.0.0.2 ')).toBe(0);
    // Read before, so that an answer kept past the write would show.
    await block('client:10.0.0.2', 7_000);
    await block('pair:10.0.0.2 NV3 with blanks', 8_000);
    expect(await store.latestBlock?.('client:10.0.0.2', 'pair:10.0.0.2 ')).toBe(8_000);
    await store.update(['pair:10.0.0.2 NV3 with blanks'], () => ({ counters: [null], result: undefined }));
    expect(await store.latestBlock?.('client:10.0.0.2', 'pair:10.0.0.2 ')).toBe(7_000);
  });
});
