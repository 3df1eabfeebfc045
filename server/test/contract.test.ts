/*
 * Holds the HTTP API to the answers the app reads, using one seeded server that lives for the
 * whole run. A table lists each endpoint with a valid query and a check of its body, and several
 * groups reuse it: for shapes, missing and oversized values, letter case of user codes, and leaked
 * registration ids. The remaining groups send malformed values, unknown members and requests
 * outside the endpoints. Since changes made by one test stay visible to the next, the queries are
 * chosen to keep the demo member's sign-in, team and profile valid for later checks.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../src/testing/testServer';

/**
 * The id is text here because it travels in a query string; the login answer carries it as the
 * number 100001.
 */
const demo = { userCode: 'NV100001', regId: '100001', password: 'demo1234' };
/**
 * Repeats one hex digit into a well-formed transaction hash: '0x' plus 64 digits, 66 characters.
 * Different digits give the deposits distinct hashes.
 */
const hash = (digit: string) => `0x${digit.repeat(64)}`;

/**
 * Shared by every test in this module and not reset between them.
 */
let server: TestServer;
/** Sign-ups go under the root sponsor, so the demo member's team stays as seeded; its user code is found at start. */
const rootReferral: [string, string] = ['refid', ''];

beforeAll(async () => {
  server = await startTestServer();
  const [demoProfile] = (
    await server.get('/api/getProfile', [
      ['usercode', demo.userCode],
      ['regid', demo.regId],
    ])
  ).body as Array<{
    sponsorCode: string;
  }>;
  // Written into the existing pair on purpose. The table below was built when the module loaded
  // and holds this same array, so changing its second element reaches the registration query; a
  // new array would leave the empty text there.
  rootReferral[1] = demoProfile?.sponsorCode ?? '';
});

afterAll(async () => {
  await server.close();
});

/**
 * A list of pairs rather than an object, so that a query can give one key twice.
 */
type Pairs = Array<[string, string | null]>;

/**
 * Accepts whole seconds in UTC only: 2024-01-02T03:04:05Z passes, while 2024-01-02T03:04:05.000Z,
 * as Date.toISOString writes it, does not. It checks the form, not whether the date exists, and
 * anything but text fails.
 */
const isIsoTime = (value: unknown) => typeof value === 'string' && /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}Z$/.test(value);

