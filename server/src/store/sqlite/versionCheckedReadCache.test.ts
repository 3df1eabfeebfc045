import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { versionCheckedReadCache } from './versionCheckedReadCache';

describe('cached reads', () => {
  it('are dropped by a write only in the caches it names', () => {
    const readCache = versionCheckedReadCache(new Database(':memory:'));
    const members = readCache.cache<string>(10);
    const walks = readCache.cache<string>(10);
    let loads = 0;
    const read = (cache: typeof members) => cache.read('key', () => `value ${++loads}`);
    read(members);
    read(walks);
    // A ticket changes nothing that is cached.
    readCache.write([], () => undefined);
    expect([read(members), read(walks), loads]).toEqual(['value 1', 'value 2', 2]);
    // A deposit changes a balance, not a team.
    readCache.write([members], () => undefined);
    expect([read(members), read(walks), loads]).toEqual(['value 3', 'value 2', 3]);
  });

  it('keep the keys asked last, up to their number, and drop them all at a write', () => {
    const readCache = versionCheckedReadCache(new Database(':memory:'));
    const members = readCache.cache<string>(10);
    const loaded: string[] = [];
    const read = (key: string) => members.read(key, () => (loaded.push(key), `value of ${key}`));
    const keys = Array.from({ length: 100 }, (_, index) => `NV${index}`);
    for (const key of keys) read(key);
    loaded.length = 0;
    // The last five are kept; the first was let go long ago.
    for (const key of keys.slice(-5)) expect(read(key)).toBe(`value of ${key}`);
    expect(loaded).toEqual([]);
    read('NV0');
    expect(loaded).toEqual(['NV0']);
    // A write drops what both halves hold, the older too.
    readCache.write([members], () => undefined);
    loaded.length = 0;
    for (const key of keys.slice(-5)) read(key);
    expect(loaded).toEqual(keys.slice(-5));
  });

  it('see a commit by another connection from the next turn of the event loop on', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nerova-read-cache-'));
    const file = path.join(dir, 'cache.db');
    const own = new Database(file);
    const other = new Database(file);
    try {
      own.exec('CREATE TABLE t (v TEXT)');
      own.exec("INSERT INTO t VALUES ('before')");
      const cached = versionCheckedReadCache(own).cache<string>(10);
      const value = () => own.prepare('SELECT v FROM t').pluck().get() as string;
      expect(cached.read('v', value)).toBe('before');
      other.exec("UPDATE t SET v = 'after'");
      // The same turn shares the check already made.
      expect(cached.read('v', value)).toBe('before');
      await new Promise((resolve) => setImmediate(resolve));
      expect(cached.read('v', value)).toBe('after');
    } finally {
      own.close();
      other.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('share one build of an answer, and keep none that was under way when its key was dropped', async () => {
    const answers = versionCheckedReadCache(new Database(':memory:')).answers(1024);
    const finishers: Array<(body: string) => void> = [];
    const slow = () => new Promise<Buffer>((resolve) => finishers.push((body) => resolve(Buffer.from(body))));
    const text = async (body: Promise<Buffer>) => (await body).toString();
    const first = answers.read('team/1', slow);
    const second = answers.read('team/1', slow);
    // A member joins while the read is under way: what it read may be from before the join.
    answers.forget(['team/1']);
    const afterWrite = answers.read('team/1', slow);
    expect(finishers).toHaveLength(2);
    finishers[0]?.('before');
    expect([await text(first), await text(second)]).toEqual(['before', 'before']);
    // The read from before answered its own requests but is not what the next one gets.
    const next = answers.read('team/1', slow);
    finishers[1]?.('after');
    expect([await text(afterWrite), await text(next)]).toEqual(['after', 'after']);
    expect(await text(answers.read('team/1', slow))).toBe('after');
    // Dropping another key keeps this one; an answer over the budget is never kept.
    answers.forget(['team/2']);
    expect(await text(answers.read('team/1', slow))).toBe('after');
    await answers.read('big', () => Promise.resolve(Buffer.alloc(2048)));
    void answers.read('big', slow);
    expect(finishers).toHaveLength(3);
  });
});
