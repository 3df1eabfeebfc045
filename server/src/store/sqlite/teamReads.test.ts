/*
 * Runs the worker pool against a real database file, because a database in memory would be read on
 * this thread without any worker. One test sends a failing read, good reads and a write through a
 * single worker. The other gives the pool SQL that cannot be prepared, so that its workers die at
 * start until the pool gives up.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { teamReads } from './teamReads';

const dirs: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the folders over, so a later test does not remove
  // them again.
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

function database(): Database.Database {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nerova-team-reads-'));
  dirs.push(dir);
  const db = new Database(path.join(dir, 'reads.db'));
  db.pragma('journal_mode = WAL');
  db.exec("CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT); INSERT INTO t VALUES (1, 'one'), (2, 'two')");
  return db;
}

// Integer overflow for 0: a read that fails while it runs, not when it is prepared.
const statements = {
  value: `SELECT CASE WHEN @regId = 0 THEN abs(-9223372036854775807 - 1)
    ELSE json_object('v', (SELECT v FROM t WHERE id = @regId)) END`,
};

describe('the team read pool', () => {
  it('answers in worker threads, survives a read that fails, and sees what was committed', async () => {
    const db = database();
    // With one worker, the reads after the failure are answered by the same thread that failed,
    // which catches the error and posts it back instead of exiting.
    const reads = teamReads(db, statements, { size: 1 });
    try {
      await expect(reads.read('value', { regId: 0 })).rejects.toThrow(/team read failed: integer overflow/);
      expect((await reads.read('value', { regId: 1 })).toString()).toBe('{"v":"one"}');
      db.prepare("UPDATE t SET v = 'uno' WHERE id = 1").run();
      // Asked together of one worker: the first is posted at once and the other two wait in the
      // queue. They see 'uno' because the update was committed before they were asked.
      const answers = await Promise.all([1, 2, 1].map((id) => reads.read('value', { regId: id })));
      expect(answers.map(String)).toEqual(['{"v":"uno"}', '{"v":"two"}', '{"v":"uno"}']);
    } finally {
      await reads.close();
      db.close();
    }
    await expect(reads.read('value', { regId: 1 })).rejects.toThrow(/closed/);
  });

  it('stops replacing workers that cannot start, and says why', async () => {
    const db = database();
    const reads = teamReads(db, { value: 'SELECT v FROM no_such_table' });
    try {
      await expect(reads.read('value', { regId: 1 })).rejects.toThrow(/no such table/);
      // Replaced a few times over, then given up: a read fails at once instead of waiting forever.
      let message = '';
      // Reads rejected by a dying worker carry the bare SQLite error. Only after the sixth exit
      // without an answer (`maxFailures` is 5) does the message say 'cannot run'; the bound of 50
      // ends the loop if it never does.
      for (let attempt = 0; attempt < 50 && !message.includes('cannot run'); attempt++)
        message = await reads.read('value', { regId: 1 }).then(String, (error: Error) => error.message);
      expect(message).toBe('The team reads cannot run: no such table: no_such_table');
    } finally {
      await reads.close();
      db.close();
    }
  });
});