/** Every endpoint with a query the app would send for the demo member, and what the app reads from the answer. */
const endpoints: Array<{ path: string; query: Pairs; check: (body: unknown) => void }> = [
  {
    path: '/api/version',
    query: [],
    // Compared exactly, so an added field fails here; most rows below allow extra fields through
    // toMatchObject.
    check: (body) => expect(body).toEqual({ str: 'OK', version: 8, url: 'https://example.com/nerova-network.apk' }),
  },
  {
    path: '/api/login',
    query: [
      ['usercode', demo.userCode],
      ['pass', demo.password],
    ],
    check: (body) => expect(body).toMatchObject({ str: 'OK', data: { regID: 100001 } }),
  },
  {
    path: '/api/registration',
    query: [
      ['name', 'New Member'],
      ['email', 'new@example.com'],
      ['mobile', '5550001111'],
      ['pass', 'secret1'],
      rootReferral,
    ],
    // Unlike the login answer, the new code and id sit at the top level, and a `data` wrapper must
    // be absent.
    check: (body) => {
      expect(body).toMatchObject({
        str: 'OK',
        userCode: expect.stringMatching(/^NV[0-9]{6}$/),
        regID: expect.any(Number),
      });
      expect(body).not.toHaveProperty('data');
    },
  },
  {
    path: '/api/changePass',
    query: [
      ['usercode', demo.userCode],
      ['curpass', demo.password],
      ['newpass', demo.password],
    ],
    // The query sets the password to the one it already has, so later sign-ins as the demo member
    // still work.
    check: (body) => expect(body).toMatchObject({ str: 'OK' }),
  },
  {
    path: '/api/rankUser',
    query: [['usercode', demo.userCode]],
    // The rank comes back in `str`, the field that elsewhere says OK or ERR.
    check: (body) => expect(body).toEqual({ str: 'Gold' }),
  },
  {
    path: '/api/totalearn',
    query: [
      ['usercode', demo.userCode],
      ['regid', demo.regId],
    ],
    // Despite its name, `name` carries the total as a number.
    check: (body) => expect(body).toMatchObject({ name: expect.any(Number) }),
  },
  {
    path: '/api/getSponcerCount',
    query: [['usercode', demo.userCode]],
    // The same ten members appear again as the direct team and as Level1 further down, which is
    // why sign-ups in these tests go elsewhere.
    check: (body) => expect(body).toEqual([{ S: 10 }]),
  },
  {
    path: '/api/getBalance',
    query: [
      ['userid', demo.regId],
      ['username', demo.userCode],
    ],
    check: (body) =>
      expect(body).toEqual([
        expect.objectContaining({ userCode: demo.userCode, PKG: 1000, AVAIBAL1: expect.any(Number) }),
      ]),
  },
  {
    path: '/api/getwithdrawHistory',
    query: [
      ['usercode', demo.userCode],
      ['regid', demo.regId],
    ],
    check: (body) => {
      expect(body).toMatchObject({ str: 'OK', data: expect.any(Array) });
      const records = (body as { data: Array<Record<string, unknown>> }).data;
      for (const record of records) {
        // Sets a minimum of keys, including the spelling `walletadddress` that the answer uses;
        // further keys are allowed.
        expect(Object.keys(record)).toEqual(
          expect.arrayContaining([
            'payReqID',
            'payType',
            'userCode',
            'amount',
            'isPaid',
            'dateAdded',
            'dateModified',
            'status',
            'walletadddress',
          ]),
        );
        expect([1, 2]).toContain(record.payType);
        expect([0, 1]).toContain(record.isPaid);
        expect(isIsoTime(record.dateAdded)).toBe(true);
      }
      // Reduces each record to a text such as '2/0' for payType 2, unpaid. Comparing sets demands
      // that each of the four combinations occurs at least once, however many records there are.
      const kinds = new Set(records.map((record) => `${String(record.payType)}/${String(record.isPaid)}`));
      expect(kinds).toEqual(new Set(['1/1', '1/0', '2/1', '2/0']));
    },
  },
  {
    path: '/api/settings',
    query: [],
    check: (body) => expect(body).toMatchObject({ minBalance: 50, minWithdraw: 10 }),
  },
  {
    path: '/api/deposit',
    query: [
      ['usercode', demo.userCode],
      ['tranid', hash('a')],
      ['amount', '100.0'],
      ['regid', demo.regId],
    ],
    check: (body) => expect(body).toMatchObject({ str: 'OK' }),
  },
  {
    path: '/api/withdraw',
    query: [
      ['usercode', demo.userCode],
      ['amount', '10.00'],
      ['regid', demo.regId],
      ['paytype', '1'],
    ],
    // The amount of 10 is exactly the `minWithdraw` that the settings endpoint reports, so the
    // minimum itself must be accepted.
    check: (body) => expect(body).toMatchObject({ str: 'OK' }),
  },
  {
    path: '/api/getProfile',
    query: [
      ['usercode', demo.userCode],
      ['regid', demo.regId],
    ],
    // Values that updateProfile changes later are matched loosely: the address it stores, 0x and
    // forty times b, still fits the pattern, and the email it sends is the one expected here.
    check: (body) =>
      expect(body).toEqual([
        expect.objectContaining({
          name: 'Demo Member',
          userCode: demo.userCode,
          status: 1,
          email: 'demo@example.com',
          mobile: expect.any(String),
          whatsappNo: expect.any(String),
          address: expect.stringMatching(/^0x[0-9a-f]{40}$/),
        }),
      ]),
  },
  {
    path: '/api/showname',
    query: [['usercode', demo.userCode]],
    check: (body) => expect(body).toMatchObject({ name: 'Demo Member' }),
  },
  {
    path: '/api/walletactivation',
    // Checked in depth elsewhere; an active target shows the refusal envelope.
    query: [
      ['usercode', demo.userCode],
      ['amount', '50'],
      ['actbyusercode', demo.userCode],
      ['actbyregid', demo.regId],
    ],
    // The demo member is both payer and target, and is active already, so no money moves and the
    // answer can be compared exactly.
    check: (body) => expect(body).toEqual({ str: 'ERR', message: 'This account is already active' }),
  },
  {
    path: '/api/directTeam',
    query: [['usercode', demo.userCode]],
    check: (body) => {
      // A fixed length also keeps the loop below from passing on an empty list.
      expect(body).toHaveLength(10);
      for (const member of body as unknown[]) {
        expect(member).toMatchObject({ userCode: expect.any(String), name: expect.any(String) });
        expect([0, 1]).toContain((member as { status: unknown }).status);
        expect(isIsoTime((member as { dateAdded: unknown }).dateAdded)).toBe(true);
      }
    },
  },
  {
    path: '/api/levelteam',
    query: [['usercode', demo.userCode]],
    check: (body) => {
      // Arrays compare by position, so the ten keys must also come in order, Level1 to Level10.
      expect(Object.keys(body as object)).toEqual(Array.from({ length: 10 }, (_, index) => `Level${index + 1}`));
      const levels = body as Record<string, Array<Record<string, unknown>>>;
      // Adds up to 200 members over six levels. The empty levels must still be present as empty
      // lists, not left out.
      expect(Object.values(levels).map((members) => members.length)).toEqual([10, 24, 40, 50, 46, 30, 0, 0, 0, 0]);
      const all = Object.values(levels).flat();
      // `'S' in member` asks for the key itself, so a null value passes and a missing key does
      // not.
      expect(
        all.every((member) => typeof member.userCode === 'string' && typeof member.name === 'string' && 'S' in member),
      ).toBe(true);
      // Together with the next check this shows that both forms of `S` really occur in the seeded
      // team.
      expect(all.some((member) => member.S === null)).toBe(true);
      expect(all.some((member) => typeof member.S === 'number')).toBe(true);
    },
  },
  ...(['/api/levelStatement', '/api/roiStatement', '/api/salarystatement'] as const).map((path) => ({
    path,
    query: [
      ['usercode', demo.userCode],
      ['regid', demo.regId],
    ] as Pairs,
    // One check serves three statements. It closes over `path`, because only the level statement
    // must also name the member a payout came from.
    check: (body: unknown) => {
      // Rejects an empty list first; otherwise the loop would have nothing to check and pass.
      expect(Array.isArray(body) && body.length > 0).toBe(true);
      for (const entry of body as Array<Record<string, unknown>>) {
        expect(typeof entry.payout).toBe('number');
        expect(isIsoTime(entry.dateAdded)).toBe(true);
        if (path === '/api/levelStatement') expect(entry).toMatchObject({ fromUserCode: expect.any(String) });
      }
    },
  })),
  {
    path: '/api/package',
    query: [
      ['usercode', demo.userCode],
      ['regid', demo.regId],
    ],
    check: (body) => {
      expect((body as unknown[]).length).toBeGreaterThan(1);
      for (const entry of body as Array<Record<string, unknown>>) {
        expect(typeof entry.trxQty).toBe('number');
        expect(isIsoTime(entry.dateAdded)).toBe(true);
      }
    },
  },
  {
    path: '/api/updateProfile',
    query: [
      ['usercode', demo.userCode],
      ['email', 'demo@example.com'],
      ['mobile', '+15550100001'],
      ['address', `0x${'b'.repeat(40)}`],
      ['regid', demo.regId],
    ],
    // Sends the seeded email unchanged, since the profile check expects it whenever it runs again.
    check: (body) => expect(body).toMatchObject({ str: 'OK', message: expect.any(String) }),
  },
  {
    path: '/api/notification',
    query: [
      ['usercode', demo.userCode],
      ['regid', demo.regId],
    ],
    check: (body) => {
      expect((body as unknown[]).length).toBeGreaterThanOrEqual(5);
      for (const entry of body as Array<Record<string, unknown>>) {
        expect(entry).toMatchObject({ subject: expect.any(String), message: expect.any(String) });
        expect(isIsoTime(entry.dateAdded)).toBe(true);
      }
    },
  },
  {
    path: '/api/raiseticket',
    query: [
      ['usercode', demo.userCode],
      ['subject', 'Deposit missing'],
      ['message', 'My deposit from yesterday is not shown.'],
      ['regid', demo.regId],
    ],
    check: (body) => expect(body).toMatchObject({ str: 'OK', status: 'success', message: expect.any(String) }),
  },
];

