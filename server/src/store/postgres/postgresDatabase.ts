import fs from 'node:fs';
import path from 'node:path';
import pg from 'pg';
import { serverDir } from '../../serverDir';
import type { SslMode } from '../../settings';

export const postgresMigrationsDir = path.join(serverDir, 'migrations', 'postgres');

export interface PostgresOptions {
  url: string;
  poolSize: number;
  statementTimeoutMs: number;
  sslMode: SslMode;
}

// bigint (ids, cents, counts) and numeric (sums) come back as numbers: every value the store keeps is an
// integer well inside 2^53 (cents of a balance, twelve-digit registration ids).
const BIGINT = 20;
const NUMERIC = 1700;
export const numberTypes = {
  getTypeParser: ((oid: number, format?: string) =>
    oid === BIGINT || oid === NUMERIC
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
};

/** A Unix socket (a host that is a path) or a loopback host: nothing travels beyond the machine. */
function staysOnMachine(url: string): boolean {
  const parsed = new URL(url);
  const host = parsed.searchParams.get('host') ?? decodeURIComponent(parsed.hostname);
  return (
    host === '' ||
    host.startsWith('/') ||
    host === 'localhost' ||
    host === '[::1]' ||
    host === '::1' ||
    /^127\./.test(host)
  );
}

function ssl(mode: SslMode, url: string): pg.PoolConfig['ssl'] {
  if (mode === 'disable' || staysOnMachine(url)) return false;
  // "require" encrypts without checking who answers; "verify-full" checks the certificate and host name.
  return mode === 'require' ? { rejectUnauthorized: false } : { rejectUnauthorized: true };
}

/** How one connection of this back end reaches the database (the pool's, and the watcher's lock's). */
export function postgresClientConfig(options: Pick<PostgresOptions, 'url' | 'sslMode'>): pg.ClientConfig {
  return { connectionString: options.url, ssl: ssl(options.sslMode, options.url), connectionTimeoutMillis: 10_000 };
}

/** A pool of connections to the database, its schema brought up to date. */
export async function openPostgres(options: PostgresOptions, dir: string = postgresMigrationsDir): Promise<pg.Pool> {
  const pool = new pg.Pool({
    connectionString: options.url,
    max: options.poolSize,
    ssl: ssl(options.sslMode, options.url),
    statement_timeout: options.statementTimeoutMs,
    // A transaction left open by a stalled handler would hold its row locks; it is ended by the server.
    idle_in_transaction_session_timeout: Math.max(options.statementTimeoutMs * 2, 10_000),
    connectionTimeoutMillis: 10_000,
    types: numberTypes,
  });
  // An idle connection that breaks (a restart of the database) is replaced on the next query; no crash.
  pool.on('error', () => {});
  try {
    await applyPostgresMigrations(pool, dir);
  } catch (error) {
    await pool.end();
    throw error;
  }
  return pool;
}

/** The migrations of the folder, "NNN_name.sql", in the order they run. */
export function postgresMigrationFiles(dir: string = postgresMigrationsDir): string[] {
  return fs
    .readdirSync(dir)
    .filter((file) => /^[0-9]{3}_[a-z0-9_]+\.sql$/.test(file))
    .sort();
}

// Any constant serves, as long as only the migrations take it: it keeps processes that start at once in line.
const MIGRATION_LOCK = 0x6e65726f;

/**
 * Runs every "NNN_name.sql" of the folder not yet recorded in schema_migrations, in name order, each in its
 * own transaction with its record; a lock makes processes that start together run them once. Returns the
 * names it applied.
 */
export async function applyPostgresMigrations(pool: pg.Pool, dir: string = postgresMigrationsDir): Promise<string[]> {
  const client = await pool.connect();
  try {
    await client.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
    await client.query(`CREATE TABLE IF NOT EXISTS schema_migrations (
      name       TEXT PRIMARY KEY,
      applied_at TEXT NOT NULL
    )`);
    const applied = new Set(
      (await client.query<{ name: string }>('SELECT name FROM schema_migrations')).rows.map((row) => row.name),
    );
    const pending = postgresMigrationFiles(dir).filter((file) => !applied.has(file));
    for (const file of pending) {
      await client.query('BEGIN');
      try {
        await client.query(fs.readFileSync(path.join(dir, file), 'utf8'));
        await client.query('INSERT INTO schema_migrations (name, applied_at) VALUES ($1, $2)', [
          file,
          new Date().toISOString(),
        ]);
        await client.query('COMMIT');
      } catch (error) {
        await client.query('ROLLBACK');
        throw error;
      }
    }
    return pending;
  } finally {
    await client.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]).catch(() => undefined);
    client.release();
  }
}

/** PostgreSQL cannot hold text with a NUL character, so no stored value equals one: such a read finds nothing. */
const holdsNul = (values: readonly unknown[]) =>
  values.some((value) => typeof value === 'string' && value.includes('\u0000'));

const statementNames = new Map<string, string>();

/**
 * A statement under a name of its own, so that each connection parses and plans it once and afterwards only
 * binds values: parsing and planning were about half of the database's work on a short read. The texts are the
 * store's own constants (values always travel as parameters), so the names stay few.
 */
function named(text: string, values: unknown[] = []): pg.QueryConfig {
  let name = statementNames.get(text);
  if (name === undefined) {
    name = `nerova_${statementNames.size}`;
    statementNames.set(text, name);
  }
  return { name, text, values };
}

export type Query = <R extends pg.QueryResultRow = pg.QueryResultRow>(
  text: string,
  values?: unknown[],
) => Promise<pg.QueryResult<R>>;

/** One statement outside a transaction, on any connection of the pool. */
export function statements(pool: pg.Pool): Query {
  return (text, values) => pool.query(named(text, values));
}

/** The rows of one read outside a transaction. */
export function reader(pool: pg.Pool) {
  const query = statements(pool);
  return async <R extends pg.QueryResultRow>(text: string, values: unknown[]): Promise<R[]> =>
    holdsNul(values) ? [] : (await query<R>(text, values)).rows;
}

/** Serialization failures and deadlocks: the transaction did nothing and may simply run again. */
const RETRYABLE = new Set(['40001', '40P01']);
const UNIQUE_VIOLATION = '23505';

export function errorCode(error: unknown): string | undefined {
  return typeof error === 'object' && error !== null ? (error as { code?: string }).code : undefined;
}

export const isUniqueViolation = (error: unknown): boolean => errorCode(error) === UNIQUE_VIOLATION;

/** Thrown inside a transaction to roll it back when what it found no longer allows the write. */
export class Settled extends Error {}

/**
 * Runs `work` in one transaction on one connection, and runs it again when the database gave it up
 * (a deadlock, a serialization failure) or, with `retryUnique`, when a concurrent insert took the same key
 * first: the next run sees that row and answers as if it had come second. `work` must be safe to re-run.
 */
export async function inTransaction<T>(
  pool: pg.Pool,
  work: (query: Query) => Promise<T>,
  { retryUnique = false } = {},
): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    const client = await pool.connect();
    let broken = false;
    try {
      await client.query('BEGIN');
      const result = await work((text, values) => client.query(named(text, values)));
      await client.query('COMMIT');
      return result;
    } catch (error) {
      await client.query('ROLLBACK').catch(() => {
        broken = true;
      });
      const retry = RETRYABLE.has(errorCode(error) ?? '') || (retryUnique && isUniqueViolation(error));
      if (!retry || attempt >= 8) throw error;
    } finally {
      client.release(broken);
    }
    await new Promise((resolve) => setTimeout(resolve, Math.random() * 5 * attempt));
  }
}
