/*
 * Sends real HTTP requests to test servers and checks when they answer 429, 503 or normally. The
 * servers made by serverFor read the time from one module variable, so a test crosses a delay or
 * window by adding to it instead of waiting. Between those steps the clock stands still, which is
 * why Retry-After can be compared exactly. Requests state their client address in a header, so one
 * test can play several clients. Servers gather in a shared list that is emptied and closed after
 * each test, while the last group also restarts a server and runs a second process on the same
 * database.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { ServerOptions } from '../src/app';
import { startProcess, type ServerProcess } from '../src/testing/serverProcess';
import type { Settings } from '../src/settings';
import { startTestServer, testNow, type Answer, type TestServer } from '../src/testing/testServer';

/**
 * The member that most tests sign in as. It has to exist on a server started without the seeded
 * network.
 */
const demo = { userCode: 'NV100001', regId: '100001', password: 'demo1234' };
const minute = 60_000;

/**
 * The time in milliseconds that servers from serverFor see. They read it through a closure, so
 * adding to it takes effect in a running server at once.
 */
let now = testNow.getTime();
const started: TestServer[] = [];

// Runs after failed tests too. splice(0) returns the servers and empties the list in one step, so
// the next test does not close them a second time.
afterEach(async () => {
  await Promise.all(started.splice(0).map((server) => server.close()));
});

/** A server that believes X-Forwarded-For from loopback, so a test can speak as several clients. */
async function serverFor(overrides: Partial<Settings> = {}, options: ServerOptions = {}): Promise<TestServer> {
  // Undoes the clock moves of the previous test, so each server starts at the same moment.
  now = testNow.getTime();
  // The spreads come last so that a caller wins: trustProxy: [] in overrides replaces the loopback
  // entry. A key in options replaces the whole value above it and is not merged with it.
  const server = await startTestServer({
    now: () => new Date(now),
    settingsOverrides: { seedNetwork: false, trustProxy: ['127.0.0.1'], ...overrides },
    ...options,
  });
  started.push(server);
  return server;
}

/**
 * The header only has an effect where the server trusts the loopback proxy, as serverFor arranges
 * by default.
 */
const from = (client: string) => ({ 'X-Forwarded-For': client });

/**
 * Returns the answer unchecked, because a wrong password is itself a 200 with str ERR and only a
 * throttled try is a 429. The defaults repeat one client and one code, so plain calls add to the
 * same count.
 */
function login(server: TestServer, pass: string, client = '203.0.113.1', usercode = demo.userCode): Promise<Answer> {
  return server.get(
    '/api/login',
    [
      ['usercode', usercode],
      ['pass', pass],
    ],
    from(client),
  );
}

/**
 * Checks the status, the exact wait in seconds and the error body together. The exact match relies
 * on the clock not moving between the failure that started the delay and this request.
 */
function expectThrottled(answer: Answer, seconds: number): void {
  expect(answer.status).toBe(429);
  expect(answer.headers.get('retry-after')).toBe(String(seconds));
  expect(answer.body).toMatchObject({ str: 'ERR', message: expect.stringContaining('Try again in') });
}

