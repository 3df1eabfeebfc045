import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, it } from 'vitest';
import { openDatabase } from './database';
import { createSqliteWatcherLock } from './sqliteWatcherLock';

it('the lease goes to one process, is kept by renewing, passes on once run out or given up, and never back by itself', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nerova-lease-'));
  try {
    let now = 1_000_000;
    // Two processes: two connections on one file.
    const [a, b] = [0, 1].map(() =>
      createSqliteWatcherLock(openDatabase(path.join(dir, 'lease.db')), 10_000, () => now),
    );
    if (!a || !b) throw new Error('no locks');
    expect([await a.hold(), await b.hold()]).toEqual([true, false]);
    now += 9_000;
    expect([await a.hold(), await b.hold()]).toEqual([true, false]);
    // Renewed at 9 s, so it lasts to 19 s.
    now += 9_999;
    expect(await b.hold()).toBe(false);
    now += 1;
    expect([await b.hold(), await a.hold()]).toEqual([true, false]);
    // Giving up a lease one no longer holds takes nothing from its holder.
    await a.release();
    expect([await b.hold(), await a.hold()]).toEqual([true, false]);
    await b.release();
    expect([await a.hold(), await b.hold()]).toEqual([true, false]);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
