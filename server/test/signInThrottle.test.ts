import { describe, expect, it } from 'vitest';
import { openDatabase } from '../src/store/sqlite/database';
import { createSqliteThrottleStore } from '../src/store/sqlite/sqliteThrottleStore';
import { SignInThrottle } from '../src/rules/signInThrottle';

describe('waiting for a registration id check', () => {
  it('holds a client back for the code it guessed wrong, not for its other codes, until the block ends', async () => {
    let nowMs = Date.parse('2026-01-01T00:00:00Z');
    const throttle = new SignInThrottle(
      createSqliteThrottleStore(openDatabase(':memory:')),
      { freeFailures: 2, maxDelayMs: 3_600_000, clientBudget: 100, memberDailyFailures: 100 },
      () => new Date(nowMs),
    );
    // Asked first, so that an answer kept from before the failures would show.
    expect(await throttle.waitFor('10.0.0.1', 'NV1')).toBe(0);
    for (let failure = 0; failure < 3; failure++) await throttle.recordFailure('10.0.0.1', 'NV1');
    const wait = await throttle.waitFor('10.0.0.1', 'NV1');
    expect(wait).toBeGreaterThan(0);
    expect(await throttle.waitFor('10.0.0.1', 'NV2')).toBe(0);
    expect(await throttle.waitFor('10.0.0.2', 'NV1')).toBe(0);
    nowMs += wait;
    expect(await throttle.waitFor('10.0.0.1', 'NV1')).toBe(0);
  });
});