describe('wrong passwords for one user code from one client', () => {
  // Walks one count through its whole life: free tries, doubling delays, the cap, the last second
  // of a delay and the reset by a right password.
  it('buy growing delays after five, while the member signs in from elsewhere', async () => {
    const server = await serverFor();
    for (let attempt = 0; attempt < 5; attempt++)
      expect((await login(server, 'wrong')).body).toMatchObject({ str: 'ERR' });
    // The password is right here, yet the answer is 429: the delay is applied whatever the
    // password, so a guesser learns nothing during it.
    expectThrottled(await login(server, demo.password), 60);
    // The count belongs to the pair of code and client. This success elsewhere also leaves the
    // first client's count alone, as the refused password change below shows.
    expect((await login(server, demo.password, '198.51.100.7')).body).toMatchObject({ str: 'OK' });
    // The password change guesses the same secret, so it shares the count.
    const change = await server.get(
      '/api/changePass',
      [
        ['usercode', demo.userCode],
        ['curpass', 'x'],
        ['newpass', 'y'],
      ],
      from('203.0.113.1'),
    );
    expect(change.status).toBe(429);

    // Each further wrong password doubles the wait, up to the longest delay of 15 minutes.
    for (const seconds of [120, 240, 480, 900, 900]) {
      // No delay is longer than 15 minutes, so this step ends whichever one is running. The next
      // wrong password is then checked and starts a new delay: the sixth failure gives 120
      // seconds, the seventh 240, the eighth 480, and the ninth would give 960 but is held at 900.
      now += 15 * minute;
      expect((await login(server, 'wrong')).status).toBe(200);
      // A refused try must not count as a failure. If it did, each round would add two and the
      // waits would skip steps of the series.
      expectThrottled(await login(server, 'wrong'), seconds);
    }
    // One second before the delay ends the right password is still refused, with a Retry-After of
    // 1. The second after that it is accepted.
    now += 15 * minute - 1000;
    expectThrottled(await login(server, demo.password), 1);
    now += 1000;
    expect((await login(server, demo.password)).body).toMatchObject({ str: 'OK' });
    // The right password cleared the count: five more tries are free again.
    for (let attempt = 0; attempt < 4; attempt++) await login(server, 'wrong');
    // Four failures stay below five, so this try is checked. Had the earlier success not cleared
    // the count, the first of those wrong passwords would have started a new delay and this would
    // be a 429.
    expect((await login(server, demo.password)).body).toMatchObject({ str: 'OK' });
  });

  it('count every spelling of the code as the code, since the code matches without case', async () => {
    const server = await serverFor();
    // Five failures over four spellings. Counted by spelling, none would have more than two and
    // the sign-in below would pass; counted as one code, they reach five.
    for (const usercode of ['NV100001', 'nv100001', 'Nv100001', 'nV100001', 'NV100001'])
      expect((await login(server, 'wrong', '203.0.113.1', usercode)).body).toMatchObject({ str: 'ERR' });
    expectThrottled(await login(server, demo.password, '203.0.113.1', 'nv100001'), 60);
  });

  it('count a parallel burst, so it cannot overtake the limit', async () => {
    const server = await serverFor();
    // All twelve are sent before any answer is awaited. Five are checked and 12 - 5 = 7 refused,
    // which requires each try to be counted before its password check ends. A count written only
    // afterwards would let more than five through.
    const answers = await Promise.all(Array.from({ length: 12 }, () => login(server, 'guess')));
    expect(answers.filter((answer) => answer.status === 429)).toHaveLength(7);
  });

  it("are counted by the socket's address when no proxy is trusted", async () => {
    // The empty list replaces the loopback entry, so the forwarded header is ignored and every
    // request counts for the socket's own address.
    const server = await serverFor({ trustProxy: [] });
    // Each try claims another address. If the header were believed, these would be five clients
    // with one failure each and the next sign-in would pass.
    for (let attempt = 0; attempt < 5; attempt++) await login(server, 'wrong', `192.0.2.${attempt}`);
    expect((await login(server, demo.password, '192.0.2.99')).status).toBe(429);
  });
});

