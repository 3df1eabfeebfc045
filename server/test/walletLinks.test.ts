import { generatePrivateKey, privateKeyToAccount } from 'viem/accounts';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chainKit } from '../src/testing/chainTestKit';
import { startTestServer, testNow, type TestServer } from '../src/testing/testServer';

const MINUTE = 60_000;
let now = testNow.getTime();
let server: TestServer;
let kit: ReturnType<typeof chainKit>;

beforeAll(async () => {
  server = await startTestServer({
    localChain: { blockSeconds: 0 },
    now: () => new Date(now),
    settingsOverrides: { seedNetwork: false, chainPollMs: 60_000 },
  });
  if (!server.chain) throw new Error('no local chain');
  kit = chainKit(server, server.chain);
});

afterAll(async () => {
  await server.close();
});

const messageOf = (answer: { body: unknown }) => (answer.body as { data: { message: string } }).data.message;

describe('linking a wallet', () => {
  it('gives a one-time text naming the member and wallet, and links on its signature', async () => {
    const member = await kit.member();
    const wallet = privateKeyToAccount(generatePrivateKey());
    const challenge = await kit.challenge(member, wallet.address);
    expect(challenge.status).toBe(200);
    expect(challenge.body).toEqual({
      str: 'OK',
      data: {
        linked: false,
        message: expect.stringContaining(`Member: ${member.userCode}`),
        expiresAt: '2025-06-15T12:10:00Z',
      },
    });
    const signature = await wallet.signMessage({ message: messageOf(challenge) });
    expect((await kit.linkWith(member, wallet.address, signature)).body).toEqual({ str: 'OK' });
    // Known from now on, in any case of its hex digits.
    expect((await kit.challenge(member, wallet.address.toLowerCase())).body).toEqual({
      str: 'OK',
      data: { linked: true },
    });
    // The same request again is a success, not a spent challenge.
    expect((await kit.linkWith(member, wallet.address, signature)).body).toEqual({ str: 'OK' });
  });

  it('refuses what an attacker would try, each with a clear message', async () => {
    const owner = await kit.member();
    const attacker = await kit.member();
    const wallet = privateKeyToAccount(generatePrivateKey());
    const otherKey = privateKeyToAccount(generatePrivateKey());

    const ownerChallenge = messageOf(await kit.challenge(owner, wallet.address));
    const attackerChallenge = messageOf(await kit.challenge(attacker, wallet.address));
    const refusal = (message: string) => ({ str: 'ERR', message });
    // Signed by another key, and the owner's signature offered for the attacker's challenge.
    expect(
      (await kit.linkWith(attacker, wallet.address, await otherKey.signMessage({ message: attackerChallenge }))).body,
    ).toEqual(refusal('The signature does not match this wallet'));
    const ownerSignature = await wallet.signMessage({ message: ownerChallenge });
    expect((await kit.linkWith(attacker, wallet.address, ownerSignature)).body).toEqual(
      refusal('The signature does not match this wallet'),
    );
    // Unreadable as a signature, though of the right form.
    expect((await kit.linkWith(attacker, wallet.address, `0x${'f'.repeat(130)}`)).body).toEqual(
      refusal('The signature does not match this wallet'),
    );

    expect((await kit.linkWith(owner, wallet.address, ownerSignature)).body).toEqual({ str: 'OK' });
    // Linked: nobody else gets a challenge for it, nor links it with one signed before.
    expect((await kit.challenge(attacker, wallet.address)).body).toEqual(
      refusal('This wallet is already linked to another member'),
    );
    expect(
      (await kit.linkWith(attacker, wallet.address, await wallet.signMessage({ message: attackerChallenge }))).body,
    ).toEqual(refusal('This wallet is already linked to another member'));

    // A used challenge does not link a second wallet of the same member... nor does an expired one.
    const second = privateKeyToAccount(generatePrivateKey());
    const late = messageOf(await kit.challenge(owner, second.address));
    now += 11 * MINUTE;
    expect((await kit.linkWith(owner, second.address, await second.signMessage({ message: late }))).body).toEqual(
      refusal('This challenge has expired or was already used. Please try again.'),
    );
    const fresh = messageOf(await kit.challenge(owner, second.address));
    const freshSignature = await second.signMessage({ message: fresh });
    expect((await kit.linkWith(owner, second.address, freshSignature)).body).toEqual({ str: 'OK' });
    now = testNow.getTime();
  });

  it.each([
    ['a short address', [['address', '0x1234']], 'address is malformed'],
    ['an address without 0x', [['address', 'a'.repeat(42)]], 'address is malformed'],
    ['a huge signature', [['signature', `0x${'a'.repeat(5000)}`]], 'signature is malformed'],
    ['a signature in words', [['signature', 'signed']], 'signature is malformed'],
    ['no signature', [['signature', null]], 'signature is malformed'],
  ] as Array<[string, Array<[string, string | null]>, string]>)('answers 400 to %s', async (_, replaced, message) => {
    const member = await kit.member();
    const query = new Map<string, string | null>([
      ['usercode', member.userCode],
      ['regid', member.regId],
      ['address', `0x${'1'.repeat(40)}`],
      ['signature', `0x${'2'.repeat(130)}`],
    ]);
    for (const [key, value] of replaced) query.set(key, value);
    const answer = await server.get('/api/linkWallet', [...query]);
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ str: 'ERR', message });
  });

  it('answers "Member not found" in its envelope to a registration id that is not the member\'s', async () => {
    const member = await kit.member();
    const answer = await kit.challenge({ userCode: member.userCode, regId: '100001' }, `0x${'3'.repeat(40)}`);
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ str: 'ERR', message: 'Member not found' });
  });
});

