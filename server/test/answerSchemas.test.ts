import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer, type BuiltServer } from '../src/app';
import { testClientBudgets } from '../src/testing/testBudgets';
import { formEncode, testNow } from '../src/testing/testServer';

/**
 * Every answer goes out through its route's schema, which drops a field it does not name and turns a value
 * into the declared type. Here the object each handler returned is kept beside what was sent, and the two must
 * read the same: nothing lost, no number turned into text or back, no null turned into a value.
 */

const demo = { userCode: 'NV100001', regId: '100001', password: 'demo1234' };
const hash = (digit: string) => `0x${digit.repeat(64)}`;
const address = `0x${'b'.repeat(40)}`;

type Pairs = Array<[string, string]>;

let dir: string;
let built: BuiltServer;
/** What the last handler handed over before it was written; the requests here go one at a time. */
let handed: unknown;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nerova-answers-'));
  built = await buildServer({
    dbPath: path.join(dir, 'test.db'),
    appDir: null,
    env: {},
    now: () => testNow,
    settingsOverrides: { logLevel: 'silent', ...testClientBudgets, depositVerify: false, localChain: false },
  });
  built.app.addHook('preSerialization', async (_request, _reply, payload) => {
    // A copy as plain JSON would write it, so that the schema's writer cannot touch what is compared.
    handed = JSON.parse(JSON.stringify(payload)) as unknown;
    return payload;
  });
  await built.app.ready();
});