describe('one client across many user codes', () => {
  it('has a budget of wrong answers, then waits out the window; other clients do not', async () => {
    const server = await serverFor({ loginClientBudget: 10 });
    // The codes run from NV900000 to NV900010. Each is tried once before the wall, so no code
    // comes near its own limit of five and only the client's budget can cause the refusal.
    const codes = Array.from({ length: 11 }, (_, index) => `NV9000${String(index).padStart(2, '0')}`);
    for (const code of codes.slice(0, 10))
      expect((await login(server, 'Spring2025', '203.0.113.9', code)).status).toBe(200);
    // The eleventh try finds the budget of ten spent. The clock has not moved, so the wait is the
    // whole window, 15 * 60 = 900 seconds.
    expectThrottled(await login(server, 'Spring2025', '203.0.113.9', codes[10]), 15 * 60);
    // Guessing registration ids draws on the same budget.
    expect(
      (
        await server.get(
          '/api/getBalance',
          [
            ['userid', '1'],
            ['username', 'NV555555'],
          ],
          from('203.0.113.9'),
        )
      ).status,
    ).toBe(429);
    // The budget is kept per client, so a neighbouring address still signs in.
    expect((await login(server, demo.password, '203.0.113.10')).body).toMatchObject({ str: 'OK' });
    now += 15 * minute;
    expect((await login(server, 'Spring2025', '203.0.113.9', codes[10])).status).toBe(200);
  });

  it('does not spend the budget on right passwords', async () => {
    // With a budget of three, the fourth of these ten sign-ins would fail if successes were
    // counted. The clock stands still, so no expiry can hide that.
    const server = await serverFor({ loginClientBudget: 3 });
    for (let attempt = 0; attempt < 10; attempt++)
      expect((await login(server, demo.password)).body).toMatchObject({ str: 'OK' });
  });
});

describe('wrong registration ids', () => {
  it('are throttled like wrong passwords, for every endpoint that carries one', async () => {
    const server = await serverFor();
    const balance = (userid: string, client = '203.0.113.1') =>
      server.get(
        '/api/getBalance',
        [
          ['userid', userid],
          ['username', demo.userCode],
        ],
        from(client),
      );
    // One wrong id for each endpoint, all against the demo member. The parameter names differ, and
    // in walletactivation the checked pair is actbyusercode with actbyregid, while usercode only
    // names the target.
    const guesses: Array<[string, Array<[string, string]>]> = [
      [
        '/api/getBalance',
        [
          ['userid', '100002'],
          ['username', demo.userCode],
        ],
      ],
      [
        '/api/getwithdrawHistory',
        [
          ['usercode', demo.userCode],
          ['regid', '100003'],
        ],
      ],
      [
        '/api/withdraw',
        [
          ['usercode', demo.userCode],
          ['amount', '10.00'],
          ['regid', '100004'],
          ['paytype', '1'],
        ],
      ],
      [
        '/api/levelStatement',
        [
          ['usercode', demo.userCode],
          ['regid', '100005'],
        ],
      ],
      [
        '/api/walletactivation',
        [
          ['usercode', 'NV000000'],
          ['amount', '50'],
          ['actbyusercode', demo.userCode],
          ['actbyregid', '100006'],
        ],
      ],
    ];
    // Only a 429 is ruled out here, since this step is about spending the five free tries and not
    // about how each endpoint words its refusal.
    for (const [pathname, query] of guesses)
      expect((await server.get(pathname, query, from('203.0.113.1'))).status).not.toBe(429);
    // The right id is refused, which proves that all five endpoints added to one count: had one of
    // them not counted, four failures would still leave this try free.
    expectThrottled(await balance(demo.regId), 60);
    expect(
      (
        await server.get(
          '/api/roiStatement',
          [
            ['usercode', demo.userCode],
            ['regid', demo.regId],
          ],
          from('203.0.113.1'),
        )
      ).status,
    ).toBe(429);
    // Another client may still use the right id, and after the minute has passed so may the first
    // one.
    expect((await balance(demo.regId, '198.51.100.7')).status).toBe(200);
    now += minute;
    expect((await balance(demo.regId)).status).toBe(200);
  });
});