describe('every endpoint of the app', () => {
  it('covers the 24 endpoints', () => {
    // Counts distinct paths, so listing one endpoint twice cannot hide that another was dropped.
    expect(new Set(endpoints.map((endpoint) => endpoint.path)).size).toBe(24);
  });

  // Runs the rows in table order against the shared server, so a row sees what earlier rows have
  // written.
  it.each(endpoints)('$path answers 200 with the shape the app reads', async ({ path, query, check }) => {
    const answer = await server.get(path, query);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('application/json; charset=utf-8');
    check(answer.body);
  });

  // Endpoints that take no query, such as /api/version, have no key to leave out and are skipped.
  it.each(endpoints.filter((endpoint) => endpoint.query.length > 0))(
    '$path answers 400 for each missing key',
    async ({ path, query }) => {
      // Leaves out one key per request and keeps the rest valid. For /api/withdraw that makes four
      // requests, and each error must name precisely the key that is missing.
      for (const [key] of query) {
        const answer = await server.get(
          path,
          query.filter(([other]) => other !== key),
        );
        expect(answer.status).toBe(400);
        expect(answer.body).toEqual({ str: 'ERR', message: `${key} is required` });
      }
    },
  );

  it.each(endpoints.filter((endpoint) => endpoint.query.length > 0))(
    '$path answers 400 for an oversized value',
    async ({ path, query }) => {
      // Just the first key gets the 5000 characters. The cast is sound because the filter above
      // removed empty queries.
      const [key] = query[0] as [string, string];
      const answer = await server.get(path, [[key, 'x'.repeat(5000)], ...query.slice(1)]);
      expect(answer.status).toBe(400);
      // Asks only that the message mentions the key, leaving its wording open.
      expect(answer.body).toMatchObject({ str: 'ERR', message: expect.stringContaining(key) });
    },
  );
});

