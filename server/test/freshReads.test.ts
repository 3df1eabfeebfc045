import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, testNow, type TestServer } from '../src/testing/testServer';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ settingsOverrides: { seedNetwork: false } });
});

afterAll(async () => {
  await server.close();
});

/** Runs SQL on the server's database through a connection of its own, as a second process would. */
function commitElsewhere(sql: string, ...values: unknown[]): void {
  const other = new Database(server.dbPath);
  try {
    other.prepare(sql).run(...values);
  } finally {
    other.close();
  }
}

const balance = async (regId: string, userCode: string) =>
  server.get('/api/getBalance', [
    ['userid', regId],
    ['username', userCode],
  ]);

describe('reads kept between writes', () => {
  it('show what this server wrote at once', async () => {
    expect((await balance('100001', 'NV100001')).body).toEqual([expect.objectContaining({ AVAIBAL1: 0 })]);
    await server.get('/api/deposit', [
      ['usercode', 'NV100001'],
      ['tranid', `0x${'4'.repeat(64)}`],
      ['amount', '60.0'],
      ['regid', '100001'],
    ]);
    expect((await balance('100001', 'NV100001')).body).toEqual([expect.objectContaining({ AVAIBAL1: 60 })]);
  });

  it.each<[string, string, string, Array<[string, string]>, unknown]>([
    [
      'a balance',
      'UPDATE members SET balance_cents = 12345 WHERE id = 100001',
      '/api/getBalance',
      [
        ['userid', '100001'],
        ['username', 'NV100001'],
      ],
      [expect.objectContaining({ AVAIBAL1: 123.45 })],
    ],
    [
      'a name',
      "UPDATE members SET name = 'Renamed' WHERE id = 100001",
      '/api/showname',
      [['usercode', 'NV100001']],
      expect.objectContaining({ name: 'Renamed' }),
    ],
  ])('show %s another connection committed at once', async (_, sql, pathname, query, expected) => {
    await server.get(pathname, query);
    commitElsewhere(sql);
    expect((await server.get(pathname, query)).body).toEqual(expected);
  });

  it('refuse at once a client that another server process has blocked', async () => {
    expect((await balance('100001', 'NV100001')).status).toBe(200);
    commitElsewhere(
      'INSERT INTO throttle_counters (key, failures, window_start_ms, blocked_until_ms) VALUES (?, 9, ?, ?)',
      // Counted by the code without case, as every process counts it.
      'pair:127.0.0.1 nv100001',
      testNow.getTime(),
      testNow.getTime() + 60_000,
    );
    const answer = await balance('100001', 'NV100001');
    expect(answer.status).toBe(429);
    expect(answer.headers.get('retry-after')).toBe('60');
  });

  it('find a member another connection added after a miss', async () => {
    expect((await balance('100777', 'NV100777')).status).toBe(404);
    commitElsewhere(
      `INSERT INTO members (id, user_code, sponsor_id, name, email, mobile, password_hash, created_at)
       VALUES (100777, 'NV100777', 100001, 'Late', 'late@example.com', '5550001111', NULL, '2025-06-15T12:00:00.000Z')`,
    );
    expect((await balance('100777', 'NV100777')).body).toEqual([
      expect.objectContaining({ userCode: 'NV100777', name: 'Late' }),
    ]);
  });
});