describe('name look-ups', () => {
  const showname = (server: TestServer, usercode: string, client = '203.0.113.20') =>
    server.get('/api/showname', [['usercode', usercode]], from(client));
  // Builds distinct codes from NV800000 upwards. Being distinct, they spend the client's budget
  // without reaching the limit of any single code.
  const guessed = (count: number) =>
    Array.from({ length: count }, (_, index) => `NV80${String(index).padStart(4, '0')}`);

  it("walking guessed codes meets the sign-in's wall, for sign-ins too; codes that exist cost nothing", async () => {
    const server = await serverFor({ loginClientBudget: 10 });
    // Twelve look-ups of an existing code exceed the budget of ten, so the misses that follow
    // would be refused early if hits were counted.
    for (let round = 0; round < 12; round++)
      expect((await showname(server, demo.userCode)).body).toMatchObject({ name: 'Demo Member' });
    for (const code of guessed(10)) expect((await showname(server, code)).body).toMatchObject({ name: null });
    expectThrottled(await showname(server, 'NV809999'), 15 * 60);
    // Past the wall a code that exists is refused alike, so the refusal tells nothing either.
    expectThrottled(await showname(server, demo.userCode), 15 * 60);
    // The right password is refused too, because look-ups and sign-ins of one client draw on the
    // same budget.
    expect((await login(server, demo.password, '203.0.113.20')).status).toBe(429);
    expect((await showname(server, demo.userCode, '203.0.113.21')).body).toMatchObject({ name: 'Demo Member' });
    now += 15 * minute;
    expect((await showname(server, 'NV809999')).status).toBe(200);
  });

  it('share the per-code count with wrong passwords', async () => {
    const server = await serverFor();
    // Four wrong passwords and the one missed look-up below make five failures for this code. The
    // wait is then 60 seconds, the first per-code delay, and not the 15 minutes of the client's
    // budget.
    for (let attempt = 0; attempt < 4; attempt++) await login(server, 'wrong', '203.0.113.20', 'NV700001');
    expect((await showname(server, 'NV700001')).status).toBe(200);
    expectThrottled(await showname(server, 'NV700001'), 60);
  });

  it('count a parallel burst, so it cannot overtake the budget', async () => {
    const server = await serverFor({ loginClientBudget: 10 });
    // Twelve different codes at once against a budget of ten leave exactly two refused. As with
    // passwords, a miss has to be counted before later requests are let through.
    const answers = await Promise.all(guessed(12).map((code) => showname(server, code)));
    expect(answers.filter((answer) => answer.status === 429)).toHaveLength(2);
  });
});

describe('registrations', () => {
  it('have a budget per client and hour', async () => {
    const server = await serverFor({ registrationsPerHour: 3 });
    const register = (client: string) =>
      server.get(
        '/api/registration',
        [
          ['name', 'Budget'],
          ['email', 'budget@example.com'],
          ['mobile', '5550009999'],
          ['pass', 'secret1'],
          ['refid', demo.userCode],
        ],
        from(client),
      );
    // The same name, email and mobile are sent each time, so repeating them is no obstacle and
    // only the budget can stop a registration.
    for (let count = 0; count < 3; count++) expect((await register('203.0.113.5')).body).toMatchObject({ str: 'OK' });
    // The wait is what remains of the hour: ten minutes after the three registrations it is 50 *
    // 60 = 3000 seconds. The refused try does not extend it, as the success 50 minutes later
    // shows.
    now += 10 * minute;
    expectThrottled(await register('203.0.113.5'), 50 * 60);
    expect((await register('203.0.113.6')).body).toMatchObject({ str: 'OK' });
    now += 50 * minute;
    expect((await register('203.0.113.5')).body).toMatchObject({ str: 'OK' });
  });
});

