import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../src/testing/testServer';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ settingsOverrides: { seedNetwork: false } });
});

afterAll(async () => {
  await server.close();
});

type Levels = Record<string, Array<{ userCode: string; name: string; status: number; S: number | null }>>;

async function levels(userCode: string): Promise<Levels> {
  return (await server.get('/api/levelteam', [['usercode', userCode]])).body as Levels;
}

async function register(refid: string, name: string): Promise<{ userCode: string; regID: number }> {
  const answer = await server.get('/api/registration', [
    ['name', name],
    ['email', 'chain@example.com'],
    ['mobile', '5550007777'],
    ['pass', 'secret1'],
    ['refid', refid],
  ]);
  return answer.body as { userCode: string; regID: number };
}

describe('the level team', () => {
  it('places every member at its depth, down to level 10 and no further', async () => {
    const chain: string[] = [];
    let sponsor = 'NV100001';
    for (let depth = 1; depth <= 11; depth++) {
      const { userCode } = await register(sponsor, `Depth ${depth}`);
      chain.push(userCode);
      sponsor = userCode;
    }
    const team = await levels('NV100001');
    for (let level = 1; level <= 10; level++) {
      expect(team[`Level${level}`]).toEqual([
        { userCode: chain[level - 1], name: `Depth ${level}`, status: 0, S: null },
      ]);
    }
    expect(Object.keys(team)).toHaveLength(10);
    // From the third member down, the eleventh is at level 9.
    expect((await levels(chain[1] as string)).Level9?.[0]?.userCode).toBe(chain[10]);
  });

  it('shows a registration and an activation at once, though walks are kept between writes', async () => {
    const sponsor = await register('NV100001', 'Sponsor');
    expect((await levels(sponsor.userCode)).Level1).toEqual([]);
    const direct = await register(sponsor.userCode, 'Direct');
    expect((await levels(sponsor.userCode)).Level1).toEqual([
      expect.objectContaining({ userCode: direct.userCode, status: 0, S: null }),
    ]);

    await server.get('/api/deposit', [
      ['usercode', sponsor.userCode],
      ['tranid', `0x${'9'.repeat(64)}`],
      ['amount', '100.0'],
      ['regid', String(sponsor.regID)],
    ]);
    await server.get('/api/walletactivation', [
      ['usercode', direct.userCode],
      ['amount', '75'],
      ['actbyusercode', sponsor.userCode],
      ['actbyregid', String(sponsor.regID)],
    ]);
    expect((await levels(sponsor.userCode)).Level1).toEqual([
      expect.objectContaining({ userCode: direct.userCode, status: 1, S: 75 }),
    ]);
  });

  it('shows what another connection committed to the same database', async () => {
    const sponsor = await register('NV100001', 'Outside');
    const direct = await register(sponsor.userCode, 'Before');
    expect((await levels(sponsor.userCode)).Level1?.[0]?.name).toBe('Before');
    const other = new Database(server.dbPath);
    try {
      other.prepare('UPDATE members SET name = ? WHERE id = ?').run('After', direct.regID);
    } finally {
      other.close();
    }
    expect((await levels(sponsor.userCode)).Level1?.[0]?.name).toBe('After');
  });
});
