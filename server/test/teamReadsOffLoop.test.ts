import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeBigNetwork } from '../src/testing/bigNetwork';
import { startTestServer, type TestServer } from '../src/testing/testServer';

// On SQLite, held at 0, every team read waits in its worker until the test lets it go.
const latch = new Int32Array(new SharedArrayBuffer(4));
const letGo = () => {
  Atomics.store(latch, 0, 1);
  Atomics.notify(latch, 0);
};
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ teamReads: { latch: latch.buffer as SharedArrayBuffer } });
});

afterAll(async () => {
  letGo();
  await server.close();
});

/** Holds the level team reads until the returned function is called: on PostgreSQL, by a lock on the kept levels. */
async function holdLevelTeamReads(): Promise<{ waiting(): Promise<void>; release(): Promise<void> }> {
  const { databaseUrl } = server.settings;
  if (databaseUrl === null) return { waiting: async () => undefined, release: async () => letGo() };
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  await client.query('BEGIN');
  await client.query('LOCK TABLE team_levels IN ACCESS EXCLUSIVE MODE');
  return {
    // The read is under way once the database has it waiting for the lock.
    async waiting() {
      for (let attempt = 0; attempt < 250; attempt++) {
        const { rows } = await client.query<{ count: string }>(
          "SELECT COUNT(*) AS count FROM pg_locks WHERE NOT granted AND relation = 'team_levels'::regclass",
        );
        if (Number(rows[0]?.count) > 0) return;
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      throw new Error('the level team read never reached the database');
    },
    async release() {
      await client.query('COMMIT');
      await client.end();
    },
  };
}

const onSqlite = !process.env.TEST_POSTGRES_ADMIN_URL;

describe('team reads', () => {
  it('hold up no other request: a balance answers while a level team read is still under way', async () => {
    const held = await holdLevelTeamReads();
    let settled = false;
    const levelTeam = server.get('/api/levelteam', [['usercode', 'NV100001']]).finally(() => {
      settled = true;
    });
    const directTeam = server.get('/api/directTeam', [['usercode', 'NV100001']]);
    await held.waiting();
    const balance = await server.get('/api/getBalance', [
      ['userid', '100001'],
      ['username', 'NV100001'],
    ]);
    expect(balance.status).toBe(200);
    expect(settled).toBe(false);

    await held.release();
    const [levels, direct] = await Promise.all([levelTeam, directTeam]);
    expect(levels.status).toBe(200);
    expect(Object.keys(levels.body as object)).toHaveLength(10);
    expect(levels.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(direct.body).toHaveLength(10);
  });
});

// The seeder writes a SQLite file.
describe.runIf(onSqlite)('a large team answer', () => {
  it('arrives whole, in slices, with its length', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nerova-large-team-'));
    const dbPath = path.join(dir, 'large.db');
    const network = writeBigNetwork(dbPath, { members: 3_000, wideDirectTeam: 1_500 });
    const large = await startTestServer({ dbPath, seed: false });
    try {
      const levels = await large.get('/api/levelteam', [['usercode', network.leader.userCode]]);
      expect(Number(levels.headers.get('content-length'))).toBe(Buffer.byteLength(levels.text));
      // Several slices of 64 KiB.
      expect(levels.text.length).toBeGreaterThan(150_000);
      const members = Object.values(levels.body as Record<string, unknown[]>).flat();
      expect(members).toHaveLength(network.leaderTeam);
      const direct = await large.get('/api/directTeam', [['usercode', network.wideSponsor.userCode]]);
      expect((direct.body as unknown[]).length).toBeGreaterThanOrEqual(1_500);
    } finally {
      await large.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
