import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeBigNetwork } from '../src/testing/bigNetwork';
import { startTestServer, type TestServer } from '../src/testing/testServer';

// Held at 0, every team read waits in its worker until the test lets it go.
const latch = new Int32Array(new SharedArrayBuffer(4));
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ teamReads: { latch: latch.buffer as SharedArrayBuffer } });
});

afterAll(async () => {
  Atomics.store(latch, 0, 1);
  Atomics.notify(latch, 0);
  await server.close();
});

describe('team reads', () => {
  it('hold up no other request: a balance answers while a level team read is still under way', async () => {
    let settled = false;
    const levelTeam = server.get('/api/levelteam', [['usercode', 'NV100001']]).finally(() => {
      settled = true;
    });
    const directTeam = server.get('/api/directTeam', [['usercode', 'NV100001']]);
    const balance = await server.get('/api/getBalance', [
      ['userid', '100001'],
      ['username', 'NV100001'],
    ]);
    expect(balance.status).toBe(200);
    expect(settled).toBe(false);

    Atomics.store(latch, 0, 1);
    Atomics.notify(latch, 0);
    const [levels, direct] = await Promise.all([levelTeam, directTeam]);
    expect(levels.status).toBe(200);
    expect(Object.keys(levels.body as object)).toHaveLength(10);
    expect(levels.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(direct.body).toHaveLength(10);
  });
});

describe('a large team answer', () => {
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
