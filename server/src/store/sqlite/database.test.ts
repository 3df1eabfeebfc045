/*
 * Checks against real SQLite databases that migrations run once, in name order, and that a failing
 * one leaves nothing behind. The first test opens a file database twice; the second applies a
 * folder of its own to an in-memory one. Each temporary folder is noted in a shared list, which is
 * emptied after every test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { applyMigrations, migrationsDir, openDatabase } from './database';

const dirs: string[] = [];
function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nerova-db-'));
  dirs.push(dir);
  return dir;
}

afterEach(() => {
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

describe('migrations', () => {
  it('apply once, are recorded, and are skipped on the next start', () => {
    // The "nested" folder does not exist yet, so opening must create it before SQLite can create
    // the file.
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
    // Opened on an empty folder, so the database starts with no migration recorded and the call
    // below is the first to read `dir`.
    const db = openDatabase(':memory:', path.join(tempDir()));
    try {
      expect(() => applyMigrations(db, dir)).toThrow(/nowhere/);
      expect(db.prepare('SELECT name FROM schema_migrations').pluck().all()).toEqual(['001_first.sql']);
      // The CREATE ran before the failing INSERT; had it survived, the retry below would stop
      // because table b already exists.
      expect(db.prepare("SELECT COUNT(*) FROM sqlite_master WHERE name = 'b'").pluck().get()).toBe(0);
      fs.writeFileSync(path.join(dir, '002_broken.sql'), 'CREATE TABLE b (x INTEGER);');
      expect(applyMigrations(db, dir)).toEqual(['002_broken.sql']);
    } finally {
      db.close();
    }
  });
});
