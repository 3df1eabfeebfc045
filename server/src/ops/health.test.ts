import { describe, expect, it, vi } from 'vitest';
import type { WatcherStatus } from '../chain/depositWatcher';
import { readiness, type ReadinessSources } from './health';

const now = new Date('2026-01-01T12:00:00Z');
const secondsAgo = (seconds: number) => new Date(now.getTime() - seconds * 1000);

function sources(
  watcher: WatcherStatus | null,
  appliedMigrations: () => Promise<number> = async () => 6,
): ReadinessSources {
  return {
    repository: { appliedMigrations },
    expectedMigrations: 6,
    watcher: watcher && { watcherStatus: () => watcher },
    settings: { readyMaxLagBlocks: 10, chainPollMs: 750 },
    clock: () => now,
  };
}

describe('readiness', () => {
  it.each([
    ['no watcher (deposits not verified)', null, true, 'off', null],
    [
      'before its first look',
      { role: 'starting' as const, head: null, lastScanned: null, lookedAt: null, failing: null },
      false,
      'starting',
      null,
    ],
    [
      'keeping up',
      { role: 'watching' as const, head: 500, lastScanned: 495, lookedAt: secondsAgo(1), failing: null },
      true,
      'ok',
      5,
    ],
    [
      'as far behind as allowed',
      { role: 'watching' as const, head: 510, lastScanned: 500, lookedAt: secondsAgo(1), failing: null },
      true,
      'ok',
      10,
    ],
    [
      'catching up after a restart',
      { role: 'watching' as const, head: 9000, lastScanned: 5000, lookedAt: secondsAgo(1), failing: null },
      false,
      'behind',
      4000,
    ],
    [
      'its looks failing for longer than 30 s',
      { role: 'watching' as const, head: 500, lastScanned: 500, lookedAt: secondsAgo(31), failing: 'fetch failed' },
      false,
      'stale',
      0,
    ],
    [
      'standing by while another process holds the lock',
      { role: 'standby' as const, head: null, lastScanned: null, lookedAt: null, failing: null },
      true,
      'standby',
      null,
    ],
  ])('with the watcher %s', async (_, status, ready, watcher, lag) => {
    expect(await readiness(sources(status))).toEqual({
      ready,
      store: 'ok',
      migrations: 'ok',
      watcher,
      watcherLagBlocks: lag,
    });
  });

  it('is not ready while the store fails or its schema lacks a migration of this build', async () => {
    const keepingUp: WatcherStatus = { role: 'watching', head: 1, lastScanned: 1, lookedAt: now, failing: null };
    expect(
      await readiness(
        sources(keepingUp, async () => {
          throw new Error('connection refused');
        }),
      ),
    ).toMatchObject({ ready: false, store: 'unreachable', migrations: 'unknown' });
    expect(await readiness(sources(keepingUp, async () => 5))).toMatchObject({
      ready: false,
      store: 'ok',
      migrations: 'behind',
    });
  });

  it('does not wait for a store that never answers', async () => {
    vi.useFakeTimers();
    try {
      const answer = readiness(sources(null, () => new Promise<number>(() => {})));
      await vi.advanceTimersByTimeAsync(2000);
      expect(await answer).toMatchObject({ ready: false, store: 'unreachable' });
    } finally {
      vi.useRealTimers();
    }
  });
});