describe('user codes', () => {
  // Limited to endpoints that read, because each is asked twice and the two answers must be equal;
  // a write could answer differently the second time.
  const reads = [
    '/api/rankUser',
    '/api/totalearn',
    '/api/getSponcerCount',
    '/api/getBalance',
    '/api/getwithdrawHistory',
    '/api/getProfile',
    '/api/showname',
    '/api/directTeam',
    '/api/levelteam',
    '/api/package',
    '/api/notification',
  ];
  // Changes the demo member's code and nothing else: 'NV100001' becomes 'nv100001', while the id
  // stays as it is.
  const inLowerCase = (query: Pairs): Pairs =>
    query.map(([key, value]) => [key, value === demo.userCode ? demo.userCode.toLowerCase() : value]);

  it.each(endpoints.filter(({ path }) => reads.includes(path)))(
    '$path answers a code typed in another case as the code itself',
    async ({ path, query }) => {
      // Without the code in the query both requests would be identical and the comparison would
      // prove nothing.
      expect(query.some(([, value]) => value === demo.userCode)).toBe(true);
      // The requests go out one after the other, with nothing written in between.
      const [exact, lower] = [await server.get(path, query), await server.get(path, inLowerCase(query))];
      expect(lower.status).toBe(200);
      expect(lower.body).toEqual(exact.body);
    },
  );

  it('sign in, refer and are activated in any case, and keep the case they were written with', async () => {
    const login = await server.get('/api/login', [
      ['usercode', 'nV100001'],
      ['pass', demo.password],
    ]);
    // The sign-in used 'nV100001', yet the answer must give the code as it is stored.
    expect(login.body).toMatchObject({ str: 'OK', data: { userCode: demo.userCode } });
    const joined = await server.get('/api/registration', [
      ['name', 'Case Test'],
      ['email', 'case@example.com'],
      ['mobile', '5550001313'],
      ['pass', 'secret1'],
      ['refid', rootReferral[1].toLowerCase()],
    ]);
    // Typed as text so that the id fits a query pair; the answer itself holds a number.
    const { userCode, regID } = joined.body as { userCode: string; regID: string };
    expect(userCode).toMatch(/^NV/);
    const [profile] = (
      await server.get('/api/getProfile', [
        ['usercode', userCode.toLowerCase()],
        ['regid', regID],
      ])
    ).body as Array<{
      sponsorCode: string;
    }>;
    // The sponsor was given in lower case, so this shows the stored spelling was recorded, not the
    // typed one.
    expect(profile?.sponsorCode).toBe(rootReferral[1]);
    // Both codes are in lower case here: the new member to activate and the demo member who pays.
    const activation = await server.get('/api/walletactivation', [
      ['usercode', userCode.toLowerCase()],
      ['amount', '50'],
      ['actbyusercode', 'nv100001'],
      ['actbyregid', demo.regId],
    ]);
    expect(activation.body).toMatchObject({ str: 'OK' });
    // Reads the database directly, with the code as it was handed out, to confirm that the
    // activation reached the right member.
    const [row] = await server.rows<{ status: number }>('SELECT status FROM members WHERE user_code = ?', userCode);
    expect(row?.status).toBe(1);
  });
});

