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