describe('anonymous writes', () => {
  // Each row is a path and a function that builds its query for the nth request. Deposits and
  // wallet challenges use n to send a new hash or address each time; the other rows ignore it and
  // repeat themselves.
  const writes: Array<[string, (n: number) => Array<[string, string]>]> = [
    [
      '/api/registration',
      () => [
        ['name', 'Budget'],
        ['email', 'budget@example.com'],
        ['mobile', '5550009999'],
        ['pass', 'secret1'],
        ['refid', demo.userCode],
      ],
    ],
    [
      '/api/raiseticket',
      () => [
        ['usercode', demo.userCode],
        ['subject', 'Hello there'],
        ['message', 'A long enough message'],
        ['regid', demo.regId],
      ],
    ],
    [
      '/api/updateProfile',
      () => [
        ['usercode', demo.userCode],
        ['email', 'demo@example.com'],
        ['mobile', '5550001111'],
        ['address', `0x${'a'.repeat(40)}`],
        ['regid', demo.regId],
      ],
    ],
    [
      '/api/deposit',
      (n) => [
        ['usercode', demo.userCode],
        ['tranid', `0x${String(n).padStart(64, '9')}`],
        ['amount', '60.0'],
        ['regid', demo.regId],
      ],
    ],
    [
      '/api/walletChallenge',
      (n) => [
        ['usercode', demo.userCode],
        ['regid', demo.regId],
        ['address', `0x${String(n).padStart(40, 'b')}`],
      ],
    ],
  ];

  it.each(writes)('%s has a budget per client and hour, in the shared store', async (pathname, query) => {
    // All limits are set to two so that one test body fits every row.
    const server = await serverFor({
      registrationsPerHour: 2,
      ticketsPerHour: 2,
      profileChangesPerHour: 2,
      depositClaimsPerHour: 2,
    });
    // Requests 0 and 1 fill the budget, and request 2 at the same instant must wait the full 3600
    // seconds. Another client then sends request 3, a value not used before.
    for (let n = 0; n < 2; n++)
      expect((await server.get(pathname, query(n), from('203.0.113.5'))).body).toMatchObject({ str: 'OK' });
    expectThrottled(await server.get(pathname, query(2), from('203.0.113.5')), 60 * 60);
    expect((await server.get(pathname, query(3), from('203.0.113.6'))).body).toMatchObject({ str: 'OK' });
  });
});

describe('IPv6 clients', () => {
  it('count by their /64, which one customer holds whole', async () => {
    const server = await serverFor();
    // Five addresses that differ only in their last 64 bits, with one failure each. The sixth
    // address below shares the prefix 2001:db8:1:2 and is refused, while 2001:db8:1:3 is another
    // network and passes.
    for (let attempt = 1; attempt <= 5; attempt++) await login(server, 'wrong', `2001:db8:1:2::${attempt}`);
    expect((await login(server, demo.password, '2001:db8:1:2:ffff:1:2:3')).status).toBe(429);
    expect((await login(server, demo.password, '2001:db8:1:3::1')).body).toMatchObject({ str: 'OK' });
  });
});

describe('one member attacked from many addresses', () => {
  it("slows every address but the member's own past a daily ceiling, and never locks", async () => {
    const server = await serverFor({ memberDailyFailures: 3 });
    // This success has to come first: it makes the address one the member has signed in from,
    // which exempts it from the slowdown below.
    expect((await login(server, demo.password, '198.51.100.50')).body).toMatchObject({ str: 'OK' });
    for (const client of ['203.0.113.1', '203.0.113.2', '203.0.113.3'])
      expect((await login(server, 'wrong', client)).status).toBe(200);
    // Each of the three clients failed only once, far from the limit of five, so this refusal of
    // an address with no failures comes from the member's total of three.
    expectThrottled(await login(server, demo.password, '203.0.113.4'), 60);
    expect((await login(server, demo.password, '198.51.100.50')).body).toMatchObject({ str: 'OK' });
    // The ceiling only delays: after a minute the same unknown address gets in with the right
    // password.
    now += minute;
    expect((await login(server, demo.password, '203.0.113.4')).body).toMatchObject({ str: 'OK' });
  });
});

