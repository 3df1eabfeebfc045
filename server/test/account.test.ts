import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../src/testing/testServer';

const demo = { userCode: 'NV100001', regId: '100001', password: 'demo1234' };
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

async function register(overrides: Partial<Record<'name' | 'email' | 'mobile' | 'pass' | 'refid', string>> = {}) {
  const values = {
    name: 'Ana Lima',
    email: 'ana@example.com',
    mobile: '5550003333',
    pass: 'first-pass',
    refid: demo.userCode,
    ...overrides,
  };
  return server.get('/api/registration', [
    ['name', values.name],
    ['email', values.email],
    ['mobile', values.mobile],
    ['pass', values.pass],
    ['refid', values.refid],
  ]);
}

describe('registration', () => {
  it('creates an inactive member with package 0 under the sponsor, who can sign in at once', async () => {
    const answer = await register();
    expect(answer.body).toMatchObject({ str: 'OK' });
    const { userCode, regID } = answer.body as { userCode: string; regID: number };

    const login = await server.get('/api/login', [
      ['usercode', userCode],
      ['pass', 'first-pass'],
    ]);
    expect(login.body).toMatchObject({ str: 'OK', data: { regID } });
    const balance = await server.get('/api/getBalance', [
      ['userid', String(regID)],
      ['username', userCode],
    ]);
    expect(balance.body).toEqual([expect.objectContaining({ PKG: 0, AVAIBAL1: 0, status: 0 })]);
    const team = await server.get('/api/directTeam', [['usercode', demo.userCode]]);
    expect(team.body).toContainEqual(expect.objectContaining({ userCode, name: 'Ana Lima', status: 0 }));
    const profile = await server.get('/api/getProfile', [
      ['usercode', userCode],
      ['regid', String(regID)],
    ]);
    expect(profile.body).toEqual([
      expect.objectContaining({ address: null, whatsappNo: null, sponsorCode: demo.userCode }),
    ]);
  });

  it('gives every member a different user code and registration id', async () => {
    const answers = await Promise.all(Array.from({ length: 15 }, () => register()));
    const codes = answers.map((answer) => (answer.body as { userCode: string }).userCode);
    const ids = answers.map((answer) => (answer.body as { regID: number }).regID);
    expect(new Set(codes).size).toBe(15);
    expect(new Set(ids).size).toBe(15);
  });

  const badName = 'Name must be at most 100 characters, without control characters';
  const badEmail = 'Please enter a valid email address';
  const badMobile = 'Please enter a valid mobile number: digits, optionally with a leading +';

  it.each([
    ['an unknown referral id', { refid: 'NV000000' }, 'Referral ID not found'],
    ['a name of blanks', { name: '   ' }, 'Please fill all fields'],
    ['a name with a NUL', { name: 'Ana\u0000Lima' }, badName],
    ['a name over two lines', { name: 'Ana\nLima' }, badName],
    ['a name that reverses the text after it', { name: 'Ana \u202Eamil' }, badName],
    ['an e-mail without @', { email: 'ana.example.com' }, badEmail],
    ['an e-mail with two @', { email: 'ana@lima@example.com' }, badEmail],
    ['an e-mail without a dot after @', { email: 'ana@localhost' }, badEmail],
    ['an e-mail ending in a dot', { email: 'ana@example.' }, badEmail],
    ['an e-mail with a blank', { email: 'ana lima@example.com' }, badEmail],
    ['an e-mail with a tab', { email: 'ana@exa\tmple.com' }, badEmail],
    ['a mobile with letters', { mobile: '555-CALL-NOW' }, badMobile],
    ['a mobile with a tab', { mobile: '555\t0003333' }, badMobile],
    ['a mobile with a plus inside', { mobile: '555+0003333' }, badMobile],
    ['a mobile of five digits', { mobile: '12345' }, badMobile],
    ['a mobile of sixteen digits', { mobile: '1234567890123456' }, badMobile],
  ])('refuses %s with a message', async (_, overrides, message) => {
    const answer = await register(overrides);
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ str: 'ERR', message });
  });

  it.each([
    ['a mobile with a leading +', { mobile: '+15550003333' }, '+15550003333'],
    ['a mobile grouped by blanks', { mobile: '+1 202 555 0143' }, '+12025550143'],
    ['a mobile grouped by dashes and brackets', { mobile: '(202) 555-0143' }, '2025550143'],
    ['an e-mail with a plus and subdomains', { email: 'ana+nerova@mail.example.co.uk' }, '5550003333'],
    ['a name in other scripts', { name: 'Zoë Ünal 李' }, '5550003333'],
  ])('accepts %s, keeping the mobile as digits', async (_, overrides, mobile) => {
    const answer = await register(overrides);
    expect(answer.body).toMatchObject({ str: 'OK' });
    const { userCode, regID } = answer.body as { userCode: string; regID: number };
    const profile = await server.get('/api/getProfile', [
      ['usercode', userCode],
      ['regid', String(regID)],
    ]);
    expect(profile.body).toEqual([expect.objectContaining({ mobile })]);
  });
});