afterAll(async () => {
  await built.app.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

async function ask(pathname: string, query: Pairs) {
  const search = query.map(([key, value]) => `${key}=${formEncode(value)}`).join('&');
  handed = undefined;
  const response = await built.app.inject({ method: 'GET', url: `${pathname}${search ? `?${search}` : ''}` });
  return { status: response.statusCode, body: response.json<unknown>(), handed };
}

const withRegId: Pairs = [
  ['usercode', demo.userCode],
  ['regid', demo.regId],
];
const wrongRegId: Pairs = [
  ['usercode', demo.userCode],
  ['regid', '100002'],
];

/**
 * Each endpoint's answers: the agreement and the refusals it writes, at 200 and by status. The deposit comes
 * before the history, so that the history holds a deposit beside the seeded withdrawals.
 */
const requests: Array<{ name: string; path: string; query: Pairs; status: number }> = [
  { name: 'version', path: '/api/version', query: [], status: 200 },
  { name: 'settings', path: '/api/settings', query: [], status: 200 },
  {
    name: 'price',
    path: '/price/api/v3/simple/price',
    query: [
      ['ids', 'tether,bitcoin'],
      ['vs_currencies', 'usd'],
    ],
    status: 200,
  },
  {
    name: 'price of nothing known',
    path: '/price/api/v3/simple/price',
    query: [
      ['ids', 'bitcoin'],
      ['vs_currencies', 'usd'],
    ],
    status: 200,
  },
  {
    name: 'sign-in',
    path: '/api/login',
    query: [
      ['usercode', demo.userCode],
      ['pass', demo.password],
    ],
    status: 200,
  },
  {
    name: 'wrong password',
    path: '/api/login',
    query: [
      ['usercode', demo.userCode],
      ['pass', 'wrong'],
    ],
    status: 200,
  },
  {
    name: 'sign-up',
    path: '/api/registration',
    query: [
      ['name', 'New Member'],
      ['email', 'new@example.com'],
      ['mobile', '5550001111'],
      ['pass', 'secret1'],
      ['refid', demo.userCode],
    ],
    status: 200,
  },
  {
    name: 'sign-up under nobody',
    path: '/api/registration',
    query: [
      ['name', 'New Member'],
      ['email', 'new@example.com'],
      ['mobile', '5550001111'],
      ['pass', 'secret1'],
      ['refid', 'NV000000'],
    ],
    status: 200,
  },
  {
    name: 'password change',
    path: '/api/changePass',
    query: [
      ['usercode', demo.userCode],
      ['curpass', demo.password],
      ['newpass', demo.password],
    ],
    status: 200,
  },
  {
    name: 'balance',
    path: '/api/getBalance',
    query: [
      ['userid', demo.regId],
      ['username', demo.userCode],
    ],
    status: 200,
  },
  { name: 'earnings', path: '/api/totalearn', query: withRegId, status: 200 },
  { name: 'rank', path: '/api/rankUser', query: [['usercode', demo.userCode]], status: 200 },
  { name: 'sponsor count', path: '/api/getSponcerCount', query: [['usercode', demo.userCode]], status: 200 },
  {
    name: 'deposit',
    path: '/api/deposit',
    query: [
      ['usercode', demo.userCode],
      ['tranid', hash('a')],
      ['amount', '100.25'],
      ['regid', demo.regId],
    ],
    status: 200,
  },
  {
    name: 'deposit of a recorded hash for another amount',
    path: '/api/deposit',
    query: [
      ['usercode', demo.userCode],
      ['tranid', hash('a')],
      ['amount', '200.00'],
      ['regid', demo.regId],
    ],
    status: 409,
  },
  {
    // Below the minimum: credited and held for the operator, so the history names a reason.
    name: 'small deposit',
    path: '/api/deposit',
    query: [
      ['usercode', demo.userCode],
      ['tranid', hash('b')],
      ['amount', '5'],
      ['regid', demo.regId],
    ],
    status: 200,
  },
  {
    name: 'withdrawal',
    path: '/api/withdraw',
    query: [
      ['usercode', demo.userCode],
      ['amount', '10.50'],
      ['regid', demo.regId],
      ['paytype', '1'],
    ],
    status: 200,
  },
  {
    name: 'withdrawal past the balance',
    path: '/api/withdraw',
    query: [
      ['usercode', demo.userCode],
      ['amount', '999999.00'],
      ['regid', demo.regId],
      ['paytype', '1'],
    ],
    status: 200,
  },
  { name: 'history', path: '/api/getwithdrawHistory', query: withRegId, status: 200 },
  { name: 'history for a wrong id', path: '/api/getwithdrawHistory', query: wrongRegId, status: 200 },
  {
    name: 'wallet challenge',
    path: '/api/walletChallenge',
    query: [...withRegId, ['address', address]],
    status: 200,
  },
  {
    name: 'wallet link',
    path: '/api/linkWallet',
    query: [...withRegId, ['address', address], ['signature', `0x${'1'.repeat(130)}`]],
    status: 200,
  },
  { name: 'profile', path: '/api/getProfile', query: withRegId, status: 200 },
  {
    name: 'profile save',
    path: '/api/updateProfile',
    query: [
      ['usercode', demo.userCode],
      ['email', 'demo@example.com'],
      ['mobile', '+15550100001'],
      ['address', address],
      ['regid', demo.regId],
    ],
    status: 200,
  },
  {
    name: 'profile save refused',
    path: '/api/updateProfile',
    query: [
      ['usercode', demo.userCode],
      ['email', 'not an email'],
      ['mobile', '+15550100001'],
      ['address', address],
      ['regid', demo.regId],
    ],
    status: 200,
  },
  {
    name: 'ticket',
    path: '/api/raiseticket',
    query: [
      ['usercode', demo.userCode],
      ['subject', 'Deposit missing'],
      ['message', 'My deposit is not shown.'],
      ['regid', demo.regId],
    ],
    status: 200,
  },
  {
    name: 'ticket refused',
    path: '/api/raiseticket',
    query: [
      ['usercode', demo.userCode],
      ['subject', ''],
      ['message', ''],
      ['regid', demo.regId],
    ],
    status: 200,
  },
  { name: 'notifications', path: '/api/notification', query: withRegId, status: 200 },
  { name: 'name look-up', path: '/api/showname', query: [['usercode', demo.userCode]], status: 200 },
  { name: 'name look-up of nobody', path: '/api/showname', query: [['usercode', 'NV000021']], status: 200 },
  {
    name: 'activation refused',
    path: '/api/walletactivation',
    query: [
      ['usercode', demo.userCode],
      ['amount', '50'],
      ['actbyusercode', demo.userCode],
      ['actbyregid', demo.regId],
    ],
    status: 200,
  },
  { name: 'package statement', path: '/api/package', query: withRegId, status: 200 },
  { name: 'ROI statement', path: '/api/roiStatement', query: withRegId, status: 200 },
  { name: 'salary statement', path: '/api/salarystatement', query: withRegId, status: 200 },
  // Refusals by status.
  { name: 'rank of nobody', path: '/api/rankUser', query: [['usercode', 'NV000000']], status: 404 },
  {
    name: 'balance for a wrong id',
    path: '/api/getBalance',
    query: [
      ['userid', '100002'],
      ['username', demo.userCode],
    ],
    status: 404,
  },
  { name: 'a missing key', path: '/api/getProfile', query: [['usercode', demo.userCode]], status: 400 },
  {
    name: 'a malformed amount',
    path: '/api/withdraw',
    query: [
      ['usercode', demo.userCode],
      ['amount', 'ten'],
      ['regid', demo.regId],
      ['paytype', '1'],
    ],
    status: 400,
  },
];

describe('answers written through their schemas', () => {
  it.each(requests)('$name: $path sends what its handler returned', async ({ path: pathname, query, status }) => {
    const answer = await ask(pathname, query);
    expect(answer.status).toBe(status);
    expect(answer.handed).toBeDefined();
    expect(answer.body).toEqual(answer.handed);
  });

  it('keeps the empty fields of a new member null', async () => {
    const joined = (
      await ask('/api/registration', [
        ['name', 'Empty Fields'],
        ['email', 'empty@example.com'],
        ['mobile', '5550002222'],
        ['pass', 'secret1'],
        ['refid', demo.userCode],
      ])
    ).body as { userCode: string; regID: number };
    const answer = await ask('/api/getProfile', [
      ['usercode', joined.userCode],
      ['regid', String(joined.regID)],
    ]);
    expect(answer.body).toEqual(answer.handed);
    expect(answer.body).toEqual([expect.objectContaining({ whatsappNo: null, address: null, payoutOpensAt: null })]);
  });

  it('keeps money as the app reads it: figures as numbers, the wallet history as text with two decimals', async () => {
    const [balance] = (
      await ask('/api/getBalance', [
        ['userid', demo.regId],
        ['username', demo.userCode],
      ])
    ).body as Array<Record<string, unknown>>;
    expect(typeof balance?.AVAIBAL1).toBe('number');
    expect(balance?.PKG).toBe(1000);
    const history = (await ask('/api/getwithdrawHistory', withRegId)).body as { data: Array<Record<string, unknown>> };
    const deposit = history.data.find((record) => record.tranid === hash('a'));
    expect(deposit).toMatchObject({ amount: '100.25', fee: '0.00', claimedAmount: '100.25', status: 'Completed' });
    for (const record of history.data) {
      expect(record.amount).toMatch(/^[0-9]+\.[0-9]{2}$/);
      expect(typeof record.payReqID).toBe('number');
    }
  });
});