describe('password hashing', () => {
  it('runs only so many hashes at once; past a short wait the rest answer 503 with Retry-After', async () => {
    // One hash at a time and a wait of one millisecond make the queue overflow with only a few
    // requests.
    const server = await serverFor({ hashConcurrency: 1, hashWaitMs: 1 });
    // Each request has its own client address and the right password, so no failure count can be
    // the reason for a refusal.
    const answers = await Promise.all(
      Array.from({ length: 8 }, (_, n) => login(server, demo.password, `203.0.113.${n + 1}`)),
    );
    const busy = answers.filter((answer) => answer.status === 503);
    // How many requests get a hash depends on timing, so only the bounds are checked: at least one
    // is refused and at least one succeeds.
    expect(busy.length).toBeGreaterThan(0);
    expect(answers.some((answer) => answer.status === 200)).toBe(true);
    for (const answer of busy) {
      expect(answer.headers.get('retry-after')).toBe('1');
      expect(answer.body).toEqual({ str: 'ERR', message: 'The server is busy. Please try again in a moment.' });
    }
  });

  it('does not count a refusal for being busy as a wrong password', async () => {
    const server = await serverFor({ hashConcurrency: 1, hashWaitMs: 1 });
    const answers = await Promise.all(Array.from({ length: 12 }, () => login(server, 'wrong')));
    // A 200 here means that the password was checked and found wrong, so this is the number of
    // failures that should have been counted. It must stay below five, or a delay would have
    // begun.
    const checked = answers.filter((answer) => answer.status === 200).length;
    expect(answers.filter((answer) => answer.status === 503).length).toBeGreaterThan(0);
    expect(checked).toBeLessThan(5);
    // Only the checked ones used up the five free tries.
    for (let attempt = checked; attempt < 4; attempt++) expect((await login(server, 'wrong')).status).toBe(200);
    // The loop tops the failures up to four: with one checked in the burst, three more follow. The
    // right password then still passes, which it would not if the 503 answers had been counted as
    // well.
    expect((await login(server, demo.password)).body).toMatchObject({ str: 'OK' });
  });
});

describe('the counts', () => {
  it('survive a restart', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nerova-throttle-'));
    const dbPath = path.join(dir, 'shared.db');
    try {
      const first = await serverFor({}, { dbPath });
      for (let attempt = 0; attempt < 5; attempt++) await login(first, 'wrong');
      // The first server is closed before the second opens the same database, so the count can
      // only come from what was stored.
      await first.app.close();
      // serverFor sets the clock back to the same starting moment, so the 60-second delay from the
      // five failures is still running.
      const second = await serverFor({}, { dbPath });
      expect((await login(second, demo.password)).status).toBe(429);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('are shared by two server processes on one database', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nerova-throttle-'));
    const dbPath = path.join(dir, 'shared.db');
    // Declared outside the try so that the finally block can stop the process after a failed
    // check, or skip it if it never started.
    let other: ServerProcess | undefined;
    try {
      // Both on the real clock, since the other process cannot share this test's.
      const here = await startTestServer({
        dbPath,
        now: () => new Date(),
        settingsOverrides: { seedNetwork: false, registrationsPerHour: 2 },
      });
      // This server does not come from serverFor, so it has to be added by hand to be closed after
      // the test.
      started.push(here);
      // On PostgreSQL the other process joins the same database.
      other = await startProcess(dbPath, {
        REGISTRATIONS_PER_HOUR: '2',
        DATABASE_URL: here.settings.databaseUrl ?? 'none',
      });
      const { url: otherUrl } = other;
      // No client address is sent, so both servers count these requests for the same caller.
      const register = (url: string) =>
        fetch(
          `${url}/api/registration?name=Two&email=two%40example.com&mobile=5550001313&pass=secret1&refid=${demo.userCode}`,
        );
      const loginAt = (url: string, pass: string) => fetch(`${url}/api/login?usercode=${demo.userCode}&pass=${pass}`);

      // Three failures here and two there: neither process sees five by itself, so both refuse the
      // right password only if they add to one count.
      for (let attempt = 0; attempt < 3; attempt++) await loginAt(here.url, 'wrong');
      for (let attempt = 0; attempt < 2; attempt++) await loginAt(otherUrl, 'wrong');
      expect((await loginAt(here.url, demo.password)).status).toBe(429);
      expect((await loginAt(otherUrl, demo.password)).status).toBe(429);

      // One registration at each server uses up the shared limit of two. With separate counts each
      // server would still accept a second one.
      expect((await register(here.url)).status).toBe(200);
      expect((await register(otherUrl)).status).toBe(200);
      expect((await register(here.url)).status).toBe(429);
      expect((await register(otherUrl)).status).toBe(429);
    } finally {
      // The process is stopped before the directory that holds its database is deleted.
      await other?.stop();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
