import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { mountRelay, type LoopbackRelay, type RelayOptions } from './loopbackRelay';
import { signedRelayToken } from './relayToken';

const TOPIC = 'ab'.repeat(32);
const topic = (n: number) => n.toString(16).padStart(64, '0');
let server: Server | undefined;
let relay: LoopbackRelay | undefined;

afterEach(async () => {
  await relay?.close();
  await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
});

async function start(options: RelayOptions = {}): Promise<string> {
  server = createServer();
  relay = mountRelay(server, '/relay', options);
  await new Promise<void>((resolve) => server?.listen(0, '127.0.0.1', resolve));
  return `ws://127.0.0.1:${(server.address() as AddressInfo).port}/relay`;
}

/** A socket with an identity of its own that collects everything the relay sends it. */
async function client(url: string, nowMs = Date.now()) {
  const socket = new WebSocket(`${url}?auth=${signedRelayToken({ aud: url, nowMs }).token}`);
  const received: string[] = [];
  socket.on('message', (data) => received.push(String(data)));
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  const call = async (id: string, method: string, params: object) => {
    const before = received.length;
    socket.send(`{"id":${id},"jsonrpc":"2.0","method":"${method}","params":${JSON.stringify(params)}}`);
    for (let i = 0; i < 100 && !received.slice(before).some((r) => r.startsWith(`{"id":${id},`)); i += 1) {
      await new Promise((r) => setTimeout(r, 5));
    }
    return received.slice(before).find((r) => r.startsWith(`{"id":${id},`));
  };
  return { socket, received, call };
}

describe('loopback relay', () => {
  it('keeps a message for a later subscriber, never echoes it to its sender, and echoes 19-digit ids as sent', async () => {
    const url = await start();
    const app = await client(url);
    const wallet = await client(url);
    expect(await app.call('1734567890123456789', 'irn_subscribe', { topic: TOPIC })).toMatch(
      /^\{"id":1734567890123456789,"jsonrpc":"2.0","result":"[0-9a-f]{64}"\}$/,
    );
    expect(
      await app.call('1734567890123456790', 'irn_publish', { topic: TOPIC, message: 'sealed', ttl: 300, tag: 1108 }),
    ).toBe('{"id":1734567890123456790,"jsonrpc":"2.0","result":true}');
    await wallet.call('"7"', 'irn_subscribe', { topic: TOPIC });
    const delivery = JSON.parse(wallet.received.find((r) => r.includes('irn_subscription')) ?? '{}');
    expect(delivery.params.data).toMatchObject({ topic: TOPIC, message: 'sealed', tag: 1108, attestation: '' });
    expect(app.received.some((r) => r.includes('irn_subscription'))).toBe(false);
    app.socket.close();
    wallet.socket.close();
  });

  it('refuses a socket without an identity it can verify, bad topics, and publishing past its memory limit', async () => {
    const url = await start({ maxStoredBytes: 10 });
    const [header, , signature] = signedRelayToken({ aud: url }).token.split('.');
    const someoneElse = Buffer.from(JSON.stringify({ iss: signedRelayToken({ aud: url }).identity })).toString(
      'base64url',
    );
    const expired = signedRelayToken({ aud: url, ttlSeconds: -1 }).token;
    for (const auth of ['', 'e30.e30.sig', `${header}.${someoneElse}.${signature}`, expired]) {
      const refused = new WebSocket(auth ? `${url}?auth=${auth}` : url);
      await expect(
        new Promise((resolve, reject) => refused.once('open', resolve).once('error', reject)),
      ).rejects.toThrow('401');
    }
    const app = await client(url);
    expect(await app.call('1', 'irn_subscribe', { topic: '../etc' })).toContain('"error"');
    expect(await app.call('2', 'irn_publish', { topic: TOPIC, message: 'x', ttl: 300 })).toContain('The relay is full');
    expect(await app.call('3', 'irn_nope', {})).toContain('-32601');
    app.socket.close();
  });
});

