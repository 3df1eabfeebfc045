import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startProcess, type ServerProcess } from '../src/testing/serverProcess';
import { testClientBudgetsEnv } from '../src/testing/testBudgets';
import { getAt, startTestServer, type TestServer } from '../src/testing/testServer';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nerova-crash-'));
const dbPath = path.join(dir, 'crash.db');
let setup: TestServer;
let victim: ServerProcess;
const members: Array<{ userCode: string; regId: string }> = [];

beforeAll(async () => {
  // Members are made on an ordinary server, which then hands the store to the process that is killed.
  setup = await startTestServer({ dbPath, settingsOverrides: { seedNetwork: false, payoutAddressHoldHours: 0 } });
  for (let index = 0; index < 4; index++) {
    const { body } = await setup.get('/api/registration', [
      ['name', 'Crash'],
      ['email', 'crash@example.com'],
      ['mobile', '5550007777'],
      ['pass', 'secret1'],
      ['refid', 'NV100001'],
    ]);
    const { userCode, regID } = body as { userCode: string; regID: number };
    await setup.get('/api/updateProfile', [
      ['usercode', userCode],
      ['email', 'crash@example.com'],
      ['mobile', '5550007777'],
      ['address', `0x${'e'.repeat(40)}`],
      ['regid', String(regID)],
    ]);
    members.push({ userCode, regId: String(regID) });
  }
  victim = await startProcess(dbPath, {
    ...testClientBudgetsEnv,
    PAYOUT_ADDRESS_HOLD_HOURS: '0',
    DATABASE_URL: setup.settings.databaseUrl ?? 'none',
  });
}, 30_000);

afterAll(async () => {
  await victim.stop();
  await setup.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('a server killed with SIGKILL in the middle of writes', () => {
  it('has kept every write it acknowledged, and every balance still equals its ledger', async () => {
    const acknowledged = { deposits: new Set<string>(), withdrawals: new Map<string, number>() };
    let sent = 0;
    // Deposits and withdrawals from 16 clients at once, until the process is cut off mid-stream.
    const client = async (lane: number) => {
      for (;;) {
        const member = members[lane % members.length] as { userCode: string; regId: string };
        const request = sent++;
        const tranid = `0x${lane.toString(16).padStart(4, '0')}${request.toString(16).padStart(60, '0')}`;
        const withdrawal = request % 3 === 2;
        try {
          const answer = withdrawal
            ? await getAt(victim.url, '/api/withdraw', [
                ['usercode', member.userCode],
                ['amount', '10.00'],
                ['regid', member.regId],
                ['paytype', '1'],
              ])
            : await getAt(victim.url, '/api/deposit', [
                ['usercode', member.userCode],
                ['tranid', tranid],
                ['amount', '25.0'],
                ['regid', member.regId],
              ]);
          if ((answer.body as { str?: string } | undefined)?.str !== 'OK') continue;
          if (withdrawal)
            acknowledged.withdrawals.set(member.regId, (acknowledged.withdrawals.get(member.regId) ?? 0) + 1);
          else acknowledged.deposits.add(tranid);
        } catch {
          return; // the connection died with the process
        }
      }
    };
    const clients = Array.from({ length: 16 }, (_, lane) => client(lane));
    while (acknowledged.deposits.size < 150) await new Promise((resolve) => setTimeout(resolve, 10));
    await victim.stop('SIGKILL');
    await Promise.all(clients);

    // The store as the next start finds it.
    const deposits = new Set(
      (await setup.rows<{ tranId: string }>('SELECT tran_id AS "tranId" FROM pay_requests WHERE pay_type = 1')).map(
        (row) => row.tranId,
      ),
    );
    expect([...acknowledged.deposits].filter((tranid) => !deposits.has(tranid))).toEqual([]);
    for (const [regId, count] of acknowledged.withdrawals) {
      const [withdrawals] = await setup.rows<{ count: number }>(
        'SELECT COUNT(*) AS count FROM pay_requests WHERE pay_type = 2 AND member_id = ?',
        Number(regId),
      );
      expect(withdrawals?.count).toBeGreaterThanOrEqual(count);
    }
    expect(await setup.membersOffLedger()).toEqual([]);
    // A new start on the store answers from it as it was left.
    const restarted = await startTestServer({ dbPath });
    try {
      const [member] = members as [{ userCode: string; regId: string }];
      const [stored] = await setup.rows<{ balance: number }>(
        'SELECT balance_cents AS balance FROM members WHERE id = ?',
        Number(member.regId),
      );
      const { body } = await restarted.get('/api/getBalance', [
        ['userid', member.regId],
        ['username', member.userCode],
      ]);
      expect(JSON.stringify(body)).toContain(String((stored?.balance ?? 0) / 100));
    } finally {
      await restarted.close();
    }
  });
});