describe('passwords', () => {
  it('changes the password only with the current one, and the old one stops working', async () => {
    const { userCode } = (await register({ pass: 'old-pass' })).body as { userCode: string };
    const change = (curpass: string, newpass: string) =>
      server.get('/api/changePass', [
        ['usercode', userCode],
        ['curpass', curpass],
        ['newpass', newpass],
      ]);
    expect((await change('wrong-pass', 'new-pass')).body).toMatchObject({ str: 'ERR' });
    expect((await change('old-pass', 'new-pass')).body).toMatchObject({ str: 'OK' });
    const login = (pass: string) =>
      server.get('/api/login', [
        ['usercode', userCode],
        ['pass', pass],
      ]);
    expect((await login('old-pass')).body).toMatchObject({ str: 'ERR', message: 'Username or password is incorrect' });
    expect((await login('new-pass')).body).toMatchObject({ str: 'OK' });
  });

  it('stores scrypt hashes with a salt of their own, never the password', async () => {
    const Database = (await import('better-sqlite3')).default;
    await register({ pass: 'same-pass' });
    await register({ pass: 'same-pass' });
    const db = new Database(server.dbPath, { readonly: true });
    try {
      const hashes = db
        .prepare('SELECT password_hash FROM members WHERE password_hash IS NOT NULL')
        .pluck()
        .all() as string[];
      expect(hashes.every((hash) => /^scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/.test(hash))).toBe(true);
      expect(hashes.some((hash) => hash.includes('same-pass'))).toBe(false);
      expect(new Set(hashes).size).toBe(hashes.length);
    } finally {
      db.close();
    }
  });
});

describe('profile', () => {
  const update = (email: string, mobile: string, address: string | null) =>
    server.get('/api/updateProfile', [
      ['usercode', demo.userCode],
      ['email', email],
      ['mobile', mobile],
      ['address', address],
      ['regid', demo.regId],
    ]);
  const wallet = `0x${'d'.repeat(40)}`;

  it.each([
    ['a missing e-mail', '', '5550001111', wallet, 'Email is required'],
    ['an e-mail with a plus', 'a+b@example.com', '5550001111', wallet, 'Please enter a valid email address'],
    ['an e-mail ending in one letter', 'a@example.c', '5550001111', wallet, 'Please enter a valid email address'],
    ['the profile placeholder as e-mail', 'No Email', '5550001111', wallet, 'Please enter a valid email address'],
    ['a nine-character mobile', 'a@example.com', '555000111', wallet, 'Please enter a valid mobile number'],
    ...[
      ['the address placeholder', 'No Address'],
      ['an address of 39 hex digits', `0x${'a'.repeat(39)}`],
      ['an address of 41 hex digits', `0x${'a'.repeat(41)}`],
      ['an address without 0x', 'a'.repeat(42)],
      ['an address with a letter beyond f', `0x${'g'.repeat(40)}`],
      ['an address of another chain', 'bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq'],
    ].map(([name = '', address = '']) => [
      name,
      'a@example.com',
      '5550001111',
      address,
      'Please enter a valid wallet address: 0x followed by 40 hexadecimal digits',
    ]),
    ['an address sent as a bare key', 'a@example.com', '5550001111', null, 'Wallet Address is required'],
  ] as Array<[string, string, string, string | null, string]>)(
    "refuses %s with the profile screen's message",
    async (_, email, mobile, address, message) => {
      const answer = await update(email, mobile, address);
      expect(answer.body).toEqual({ str: 'ERR', message });
    },
  );

  it('saves trimmed values that pass, and the wallet address then counts for withdrawals', async () => {
    const address = `0x${'aB'.repeat(20)}`;
    const answer = await update(' new.mail@example.org ', ' 1234567890 ', ` ${address} `);
    expect(answer.body).toEqual({ str: 'OK', message: 'Profile updated successfully' });
    const profile = await server.get('/api/getProfile', [
      ['usercode', demo.userCode],
      ['regid', demo.regId],
    ]);
    expect(profile.body).toEqual([
      expect.objectContaining({ email: 'new.mail@example.org', mobile: '1234567890', address }),
    ]);
    await update('demo@example.com', '+15550100001', wallet);
  });
});

describe('support tickets', () => {
  const ticket = (subject: string, message: string) =>
    server.get('/api/raiseticket', [
      ['usercode', demo.userCode],
      ['subject', subject],
      ['message', message],
      ['regid', demo.regId],
    ]);

  it.each([
    ['', 'A message that is long enough', 'Please enter a subject'],
    ['  abcd  ', 'A message that is long enough', 'Subject must be at least 5 characters'],
    ['Subject', '', 'Please enter a message'],
    ['Subject', '123456789\n\n', 'Message must be at least 10 characters'],
  ])('refuses subject %j / message %j', async (subject, message, reason) => {
    expect((await ticket(subject, message)).body).toEqual({ str: 'ERR', status: 'error', message: reason });
  });

  it('stores a ticket and answers with its number', async () => {
    const answer = await ticket('Withdrawal pending', 'My withdrawal has been pending for two days.');
    expect(answer.body).toMatchObject({ str: 'OK', status: 'success', ticketID: expect.any(Number) });
  });
});

describe('the name lookup', () => {
  it('finds a member by the user code with blanks around it', async () => {
    const answer = await server.get('/api/showname', [['usercode', ` ${demo.userCode} `]]);
    expect(answer.body).toMatchObject({ str: 'OK', name: 'Demo Member' });
  });
});