describe('relay tokens', () => {
  const port = () => url.split(':')[2]?.split('/')[0] ?? '';
  let url = '';
  const opens = (auth: string) =>
    new Promise<boolean>((resolve) => {
      const socket = new WebSocket(`${url}?auth=${auth}`);
      socket.once('open', () => {
        socket.close();
        resolve(true);
      });
      socket.once('error', () => resolve(false));
    });

  it.each<[string, boolean, (now: number) => Parameters<typeof signedRelayToken>[0]]>([
    ['made for this relay', true, (nowMs) => ({ aud: url, nowMs })],
    [
      'with a trailing slash and the scheme in capitals',
      true,
      (nowMs) => ({ aud: `${url.replace('ws:', 'WS:')}/`, nowMs }),
    ],
    ['with the TLS scheme of a proxy in front', true, (nowMs) => ({ aud: url.replace('ws:', 'wss:'), nowMs })],
    ['without an expiry', false, (nowMs) => ({ aud: url, nowMs, override: { exp: undefined } })],
    ['with an expiry that is no number', false, (nowMs) => ({ aud: url, nowMs, override: { exp: '9999999999' } })],
    ['issued 50 s ahead of the server', true, (nowMs) => ({ aud: url, nowMs: nowMs + 50_000 })],
    ['issued 2 minutes ahead of the server', false, (nowMs) => ({ aud: url, nowMs: nowMs + 120_000 })],
    ['for another relay', false, (nowMs) => ({ aud: 'wss://relay.example.com', nowMs })],
    ['for another port of this host', false, (nowMs) => ({ aud: url.replace(`:${port()}`, ':1'), nowMs })],
    ['for another path of this host', false, (nowMs) => ({ aud: url.replace('/relay', '/other'), nowMs })],
    ['for this relay over plain HTTP', false, (nowMs) => ({ aud: url.replace('ws:', 'http:'), nowMs })],
    ['without an audience', false, (nowMs) => ({ aud: url, nowMs, override: { aud: undefined } })],
  ])('a token %s opens the relay: %s', async (_, expected, claims) => {
    url = await start();
    expect(await opens(signedRelayToken(claims(Date.now())).token)).toBe(expected);
  });
});

describe('loopback relay limits', () => {
  it.each([
    ['the message count', { maxStoredMessages: 5 }, (n: number) => topic(n), 'The relay is full'],
    // A one-character message on a topic of its own costs about 600 bytes, not one.
    ['the bytes held', { maxStoredBytes: 5 * 600 }, (n: number) => topic(n), 'The relay is full'],
    [
      'one client address',
      { maxMessagesPerAddress: 5 },
      (n: number) => topic(n),
      'Too many messages waiting from this client',
    ],
    [
      "one client address's bytes",
      { maxBytesPerAddress: 5 * 600 },
      (n: number) => topic(n),
      'Too many messages waiting from this client',
    ],
    ['one topic', { maxMessagesPerTopic: 5 }, () => TOPIC, 'Too many messages on this topic'],
  ] as const)('refuse a flood past %s instead of storing it', async (_, options, topicOf, refusal) => {
    const url = await start(options);
    const flooder = await client(url);
    const answers: string[] = [];
    for (let n = 0; n < 8; n++)
      answers.push(
        (await flooder.call(String(n + 1), 'irn_publish', { topic: topicOf(n), message: 'x', ttl: 300 })) ?? '',
      );
    expect(answers.slice(0, 5).every((answer) => answer.endsWith('"result":true}'))).toBe(true);
    expect(answers.slice(5).every((answer) => answer.includes(refusal))).toBe(true);
    expect(relay?.stored.messages).toBe(5);
    flooder.socket.close();
  });

  it('drops expired messages on its own, without waiting to fill up', async () => {
    let now = 1_000_000;
    const url = await start({ now: () => now, sweepIntervalMs: 50 });
    const app = await client(url, now);
    for (let n = 0; n < 3; n++)
      await app.call(String(n + 1), 'irn_publish', { topic: topic(n), message: 'sealed', ttl: 60 });
    expect(relay?.stored.messages).toBe(3);
    now += 61_000;
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(relay?.stored).toEqual({ bytes: 0, messages: 0 });
    app.socket.close();
  });
});