describe('registration ids', () => {
  /** Every key and value of an answer, however deep. */
  function walk(value: unknown, visit: (key: string, item: unknown) => void): void {
    // Elements of an array have no key of their own, so they are searched without being visited.
    // For { Level1: [{ name: 'A' }] } the visitor gets Level1 with its list, then name with 'A'.
    if (Array.isArray(value)) for (const item of value) walk(item, visit);
    else if (value !== null && typeof value === 'object') {
      for (const [key, item] of Object.entries(value)) {
        visit(key, item);
        walk(item, visit);
      }
    }
  }

  // Login and registration are left out because handing over the id is part of their answer. The
  // status is not checked: a repeated write may be refused, and a refusal must not reveal an id
  // either.
  it.each(endpoints.filter(({ path }) => path !== '/api/login' && path !== '/api/registration'))(
    '$path hands out no registration id',
    async ({ path, query }) => {
      const answer = await server.get(path, query);
      walk(answer.body, (key, item) => {
        // Lower-casing the key covers spellings such as regID and regId alike.
        expect(key.toLowerCase()).not.toContain('regid');
        // Compares as text, so the id is found under any key, whether sent as a number or as a
        // string.
        expect(String(item)).not.toBe(demo.regId);
      });
    },
  );

  it('are drawn at random for new members, so the next one cannot be guessed', async () => {
    const register = () =>
      server.get('/api/registration', [
        ['name', 'Id Test'],
        ['email', 'id@example.com'],
        ['mobile', '5550001212'],
        ['pass', 'secret1'],
        rootReferral,
      ]);
    const ids = await Promise.all(Array.from({ length: 5 }, async () => (await register()).body as { regID: number }));
    // Needs the numeric comparison, because the default sort orders numbers as text.
    const sorted = ids.map(({ regID }) => regID).sort((a, b) => a - b);
    // Exactly twelve digits: the lower bound is included, the upper one is not.
    expect(sorted.every((id) => id >= 100_000_000_000 && id < 1_000_000_000_000)).toBe(true);
    // Sequential ids would sit next to each other.
    expect(sorted.slice(1).some((id, index) => id - (sorted[index] as number) > 1000)).toBe(true);
  });
});

