import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { startServer, type RunningServer, type ServerOptions } from './app';

/** A fixed "now" for tests, so seeded dates and lockout windows are predictable. */
export const testNow = new Date('2025-06-15T12:00:00Z');

/** Budgets no test run from one address reaches by accident. */
export const roomyBudgets = {
  loginClientBudget: 100_000,
  registrationsPerHour: 100_000,
  ticketsPerHour: 100_000,
  profileChangesPerHour: 100_000,
  depositClaimsPerHour: 100_000,
  maxConnectionsPerClient: 100_000,
  clientRequestsPerMinute: 10_000_000,
  memberDailyFailures: 100_000,
};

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
  dbPath: string;
  /** GET path with the pairs in order, values form-encoded; a null value sends the bare key. */
  get(pathname: string, query?: Array<[string, string | null]>, headers?: Record<string, string>): Promise<Answer>;
}

/** Starts a server on a free port with its own database in a temporary folder, removed on close. */
export async function startTestServer(options: ServerOptions = {}): Promise<TestServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nerova-server-'));
  const dbPath = path.join(dir, 'test.db');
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
      ...roomyBudgets,
      depositVerify: options.localChain !== undefined && options.localChain !== false,
      localChain: false,
      ...options.settingsOverrides,
    },
  });
  return {
    ...server,
    dbPath: options.dbPath ?? dbPath,
    async get(pathname, query = [], headers = {}) {
      const search = query.map(([key, value]) => (value === null ? key : `${key}=${formEncode(value)}`)).join('&');
      const response = await fetch(`${server.url}${pathname}${search ? `?${search}` : ''}`, { headers });
      const text = await response.text();
      let body: unknown;
      try {
        body = JSON.parse(text);
      } catch {
        body = undefined;
      }
      return { status: response.status, headers: response.headers, text, body };
    },
    async close() {
      await server.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** User codes of the members whose balance is negative or differs from the sum of their ledger entries. */
export function membersOffLedger(dbPath: string): string[] {
  const db = new Database(dbPath, { readonly: true });
  try {
    return db
      .prepare(
        `SELECT m.user_code FROM members m
         WHERE m.balance_cents <> (SELECT COALESCE(SUM(amount_cents), 0) FROM ledger l WHERE l.member_id = m.id)
            OR m.balance_cents < 0`,
      )
      .pluck()
      .all() as string[];
  } finally {
    db.close();
  }
}
