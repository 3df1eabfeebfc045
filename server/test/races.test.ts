import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { joinStoreOf, type ServerProcess } from '../src/testing/serverProcess';
import { getAt, startTestServer, type TestServer } from '../src/testing/testServer';

let server: TestServer;
/** Two more server processes on the same store: the parallel requests go to all three in turn. */
let others: ServerProcess[] = [];
const spread = (index: number) =>
  [server.url, ...others.map((other) => other.url)][index % (others.length + 1)] as string;

beforeAll(async () => {
  server = await startTestServer({ settingsOverrides: { seedNetwork: false, payoutAddressHoldHours: 0 } });
  others = await joinStoreOf(server, 2, { PAYOUT_ADDRESS_HOLD_HOURS: '0' });
}, 30_000);

afterAll(async () => {
  await Promise.all(others.map((other) => other.stop()));
  await server.close();
});

async function fundedMember(dollars: string) {
  const registration = await server.get('/api/registration', [
    ['name', 'Racer'],
    ['email', 'racer@example.com'],
    ['mobile', '5550004444'],
    ['pass', 'secret1'],
    ['refid', 'NV100001'],
  ]);
  const { userCode, regID } = registration.body as { userCode: string; regID: number };
  await server.get('/api/updateProfile', [
    ['usercode', userCode],
    ['email', 'racer@example.com'],
    ['mobile', '5550004444'],
    ['address', `0x${'e'.repeat(40)}`],
    ['regid', String(regID)],
  ]);
  await server.get('/api/deposit', [
    ['usercode', userCode],
    ['tranid', `0x${String(regID).padStart(64, 'f')}`],
    ['amount', dollars],
    ['regid', String(regID)],
  ]);
  return { userCode, regId: String(regID) };
}

async function ledgerOf(regId: string): Promise<{ balance: number; sum: number; rows: number } | undefined> {
  const [ledger] = await server.rows<{ balance: number; sum: number; rows: number }>(
    `SELECT m.balance_cents AS balance, COALESCE(SUM(l.amount_cents), 0) AS sum, COUNT(l.id) AS rows
     FROM members m LEFT JOIN ledger l ON l.member_id = m.id WHERE m.id = ? GROUP BY m.id`,
    Number(regId),
  );
  return ledger;
}

describe('parallel requests to three server processes on one store', () => {
  it('accepts exactly one of 50 parallel withdrawals of the whole balance', async () => {
    const member = await fundedMember('250.0');
    const answers = await Promise.all(
      Array.from({ length: 50 }, (_, index) =>
        getAt(spread(index), '/api/withdraw', [
          ['usercode', member.userCode],
          ['amount', '250.00'],
          ['regid', member.regId],
          ['paytype', '1'],
        ]),
      ),
    );
    expect(answers.every((answer) => answer.status === 200)).toBe(true);
    const bodies = answers.map((answer) => answer.body as { str: string; message: string });
    expect(bodies.filter((body) => body.str === 'OK')).toHaveLength(1);
    expect(bodies.filter((body) => body.str === 'ERR' && body.message === 'Insufficient balance')).toHaveLength(49);
    expect(await ledgerOf(member.regId)).toEqual({ balance: 0, sum: 0, rows: 2 });
  });

  it('credits 20 parallel records of one deposit hash once', async () => {
    const member = await fundedMember('1.0');
    const tranid = `0x${'ab'.repeat(32)}`;
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, index) =>
        getAt(spread(index), '/api/deposit', [
          ['usercode', member.userCode],
          ['tranid', tranid],
          ['amount', '500.0'],
          ['regid', member.regId],
        ]),
      ),
    );
    expect(answers.every((answer) => answer.status === 200)).toBe(true);
    expect(await ledgerOf(member.regId)).toEqual({ balance: 50_100, sum: 50_100, rows: 2 });
  });

  it('credits one hash reported by several members at once to one of them only', async () => {
    const members = await Promise.all(Array.from({ length: 6 }, () => fundedMember('1.0')));
    const tranid = `0x${'cd'.repeat(32)}`;
    const answers = await Promise.all(
      members.map((member, index) =>
        getAt(spread(index), '/api/deposit', [
          ['usercode', member.userCode],
          ['tranid', tranid],
          ['amount', '70.0'],
          ['regid', member.regId],
        ]),
      ),
    );
    expect(answers.filter((answer) => (answer.body as { str: string }).str === 'OK')).toHaveLength(1);
    const ledgers = await Promise.all(members.map((member) => ledgerOf(member.regId)));
    expect(ledgers.map((ledger) => ledger?.balance).sort((a, b) => Number(a) - Number(b))).toEqual([
      100, 100, 100, 100, 100, 7_100,
    ]);
    expect(ledgers.every((ledger) => ledger?.balance === ledger?.sum)).toBe(true);
  });

  it('lets parallel withdrawals through only while the balance covers them', async () => {
    const member = await fundedMember('100.0');
    const answers = await Promise.all(
      Array.from({ length: 30 }, (_, index) =>
        getAt(spread(index), '/api/withdraw', [
          ['usercode', member.userCode],
          ['amount', '15.00'],
          ['regid', member.regId],
          ['paytype', '1'],
        ]),
      ),
    );
    expect(answers.filter((answer) => (answer.body as { str: string }).str === 'OK')).toHaveLength(6);
    expect(await ledgerOf(member.regId)).toEqual({ balance: 1_000, sum: 1_000, rows: 7 });
  });
});