describe('malformed values', () => {
  // Each row spoils a single value, so the message can be compared in full. The hash without 0x
  // still has the full 66 characters, leaving the prefix as its only fault. '-5' fails on its
  // form, whereas '0.0' is well formed and fails on its range.
  const cases: Array<{ name: string; path: string; query: Pairs; message: string }> = [
    {
      name: 'empty user code',
      path: '/api/getBalance',
      query: [
        ['userid', demo.regId],
        ['username', ''],
      ],
      message: 'username must not be empty',
    },
    {
      name: 'regID "null"',
      path: '/api/getBalance',
      query: [
        ['userid', 'null'],
        ['username', demo.userCode],
      ],
      message: 'userid is malformed',
    },
    {
      name: 'empty regid',
      path: '/api/levelStatement',
      query: [
        ['usercode', demo.userCode],
        ['regid', ''],
      ],
      message: 'regid is malformed',
    },
    {
      name: 'short hash',
      path: '/api/deposit',
      query: [
        ['usercode', demo.userCode],
        ['tranid', '0x1234'],
        ['amount', '100.0'],
        ['regid', demo.regId],
      ],
      message: 'tranid is malformed',
    },
    {
      name: 'hash without 0x',
      path: '/api/deposit',
      query: [
        ['usercode', demo.userCode],
        ['tranid', 'a'.repeat(66)],
        ['amount', '100.0'],
        ['regid', demo.regId],
      ],
      message: 'tranid is malformed',
    },
    {
      name: 'negative deposit',
      path: '/api/deposit',
      query: [
        ['usercode', demo.userCode],
        ['tranid', hash('c')],
        ['amount', '-5'],
        ['regid', demo.regId],
      ],
      message: 'amount is malformed',
    },
    {
      name: 'zero deposit',
      path: '/api/deposit',
      query: [
        ['usercode', demo.userCode],
        ['tranid', hash('c')],
        ['amount', '0.0'],
        ['regid', demo.regId],
      ],
      message: 'amount must be greater than 0',
    },
    {
      name: 'amount with three decimals',
      path: '/api/withdraw',
      query: [
        ['usercode', demo.userCode],
        ['amount', '10.001'],
        ['regid', demo.regId],
        ['paytype', '1'],
      ],
      message: 'amount is malformed',
    },
    {
      name: 'other paytype',
      path: '/api/withdraw',
      query: [
        ['usercode', demo.userCode],
        ['amount', '10.00'],
        ['regid', demo.regId],
        ['paytype', '2'],
      ],
      message: 'paytype must be one of 1',
    },
    {
      name: 'activation amount in words',
      path: '/api/walletactivation',
      query: [
        ['usercode', 'X'],
        ['amount', 'fifty'],
        ['actbyusercode', demo.userCode],
        ['actbyregid', demo.regId],
      ],
      message: 'amount is malformed',
    },
    {
      name: 'a key given twice',
      path: '/api/showname',
      query: [
        ['usercode', 'A'],
        ['usercode', 'B'],
      ],
      message: 'usercode must be given once, as text',
    },
  ];

  it.each(cases)('$name answers 400 with a message', async ({ path, query, message }) => {
    const answer = await server.get(path, query);
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ str: 'ERR', message });
  });
});

