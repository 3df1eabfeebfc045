/*
 * Exercises the migration runner against real SQLite databases: upgrading one that already holds
 * rows, reopening one on disk, and recovering from a broken migration file. The first case stops
 * the schema halfway by copying only the older files into a temporary folder, inserts members and
 * packages, then lets the remaining files run over those rows. The other two look at
 * schema_migrations, since what is recorded there decides what runs next time. Temporary folders
 * gather in one shared list that is emptied after each test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { applyMigrations, migrationsDir, openDatabase } from './database';

const dirs: string[] = [];
function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nerova-db-'));
  dirs.push(dir);
  return dir;
}

afterEach(() => {
  // splice(0) empties the list while handing over its folders, so the next test starts with none
  // and no folder is removed twice.
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

describe('migrations', () => {
  it('keep the levels and sales of a database that had members before they were kept', () => {
    // The schema as it was before the kept levels, with a chain of twelve and a second branch.
    const before = tempDir();
    // Plain string comparison is enough because the prefixes are zero-padded: "008_…" sorts before
    // "009" and "010_…" after it.
    for (const file of fs.readdirSync(migrationsDir).filter((name) => name < '009'))
      if (file.endsWith('.sql')) fs.copyFileSync(path.join(migrationsDir, file), path.join(before, file));
    const db = new Database(':memory:');
    applyMigrations(db, before);
    const member = db.prepare(`INSERT INTO members (id, user_code, sponsor_id, name, email, mobile, created_at)
      VALUES (?, ?, ?, 'M', 'm@example.com', '+1', '2025-01-01T00:00:00Z')`);
    // Each member sponsors the next, so member 12 sits eleven levels below member 1, one more than
    // the ten that are kept.
    for (let id = 1; id <= 12; id++) member.run(id, `C${id}`, id === 1 ? null : id - 1);
    member.run(20, 'B20', 2);
    const buy = db.prepare(`INSERT INTO packages (member_id, paid_by_id, amount_cents, created_at)
      VALUES (?, 1, ?, '2025-01-01T00:00:00Z')`);
    buy.run(20, 5_000);
    buy.run(20, 1_250);
    // The files copied above are already recorded under the same names, so only those from 009 on
    // run here, over the rows just inserted.
    applyMigrations(db);
    const levels = db.prepare(
      'SELECT member_id, level FROM team_levels WHERE ancestor_id = ? ORDER BY level, member_id',
    );
    // Ten levels below the first member and no further; the branch at level two.
    const chain = Array.from({ length: 10 }, (_, index) => [index + 2, index + 1]);
    // Sorted by level, then member: [2,1], [3,2], [20,2], [4,3] and so on to [11,10]. Member 12 is
    // absent.
    expect(levels.raw().all(1)).toEqual([chain[0], chain[1], [20, 2], ...chain.slice(2)]);
    expect(levels.raw().all(11)).toEqual([[12, 1]]);
    const sales = db.prepare('SELECT id, sales_cents FROM members WHERE id IN (3, 20) ORDER BY id').raw();
    // Member 20 gets 5,000 + 1,250 = 6,250 cents; a member with no package has null, not 0.
    expect(sales.all()).toEqual([
      [3, null],
      [20, 6_250],
    ]);
    // From now on the triggers keep them.
    member.run(21, 'B21', 20);
    buy.run(3, 700);
    // Member 21 joined under 20, which is under 2, hence level two.
    expect(levels.raw().all(2)).toContainEqual([21, 2]);
    expect(sales.all()).toEqual([
      [3, 700],
      [20, 6_250],
    ]);
    db.close();
  });

  it('apply once, are recorded, and are skipped on the next start', () => {
    // The "nested" folder does not exist yet, so openDatabase has to create it. A real file is
    // needed as well: an in-memory database cannot switch to WAL.
    const dbPath = path.join(tempDir(), 'nested', 'n.db');
    const db = openDatabase(dbPath);
    const files = fs.readdirSync(migrationsDir).filter((file) => file.endsWith('.sql'));
    expect(db.prepare('SELECT name FROM schema_migrations ORDER BY name').pluck().all()).toEqual(files);
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(applyMigrations(db)).toEqual([]);
    db.close();
    const reopened = openDatabase(dbPath);
    expect(reopened.prepare('SELECT COUNT(*) FROM schema_migrations').pluck().get()).toBe(files.length);
    reopened.close();
  });

  it('apply a new file in name order and roll back one that fails', () => {
    const dir = tempDir();
    fs.writeFileSync(path.join(dir, '001_first.sql'), 'CREATE TABLE a (x INTEGER);');
    fs.writeFileSync(path.join(dir, '002_broken.sql'), 'CREATE TABLE b (x INTEGER); INSERT INTO nowhere VALUES (1);');
    // Opened on an empty folder, so the database holds only the schema_migrations table before the
    // two files are applied.
    const db = openDatabase(':memory:', path.join(tempDir()));
    try {
      expect(() => applyMigrations(db, dir)).toThrow(/nowhere/);
      expect(db.prepare('SELECT name FROM schema_migrations').pluck().all()).toEqual(['001_first.sql']);
      // Table b was created before the failing insert in the same file; finding none proves the
      // whole file was rolled back, not just its last statement.
      expect(db.prepare("SELECT COUNT(*) FROM sqlite_master WHERE name = 'b'").pluck().get()).toBe(0);
      fs.writeFileSync(path.join(dir, '002_broken.sql'), 'CREATE TABLE b (x INTEGER);');
      // Only the repaired file runs: the first one committed in its own transaction and stayed
      // recorded.
      expect(applyMigrations(db, dir)).toEqual(['002_broken.sql']);
    } finally {
      db.close();
    }
  });
});
