import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { serverDir } from '../../serverDir';

export const migrationsDir = path.join(serverDir, 'migrations');

const ownerOnly = 0o600;

/** The database holds password hashes and balances: its files are for the server's own user alone. */
function restrictToOwner(dbPath: string): void {
  for (const file of [dbPath, `${dbPath}-wal`, `${dbPath}-shm`]) {
    if (fs.existsSync(file)) fs.chmodSync(file, ownerOnly);
  }
}

/** Opens (creating when missing) the database file and brings its schema up to date. */
export function openDatabase(dbPath: string, dir: string = migrationsDir): Database.Database {
  const onDisk = dbPath !== ':memory:';
  if (onDisk) {
    fs.mkdirSync(path.dirname(dbPath), { recursive: true, mode: 0o700 });
    // Created here with the owner's rights only; SQLite gives its WAL and SHM files the same.
    fs.closeSync(fs.openSync(dbPath, 'a', ownerOnly));
    restrictToOwner(dbPath);
  }
  const db = new Database(dbPath);
  db.pragma('journal_mode = WAL');
  // WAL with NORMAL stays consistent on power loss; at worst the last commits are lost, never corrupted.
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  applyMigrations(db, dir);
  if (onDisk) restrictToOwner(dbPath);
  return db;
}

/** The migrations of the folder, "NNN_name.sql", in the order they run. */
export function migrationFiles(dir: string = migrationsDir): string[] {
  return fs
    .readdirSync(dir)
    .filter((file) => /^[0-9]{3}_[a-z0-9_]+\.sql$/.test(file))
    .sort();
}

/**
 * Runs every "NNN_name.sql" of the folder not yet recorded in schema_migrations, in name order,
 * each in its own transaction together with its record. Returns the names it applied.
 */
export function applyMigrations(db: Database.Database, dir: string = migrationsDir): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    name       TEXT PRIMARY KEY,
    applied_at TEXT NOT NULL
  )`);
  const applied = new Set(
    db
      .prepare('SELECT name FROM schema_migrations')
      .pluck()
      .all()
      .map((name) => String(name)),
  );
  const pending = migrationFiles(dir).filter((file) => !applied.has(file));
  const record = db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)');
  for (const file of pending) {
    const sql = fs.readFileSync(path.join(dir, file), 'utf8');
    db.transaction(() => {
      db.exec(sql);
      record.run(file, new Date().toISOString());
    })();
  }
  return pending;
}