describe('text no store can hold', () => {
  // The escape takes exactly four digits, so the code reads 'NV10', a NUL character, then '0001'.
  // The character must be handled as ordinary unknown input and not surface as a server error.
  it.each([
    [
      'a sign-in',
      '/api/login',
      [
        ['usercode', 'NV10\u00000001'],
        ['pass', 'wrong-pass'],
      ],
    ],
    [
      'a balance',
      '/api/getBalance',
      [
        ['userid', demo.regId],
        ['username', 'NV10\u00000001'],
      ],
    ],
  ] as Array<[string, string, Pairs]>)(
    'answers %s for a user code with a NUL character as for any unknown one',
    async (_name, path, query) => {
      const answer = await server.get(path, query);
      // Left open below 500, because the two endpoints report an unknown member with different
      // statuses.
      expect(answer.status).toBeLessThan(500);
      expect(answer.body).toMatchObject({ str: 'ERR' });
    },
  );

  it('refuses a ticket with a NUL character in its subject or message', async () => {
    // Puts the character into one field at a time, so each of the two has to be checked by the
    // server.
    for (const [subject, message] of [
      ['Deposit\u0000missing', 'My deposit is not shown.'],
      ['Deposit missing', 'My deposit\u0000is not shown.'],
    ]) {
      const answer = await server.get('/api/raiseticket', [
        ['usercode', demo.userCode],
        ['subject', subject ?? ''],
        ['message', message ?? ''],
        ['regid', demo.regId],
      ]);
      expect(answer.body).toMatchObject({ str: 'ERR', message: 'Subject and message may not contain a NUL character' });
    }
  });
});

describe('members that do not exist', () => {
  const nobody = 'NV000000';
  // These take a user code alone. /api/showname does too but is tested separately, as it answers a
  // miss with 200.
  const bare = ['/api/rankUser', '/api/getSponcerCount', '/api/directTeam', '/api/levelteam'];

  it.each(bare)('%s answers 404 with a message', async (path) => {
    const answer = await server.get(path, [['usercode', nobody]]);
    expect(answer.status).toBe(404);
    expect(answer.body).toEqual({ str: 'ERR', message: 'Member not found' });
  });

  // Covers both kinds of mismatch: an unknown code with a real id, and a real code with an id that
  // is not its own. The answer is the same either way and does not tell which half was wrong. The
  // generated rows use the codes NV000010 to NV000013.
  it.each([
    [
      '/api/getBalance',
      [
        ['userid', demo.regId],
        ['username', nobody],
      ],
    ],
    [
      '/api/getBalance',
      [
        ['userid', '100002'],
        ['username', demo.userCode],
      ],
    ],
    [
      '/api/levelStatement',
      [
        ['usercode', demo.userCode],
        ['regid', '100002'],
      ],
    ],
    [
      '/api/roiStatement',
      [
        ['usercode', nobody],
        ['regid', demo.regId],
      ],
    ],
    [
      '/api/salarystatement',
      [
        ['usercode', demo.userCode],
        ['regid', '1'],
      ],
    ],
    // Codes of their own, as for the deposit below.
    ...(['/api/totalearn', '/api/notification', '/api/package', '/api/getProfile'] as const).map(
      (path, index): [string, Pairs] => [
        path,
        [
          ['usercode', `NV00001${index}`],
          ['regid', demo.regId],
        ],
      ],
    ),
    // A code of its own: each wrong pair of code and id counts against the pair, like a wrong password.
    [
      '/api/deposit',
      [
        ['usercode', 'NV000008'],
        ['tranid', hash('d')],
        ['amount', '60.0'],
        ['regid', demo.regId],
      ],
    ],
  ] as Array<[string, Pairs]>)(
    '%s with a user code and regid that do not belong together answers 404',
    async (path, query) => {
      const answer = await server.get(path, query);
      expect(answer.status).toBe(404);
      expect(answer.body).toEqual({ str: 'ERR', message: 'Member not found' });
    },
  );

  // Unlike the group above, these endpoints report a refusal with status 200 and put it in the
  // body. Login and changePass word it as a wrong password, without saying that the code is
  // unknown.
  it.each([
    [
      '/api/login',
      [
        ['usercode', nobody],
        ['pass', 'whatever'],
      ],
      'Username or password is incorrect',
    ],
    [
      '/api/changePass',
      [
        ['usercode', nobody],
        ['curpass', 'a'],
        ['newpass', 'b'],
      ],
      'Current password is incorrect',
    ],
    [
      '/api/updateProfile',
      [
        ['usercode', nobody],
        ['email', 'a@b.cd'],
        ['mobile', '1234567890'],
        ['address', 'x'.repeat(30)],
        ['regid', demo.regId],
      ],
      'Member not found',
    ],
    [
      '/api/getwithdrawHistory',
      [
        ['usercode', demo.userCode],
        ['regid', '100002'],
      ],
      'Member not found',
    ],
    [
      '/api/withdraw',
      [
        ['usercode', demo.userCode],
        ['amount', '10.00'],
        ['regid', '100002'],
        ['paytype', '1'],
      ],
      'Member not found',
    ],
    // Another unknown code: each wrong pair of code and id counts against the pair, like a wrong password.
    [
      '/api/raiseticket',
      [
        ['usercode', 'NV000009'],
        ['subject', 'Hello there'],
        ['message', 'A long enough message'],
        ['regid', demo.regId],
      ],
      'Member not found',
    ],
  ] as Array<[string, Pairs, string]>)('%s refuses in its envelope', async (path, query, message) => {
    const answer = await server.get(path, query);
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ str: 'ERR', message });
  });

  it('showname answers without a name, so the screen says none was found', async () => {
    // A code of its own: a miss counts against the same pair as the wrong passwords above.
    const answer = await server.get('/api/showname', [['usercode', 'NV000020']]);
    expect(answer.status).toBe(200);
    // A null `name` is what marks the miss, since the status is the same as for a hit.
    expect(answer.body).toMatchObject({ name: null });
  });
});

