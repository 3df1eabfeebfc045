import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { keptReads } from './versionCheckedReadCache';

describe('kept reads', () => {
  it('are dropped by a write only in the stores it names', () => {
    const kept = keptReads(new Database(':memory:'));
    const members = kept.keep<string>(10);
    const walks = kept.keep<string>(10);
    let loads = 0;
    const read = (store: typeof members) => store.read('key', () => `value ${++loads}`);
    read(members);
    read(walks);
    // A ticket changes nothing that is kept.
    kept.write([], () => undefined);
    expect([read(members), read(walks), loads]).toEqual(['value 1', 'value 2', 2]);
    // A deposit changes a balance, not a team.
    kept.write([members], () => undefined);
    expect([read(members), read(walks), loads]).toEqual(['value 3', 'value 2', 3]);
  });

  it('see a commit by another connection from the next turn of the event loop on', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nerova-kept-'));
    const file = path.join(dir, 'kept.db');
    const own = new Database(file);
    const other = new Database(file);
    try {
      own.exec('CREATE TABLE t (v TEXT)');
      own.exec("INSERT INTO t VALUES ('before')");
      const kept = keptReads(own).keep<string>(10);
      const value = () => own.prepare('SELECT v FROM t').pluck().get() as string;
      expect(kept.read('v', value)).toBe('before');
      other.exec("UPDATE t SET v = 'after'");
      // The same turn shares the check already made.
      expect(kept.read('v', value)).toBe('before');
      await new Promise((resolve) => setImmediate(resolve));
      expect(kept.read('v', value)).toBe('after');
    } finally {
      own.close();
      other.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
