import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { openStores, startServer, type RunningServer, type ServerOptions } from '../app';
import { loadSettings } from '../settings';
import type { Repository } from '../store/repository';
import { testClientBudgets } from './testBudgets';
import type { Settings } from '../settings';
import { createDatabase } from './postgresCluster';
import { numberTypes } from '../store/postgres/postgresDatabase';

/** A fixed "now" for tests, so seeded dates and lockout windows are predictable. */
export const testNow = new Date('2025-06-15T12:00:00Z');

/** A value in HTML form encoding, exactly as the app writes it. */
export function formEncode(value: string): string {
  return encodeURIComponent(value).replace(/%20/g, '+');
}

export interface Answer {
  status: number;
  headers: Headers;
  text: string;
  /** The parsed body; undefined when it is not JSON. */
  body: unknown;
}

export interface TestServer extends RunningServer {
  /** The SQLite file; unused when the server runs on PostgreSQL. */
  dbPath: string;
  /** Rows of a read straight from the server's store, on either store; `?` marks the values. */
  rows<T = Record<string, unknown>>(sql: string, ...values: unknown[]): Promise<T[]>;
  /** User codes of the members whose balance is negative or differs from the sum of their ledger entries. */
  membersOffLedger(): Promise<string[]>;
  /** GET path with the pairs in order, values form-encoded; a null value sends the bare key. */
  get(pathname: string, query?: Array<[string, string | null]>, headers?: Record<string, string>): Promise<Answer>;
}

/**
 * The shared suites run once per store: with TEST_POSTGRES_ADMIN_URL set (the PostgreSQL project of the test
 * run), each server gets a database of its own on that cluster. A path that names a file a test reuses (a
 * restart, two processes) names one database, so those tests mean the same on both stores.
 */
const databasesByPath = new Map<string, string>();
let admin: pg.Pool | undefined;

async function storeUnderTest(dbPath: string): Promise<Partial<Settings>> {
  const adminUrl = process.env.TEST_POSTGRES_ADMIN_URL;
  if (!adminUrl) return {};
  let databaseUrl = databasesByPath.get(dbPath);
  if (databaseUrl === undefined) {
    admin ??= new pg.Pool({ connectionString: adminUrl, max: 2, allowExitOnIdle: true });
    databaseUrl = await createDatabase(admin, adminUrl);
    databasesByPath.set(dbPath, databaseUrl);
  }
  return { databaseUrl };
}

/** GET of any server (another process, say) as TestServer.get sends it. */
export async function getAt(
  baseUrl: string,
  pathname: string,
  query: Array<[string, string | null]> = [],
  headers: Record<string, string> = {},
): Promise<Answer> {
  const search = query.map(([key, value]) => (value === null ? key : `${key}=${formEncode(value)}`)).join('&');
  const response = await fetch(`${baseUrl}${pathname}${search ? `?${search}` : ''}`, { headers });
  const text = await response.text();
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    body = undefined;
  }
  return { status: response.status, headers: response.headers, text, body };
}

/** Starts a server on a free port with its own database in a temporary folder, removed on close. */
export async function startTestServer(options: ServerOptions = {}): Promise<TestServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nerova-server-'));
  const dbPath = path.join(dir, 'test.db');
  const storeSettings = await storeUnderTest(options.dbPath ?? dbPath);
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dbPath,
    appDir: null,
    env: {},
    now: () => testNow,
    ...options,
    // Tests send everything from one address; the throttle and connection tests set the budgets they check.
    // Deposits are credited as reported unless the test runs the local chain to confirm them on.
    settingsOverrides: {
      logLevel: 'silent',
      ...testClientBudgets,
      depositVerify: options.localChain !== undefined && options.localChain !== false,
      localChain: false,
      ...storeSettings,
      ...options.settingsOverrides,
    },
  });
  const rows = storeReader(server.settings.databaseUrl, options.dbPath ?? dbPath);
  return {
    ...server,
    dbPath: options.dbPath ?? dbPath,
    rows,
    membersOffLedger: async () => (await rows<{ userCode: string }>(offLedgerSql)).map((row) => row.userCode),
    get: (pathname, query = [], headers = {}) => getAt(server.url, pathname, query, headers),
    async close() {
      await server.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

const offLedgerSql = `SELECT m.user_code AS "userCode" FROM members m
  WHERE m.balance_cents <> (SELECT COALESCE(SUM(amount_cents), 0) FROM ledger l WHERE l.member_id = m.id)
     OR m.balance_cents < 0`;

/** Reads of the store behind a server, one connection per read, so they see what the server committed. */
function storeReader(databaseUrl: string | null, dbPath: string): TestServer['rows'] {
  if (databaseUrl === null) {
    return async <T>(sql: string, ...values: unknown[]) => {
      const db = new Database(dbPath, { readonly: true });
      try {
        return db.prepare(sql).all(...values) as T[];
      } finally {
        db.close();
      }
    };
  }
  return async <T>(sql: string, ...values: unknown[]) => {
    const client = new pg.Client({ connectionString: databaseUrl, types: numberTypes });
    await client.connect();
    try {
      let index = 0;
      const { rows } = await client.query(
        sql.replace(/\?/g, () => `$${++index}`),
        values,
      );
      return rows as T[];
    } finally {
      await client.end();
    }
  };
}

export interface TestStore {
  repository: Repository;
  rows: TestServer['rows'];
  close(): Promise<void>;
}

/** An empty store of the kind under test (migrated, not seeded), for tests of the repository alone. */
export async function openTestStore(): Promise<TestStore> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nerova-store-'));
  const dbPath = path.join(dir, 'test.db');
  const settings = loadSettings({}, { dbPath, ...(await storeUnderTest(dbPath)) });
  const { repository } = await openStores(settings);
  return {
    repository,
    rows: storeReader(settings.databaseUrl, dbPath),
    async close() {
      await repository.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