describe('outside the endpoints', () => {
  it('answers unknown API paths and methods with 404 JSON', async () => {
    // An unknown name, the bare prefix, and a real endpoint with one segment too many.
    for (const path of ['/api/nothing', '/api', '/api/login/extra']) {
      const answer = await server.get(path);
      expect(answer.status).toBe(404);
      expect(answer.body).toMatchObject({ str: 'ERR' });
    }
    // The path exists but is served for GET, and another method counts as unknown: 404 rather than
    // 405.
    const post = await fetch(`${server.url}/api/login?usercode=a&pass=b`, { method: 'POST' });
    expect(post.status).toBe(404);
    expect(await post.json()).toMatchObject({ str: 'ERR' });
  });

  it('stands in for the price service', async () => {
    const answer = await server.get('/price/api/v3/simple/price', [
      ['ids', 'tether'],
      ['vs_currencies', 'usd'],
    ]);
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ tether: { usd: 1 } });
    // An unknown coin is no error; it is simply missing from the answer, leaving an empty object.
    expect(
      (
        await server.get('/price/api/v3/simple/price', [
          ['ids', 'bitcoin'],
          ['vs_currencies', 'usd'],
        ])
      ).body,
    ).toEqual({});
  });

  it('answers /api/version with the JSON content type header the app sends', async () => {
    // The header announces JSON although a GET has no body, and the server must not try to read
    // one and fail.
    const response = await fetch(`${server.url}/api/version`, { headers: { 'Content-Type': 'application/json' } });
    expect(response.status).toBe(200);
    expect(await response.json()).toMatchObject({ str: 'OK' });
  });

  it('allows the dev server origins, preflight included', async () => {
    // A browser sends this request first when a page on another origin sets a JSON content type,
    // so the app's calls depend on it being granted.
    const preflight = await fetch(`${server.url}/api/version`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:5173',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect(preflight.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('content-type');

    const simple = await fetch(`${server.url}/api/settings`, { headers: { Origin: 'http://127.0.0.1:5173' } });
    expect(simple.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');

    // Without the header a browser keeps the answer from the page that asked for it.
    const foreign = await fetch(`${server.url}/api/settings`, { headers: { Origin: 'http://evil.example' } });
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });
});
