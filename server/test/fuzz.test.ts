import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createPrng } from '../src/seed';
import { startTestServer, type TestServer } from '../src/testing/testServer';

/** Every endpoint and its query keys, as the app sends them. */
const endpoints: Array<[string, string[]]> = [
  ['/api/version', []],
  ['/api/login', ['usercode', 'pass']],
  ['/api/registration', ['name', 'email', 'mobile', 'pass', 'refid']],
  ['/api/changePass', ['usercode', 'curpass', 'newpass']],
  ['/api/rankUser', ['usercode']],
  ['/api/totalearn', ['usercode', 'regid']],
  ['/api/getSponcerCount', ['usercode']],
  ['/api/getBalance', ['userid', 'username']],
  ['/api/getwithdrawHistory', ['usercode', 'regid']],
  ['/api/settings', []],
  ['/api/deposit', ['usercode', 'tranid', 'amount', 'regid']],
  ['/api/walletChallenge', ['usercode', 'regid', 'address']],
  ['/api/linkWallet', ['usercode', 'regid', 'address', 'signature']],
  ['/api/withdraw', ['usercode', 'amount', 'regid', 'paytype']],
  ['/api/getProfile', ['usercode', 'regid']],
  ['/api/showname', ['usercode']],
  ['/api/walletactivation', ['usercode', 'amount', 'actbyusercode', 'actbyregid']],
  ['/api/directTeam', ['usercode', 'regid']],
  ['/api/levelteam', ['usercode', 'regid']],
  ['/api/levelStatement', ['usercode', 'regid']],
  ['/api/package', ['usercode', 'regid']],
  ['/api/roiStatement', ['usercode', 'regid']],
  ['/api/salarystatement', ['usercode', 'regid']],
  ['/api/updateProfile', ['usercode', 'email', 'mobile', 'address', 'regid']],
  ['/api/notification', ['usercode', 'regid']],
  ['/api/raiseticket', ['usercode', 'subject', 'message', 'regid']],
  ['/price/api/v3/simple/price', ['ids', 'vs_currencies']],
];

const requestCount = 3000;
const parallel = 16;

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ settingsOverrides: { payoutAddressHoldHours: 0 } });
});

afterAll(async () => {
  await server.close();
});

/** Values that are plausible, hostile or broken, already in the query's encoded form. */
function valueMaker(random: () => number) {
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)] as T;
  const digits = (count: number) => Array.from({ length: count }, () => Math.floor(random() * 10)).join('');
  const encode = (text: string) => encodeURIComponent(text).replace(/%20/g, '+');
  const makers: Array<() => string> = [
    () => 'NV100001',
    () => '100001',
    () => `NV${digits(6)}`,
    () => digits(Math.floor(random() * 20)),
    () =>
      pick([
        '0',
        '-1',
        '1e9',
        '1.005',
        '0.001',
        '99999999999',
        '10.00',
        '50',
        '100.0',
        '1000000.01',
        'NaN',
        'Infinity',
        '0x10',
      ]),
    () => `0x${Array.from({ length: pick([40, 64, 63, 65]) }, () => pick([...'0123456789abcdefABCDEF'])).join('')}`,
    () =>
      encode(
        pick([
          "' OR 1=1 --",
          '"; DROP TABLE members; --',
          '../../etc/passwd',
          '<script>alert(1)</script>',
          '${7*7}',
          '%00',
        ]),
      ),
    () => encode(pick(['\u0000', '\n\r', '\u202E', 'Zoë 李 🚀', ' ', ''])),
    () => pick(['%', '%zz', '%E0%A4%A', '%C0%AF', '%FF%FE', '%ED%A0%80', '+', '&', '=', '%26%3D']),
    () => 'x'.repeat(pick([0, 1, 63, 64, 65, 128, 129, 300, 5000])),
    () =>
      Array.from({ length: Math.floor(random() * 12) }, () => String.fromCharCode(32 + Math.floor(random() * 95)))
        .map(encode)
        .join(''),
  ];
  return () => pick(makers)();
}

/** A malformed request: keys dropped, repeated, renamed, reordered or given odd values; sometimes a wrong path or method. */
function requestMaker(seed: number) {
  const random = createPrng(seed);
  const value = valueMaker(random);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)] as T;
  return (): { method: string; path: string } => {
    const [endpoint, keys] = pick(endpoints);
    const pairs: string[] = [];
    for (const key of keys) {
      const roll = random();
      if (roll < 0.1) continue;
      if (roll < 0.15) pairs.push(key);
      else pairs.push(`${key}=${value()}`);
      if (random() < 0.05) pairs.push(`${key}=${value()}`);
    }
    if (random() < 0.1) pairs.push(`${pick(['__proto__', 'constructor', 'extra', ''])}=${value()}`);
    if (random() < 0.1) pairs.reverse();
    const path =
      random() < 0.05
        ? pick([`${endpoint}/x`, endpoint.toUpperCase(), `${endpoint}%2F..`, '/api/../api/settings', '/api//login'])
        : endpoint;
    const method = random() < 0.05 ? pick(['POST', 'HEAD', 'OPTIONS', 'PUT', 'DELETE']) : 'GET';
    return { method, path: `${path}?${pairs.join(pick(['&', '&', '&', ';', '&&']))}` };
  };
}

describe('generated malformed requests', () => {
  it(`${requestCount} of them over every endpoint: no 5xx, no stack trace, and the money still adds up`, async () => {
    const next = requestMaker(0x46555a5a);
    const failures: string[] = [];
    const statuses = new Map<number, number>();
    for (let sent = 0; sent < requestCount; sent += parallel) {
      await Promise.all(
        Array.from({ length: parallel }, async () => {
          const { method, path } = next();
          const response = await fetch(`${server.url}${path}`, { method });
          const text = await response.text();
          statuses.set(response.status, (statuses.get(response.status) ?? 0) + 1);
          if (response.status >= 500) failures.push(`${response.status} ${method} ${path}`);
          if (/\n\s+at |\.ts:\d+|node_modules|SQLITE_/.test(text))
            failures.push(`trace in ${method} ${path}: ${text.slice(0, 200)}`);
        }),
      );
    }
    expect(failures).toEqual([]);
    // The generator reaches both the handlers and the refusals.
    expect(statuses.get(200)).toBeGreaterThan(300);
    expect(statuses.get(400)).toBeGreaterThan(300);

    expect(await server.membersOffLedger()).toEqual([]);
  }, 120_000);
});