describe('deposit claims', () => {
  it('need the registration id, and a made-up hash is recorded but never credited', async () => {
    const member = await kit.member();
    const hash = `0x${'ab'.repeat(32)}`;
    const without = await server.get('/api/deposit', [
      ['usercode', member.userCode],
      ['tranid', hash],
      ['amount', '100.0'],
    ]);
    expect(without.status).toBe(400);
    expect(without.body).toEqual({ str: 'ERR', message: 'regid is required' });
    expect((await kit.claim({ ...member, regId: '100001' }, hash, '100.0')).status).toBe(404);
    expect((await kit.claim(member, hash, '1000000.0')).status).toBe(200);
    await kit.mine(20);
    expect(await kit.balance(member)).toBe(0);
    expect(await kit.depositOf(member, hash)).toMatchObject({ status: 'Pending' });
  });

  it('that wait are capped per member, so made-up hashes cannot pile up', async () => {
    const member = await kit.member();
    const hashes = Array.from({ length: 21 }, (_, index) => `0x${index.toString(16).padStart(64, 'd')}`);
    const answers = [];
    for (const hash of hashes) answers.push(await kit.claim(member, hash, '10.0'));
    expect(answers.slice(0, 20).every((answer) => answer.status === 200)).toBe(true);
    expect(answers[20]).toMatchObject({
      status: 429,
      body: { str: 'ERR', message: expect.stringContaining('waiting for the chain') },
    });
    expect(answers[20]?.headers.get('retry-after')).toBe('60');
  });
});

describe('the local chain for the browser', () => {
  const rpc = (body: unknown) =>
    fetch(`${server.url}/chain`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });

  it('passes the read and send methods a wallet page needs, and nothing else', async () => {
    const chainId = await rpc({ jsonrpc: '2.0', id: 1, method: 'eth_chainId', params: [] });
    expect(chainId.headers.get('cache-control')).toBe('no-store');
    expect(await chainId.json()).toEqual({ jsonrpc: '2.0', id: 1, result: '0x38' });
    const refused = await rpc({
      jsonrpc: '2.0',
      id: 2,
      method: 'anvil_setBalance',
      params: [`0x${'1'.repeat(40)}`, '0x1'],
    });
    expect(await refused.json()).toEqual({
      jsonrpc: '2.0',
      id: 2,
      error: { code: -32601, message: 'Method not available on this chain' },
    });
    const batch = await rpc([{ jsonrpc: '2.0', id: 3, method: 'eth_chainId' }]);
    expect(batch.status).toBe(400);
    const huge = await rpc({ jsonrpc: '2.0', id: 4, method: 'eth_call', params: ['x'.repeat(20_000)] });
    expect(huge.status).toBe(413);
    // Bodies stay refused everywhere else.
    const elsewhere = await fetch(`${server.url}/api/version`, { method: 'POST', body: '{}' });
    expect(elsewhere.status).toBe(400);
  });

  it('funds an address once with test BNB and USDT', async () => {
    const wallet = privateKeyToAccount(generatePrivateKey());
    const bnb = async () =>
      (
        (await (
          await rpc({ jsonrpc: '2.0', id: 5, method: 'eth_getBalance', params: [wallet.address, 'latest'] })
        ).json()) as { result: string }
      ).result;
    expect((await server.get('/chain/fund', [['address', wallet.address]])).body).toEqual({ str: 'OK' });
    expect((await server.get('/chain/fund', [['address', 'nobody']])).status).toBe(400);
    expect(await bnb()).toBe('0xde0b6b3a7640000');
    // Spent from, it keeps what it has: the faucet does not fill it up again.
    await kit.send(wallet, '58');
    await server.chain?.mine(1);
    const left = await bnb();
    expect(BigInt(left)).toBeLessThan(10n ** 18n);
    expect((await server.get('/chain/fund', [['address', wallet.address]])).body).toEqual({ str: 'OK' });
    expect(await bnb()).toBe(left);
  });

  it('tells the app to ask for the wallet proof exactly while deposits are verified', async () => {
    expect((await server.get('/api/settings')).body).toEqual({
      str: 'OK',
      minBalance: 50,
      minWithdraw: 10,
      walletProof: true,
    });
    const unverified = await startTestServer({ settingsOverrides: { seedNetwork: false } });
    try {
      expect(unverified.settings.depositVerify).toBe(false);
      expect((await unverified.get('/api/settings')).body).toEqual({ str: 'OK', minBalance: 50, minWithdraw: 10 });
    } finally {
      await unverified.close();
    }
  });

  it('is not there without the local chain, and verification off is said at every start', async () => {
    const lines: string[] = [];
    const plain = await startTestServer({
      settingsOverrides: { logLevel: 'warn' },
      logStream: { write: (line) => lines.push(line) },
    });
    try {
      const answer = await fetch(`${plain.url}/chain`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{}',
      });
      expect(answer.status).toBe(400);
      expect((await plain.get('/chain/fund', [['address', `0x${'1'.repeat(40)}`]])).status).toBe(404);
      expect(lines.join('')).toContain('DEPOSIT_VERIFY is off');
    } finally {
      await plain.close();
    }
  });
});
