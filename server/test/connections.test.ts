/*
 * Runs a real server on loopback and drives it with raw TCP sockets and WebSocket clients to pin
 * down its limits: connections in total and per client, request and relay message budgets, idle
 * timeouts, refused upgrades, accepted origins and shutdown on SIGTERM. Clients are told apart by
 * the loopback address they connect from. The helpers record the sockets and in-process servers
 * they open in two module-level arrays, which a hook empties after each test. Raw sockets serve
 * where a test must see the bytes of an answer, or a close without one, which reads as an empty
 * string.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import type { Settings } from '../src/settings';
import { signedRelayToken } from '../src/relay/relayToken';
import { startProcess } from '../src/testing/serverProcess';
import { startTestServer, type TestServer } from '../src/testing/testServer';

/**
 * A test that closes its own server must also take it out of this list, or the hook below would
 * close it a second time.
 */
const started: TestServer[] = [];
const sockets: Array<net.Socket | WebSocket> = [];

// splice(0) empties each list while handing over its items, so nothing carries over into the next
// test. The sockets are torn down before their servers are asked to close.
afterEach(async () => {
  for (const socket of sockets.splice(0)) {
    if (socket instanceof WebSocket) socket.terminate();
    else socket.destroy();
  }
  await Promise.all(started.splice(0).map((server) => server.close()));
});

/**
 * The overrides are spread last, so a test can replace even the default `relay: 'on'`. When
 * `logLines` is given, each line the server logs is appended to it for the test to read later.
 */
async function serverWith(overrides: Partial<Settings>, logLines?: string[]): Promise<TestServer> {
  const server = await startTestServer({
    settingsOverrides: { seedNetwork: false, relay: 'on', ...overrides },
    ...(logLines ? { logStream: { write: (line: string) => void logLines.push(line) } } : {}),
  });
  started.push(server);
  return server;
}

/**
 * Accepts a bare URL too, because a server started as a separate process is known to its test by
 * its URL.
 */
const portOf = (server: TestServer | string) => Number(new URL(typeof server === 'string' ? server : server.url).port);

/** A connection from `localAddress`, one of the loopback addresses standing in for distinct clients. */
function connect(server: TestServer | string, localAddress = '127.0.0.1'): Promise<net.Socket> {
  return new Promise((resolve) => {
    const socket = net.connect({ port: portOf(server), host: '127.0.0.1', localAddress }, () => resolve(socket));
    // A socket that emits 'error' without a listener throws in Node. The server resets connections
    // on purpose here, so errors are swallowed and tests look at the close instead.
    socket.on('error', () => undefined);
    sockets.push(socket);
  });
}

/**
 * A destroyed socket may have emitted 'close' already, and waiting for the event would then hang,
 * so that state is checked first.
 */
const closedSocket = (socket: net.Socket) =>
  new Promise<void>((resolve) => (socket.destroyed ? resolve() : socket.once('close', () => resolve())));

/** Writes an upgrade request to `path` and half-closes, as a client that leaves; resolves with what came back once closed. */
function upgradeAndLeave(
  socket: net.Socket,
  path: string,
  handshake = 'Sec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n',
): Promise<string> {
  let received = '';
  // Besides collecting the answer, this listener keeps the socket flowing; with unread data
  // pending, its end and 'close' would not arrive.
  socket.on('data', (chunk: Buffer) => (received += chunk.toString()));
  socket.write(
    `GET ${path} HTTP/1.1\r\nHost: localhost\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n${handshake}\r\n`,
  );
  // Ends just the sending side right after the request, so the server has to answer and destroy a
  // connection whose client has already finished.
  socket.end();
  return closedSocket(socket).then(() => received);
}

/** Sends one request on the socket; resolves with what came back once the answer is complete or the socket closed. */
function ask(socket: net.Socket, path = '/api/version'): Promise<string> {
  // Call this before the socket has emitted 'close': a refusal is noticed through that event and
  // then resolves with whatever arrived, '' when the server sent nothing.
  return new Promise((resolve) => {
    let received = '';
    const done = () => {
      socket.off('data', onData);
      resolve(received);
    };
    const onData = (chunk: Buffer) => {
      received += chunk.toString();
      const body = /content-length: (\d+)\r\n/i.exec(received);
      const head = received.indexOf('\r\n\r\n');
      // Complete means the head, its four-character blank line and the announced body are all in.
      // With the blank line at index 150 and a content length of 40, that takes 150 + 4 + 40 = 194
      // characters. Characters equal bytes only while the answer is ASCII.
      if (body?.[1] && head >= 0 && received.length >= head + 4 + Number(body[1])) done();
    };
    socket.on('data', onData);
    // Stays registered after a complete answer on a kept-alive socket; the later call is harmless,
    // since a settled promise ignores a second resolve.
    socket.once('close', done);
    socket.write(`GET ${path} HTTP/1.1\r\nHost: localhost\r\nConnection: keep-alive\r\n\r\n`);
  });
}

function openRelay(
  server: TestServer | string,
  auth = true,
  origin?: string,
  localAddress = '127.0.0.1',
  host?: string,
): Promise<WebSocket> {
  const url = typeof server === 'string' ? server : server.url;
  // Replaces just the first match, so http becomes ws and https becomes wss.
  const relayUrl = `${url.replace('http', 'ws')}/relay`;
  // The token names the relay as the Host header does.
  const aud = host ? `ws://${host}/relay` : relayUrl;
  const socket = new WebSocket(`${relayUrl}${auth ? `?auth=${signedRelayToken({ aud }).token}` : ''}`, {
    localAddress,
    ...(origin ? { origin } : {}),
    ...(host ? { headers: { host } } : {}),
  });
  sockets.push(socket);
  // When the server refuses the handshake with a status, ws emits an error whose message contains
  // that status, which is what the `toThrow('429')` style of check relies on.
  return new Promise((resolve, reject) => socket.once('open', () => resolve(socket)).once('error', reject));
}

const closed = (socket: WebSocket) =>
  new Promise<void>((resolve) =>
    socket.readyState === WebSocket.CLOSED ? resolve() : socket.once('close', () => resolve()),
  );

describe('one client', () => {
  it('holds at most its cap of connections, WebSockets included, while the API still answers once one closes', async () => {
    const server = await serverWith({ maxConnectionsPerClient: 3 });
    // Two relay sockets and the plain one below add up to the cap of 3.
    const relaySockets = await Promise.all([openRelay(server), openRelay(server)]);
    const plain = await connect(server);
    expect(await ask(plain)).toMatch(/^HTTP\/1\.1 200/);
    // The fourth is closed at once, and a fourth WebSocket fails the same way.
    expect(await ask(await connect(server))).toBe('');
    await expect(openRelay(server)).rejects.toThrow();
    relaySockets[0]?.terminate();
    await closed(relaySockets[0] as WebSocket);
    // The client sees its close before the server has necessarily released the place, hence the
    // short wait.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await ask(await connect(server))).toMatch(/^HTTP\/1\.1 200/);
  });

  it('that sends past its request budget on kept-alive connections is refused, cut off, kept out until it may send again, and logged once', async () => {
    const log: string[] = [];
    const server = await serverWith({ clientRequestsPerMinute: 4, logLevel: 'info' }, log);
    const socket = await connect(server, '127.0.0.2');
    // Uses up the budget of 4 on one connection, so the next request is the first one over it.
    for (let count = 0; count < 4; count++) expect(await ask(socket)).toMatch(/^HTTP\/1\.1 200/);
    const over = await ask(socket);
    expect(over).toMatch(/^HTTP\/1\.1 429/);
    expect(over.toLowerCase()).toContain('connection: close');
    expect(over).toMatch(/retry-after: \d+/i);
    expect(over).toContain('"str":"ERR"');
    await closedSocket(socket);
    // Its new connections are closed at once, unanswered; another client is served.
    for (let count = 0; count < 20; count++) expect(await ask(await connect(server, '127.0.0.2'))).toBe('');
    expect(await ask(await connect(server, '127.0.0.3'))).toMatch(/^HTTP\/1\.1 200/);
    // No line per refusal: one for the client, with the counts, once its minute is over (or at close).
    expect(log.filter((line) => line.includes('"status":429'))).toEqual([]);
    await server.close();
    // Already closed above, so it must leave the list the hook works through.
    started.splice(started.indexOf(server), 1);
    const refusals = log
      .map((line) => JSON.parse(line))
      .filter((line) => line.msg === 'refused a client past its limits');
    // The fifth request is the one refused request, and the loop of 20 attempts accounts for the
    // refused connections.
    expect(refusals).toEqual([
      expect.objectContaining({ client: '127.0.0.2', refused: { requests: 1, connections: 20 } }),
    ]);
  });

  it('cannot shut others out by holding the connection cap, idle or with relay subscriptions', async () => {
    const server = await serverWith({ maxConnections: 20, maxConnectionsPerClient: 10 });
    // Ten idle sockets here and ten subscribed ones below fill all 20 places, with both holders
    // exactly at their own cap of 10.
    const idle = await Promise.all(Array.from({ length: 10 }, () => connect(server, '127.0.0.2')));
    const subscribed = await Promise.all(
      Array.from({ length: 10 }, async () => {
        const socket = await openRelay(server, true, undefined, '127.0.0.3');
        socket.send(
          JSON.stringify({ id: 1, jsonrpc: '2.0', method: 'irn_subscribe', params: { topic: 'ab'.repeat(32) } }),
        );
        return socket;
      }),
    );
    // Leaves the server time to process the subscriptions, which are sent without waiting for an
    // answer.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // The cap is full; a newcomer still gets in, and so does a second, each in place of a holder's oldest socket.
    expect(await ask(await connect(server, '127.0.0.4'))).toMatch(/^HTTP\/1\.1 200/);
    expect(await ask(await connect(server, '127.0.0.5'))).toMatch(/^HTTP\/1\.1 200/);
    const stillOpen = () => [
      idle.filter((socket) => !socket.destroyed).length,
      subscribed.filter((socket) => socket.readyState === WebSocket.OPEN).length,
    ];
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Each of the two newcomers displaced one socket: 20 - 2 = 18. The sum is compared, not how
    // the losses split between the two holders.
    expect(stillOpen().reduce((a, b) => a + b)).toBe(18);
    // A holder that reconnects at once is refused while it holds as many as the most: it only turns over its own.
    const again = await connect(server, '127.0.0.2');
    expect(await ask(again)).toBe('');
    expect(stillOpen().reduce((a, b) => a + b)).toBe(18);
  });
});

describe('upgrade requests', () => {
  it('to any other path are answered 404 and destroyed, even half-closed, and hold no place under the cap', async () => {
    const server = await serverWith({ maxConnectionsPerClient: 3 });
    // Nine upgrades go through a cap of 3, three at a time. If a refused upgrade kept its place,
    // the second round would already be turned away without a 404.
    for (let round = 0; round < 3; round++) {
      const answers = await Promise.all(
        ['/socket', '/api/version', '/relay/'].map(async (target) => upgradeAndLeave(await connect(server), target)),
      );
      for (const answer of answers) expect(answer).toMatch(/^HTTP\/1\.1 404 /);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Asks the underlying Node server for its own count, so a socket the server failed to destroy
    // shows up even though the client's side has closed.
    expect(await new Promise((resolve) => server.app.server.getConnections((_, count) => resolve(count)))).toBe(0);
    expect(await ask(await connect(server))).toMatch(/^HTTP\/1\.1 200/);
  });

  // An undefined handshake selects the valid default of upgradeAndLeave. The last row carries a
  // token made out to localhost, the name in the Host header, so its 400 is about the handshake
  // and not the identity.
  it.each([
    ['without an identity', '', undefined, 401],
    ['with a forged identity', '?auth=e30.e30.sig', undefined, 401],
    [
      'that is no WebSocket handshake',
      `?auth=${signedRelayToken({ aud: 'ws://localhost/relay' }).token}`,
      'Sec-WebSocket-Version: 8\r\n',
      400,
    ],
  ])('to the relay %s are refused and destroyed', async (_, query, handshake, status) => {
    const server = await serverWith({});
    const answer = await upgradeAndLeave(await connect(server), `/relay${query}`, handshake);
    expect(answer).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
  });

  it('left open, and relay sockets, do not keep SIGTERM from stopping the server', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nerova-sigterm-'));
    // Shadows Node's global `process` inside this test. A separate process is needed because the
    // signal would otherwise hit the test runner.
    const process = await startProcess(path.join(dir, 'test.db'), { RELAY: 'on' });
    try {
      const relaySocket = await openRelay(process.url);
      relaySocket.send(
        JSON.stringify({ id: 1, jsonrpc: '2.0', method: 'irn_subscribe', params: { topic: 'ab'.repeat(32) } }),
      );
      // A second kind of lingering connection: an upgrade to a path that is not the relay,
      // half-closed and never read to its end by the test.
      const waiting = await connect(process.url);
      waiting.write('GET /socket HTTP/1.1\r\nHost: localhost\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n\r\n');
      waiting.end();
      const stopped = process.stop('SIGTERM').then(() => 'stopped');
      const timedOut = new Promise((resolve) => setTimeout(() => resolve('still running'), 5000));
      // Whichever settles first decides, so a server that hangs fails with 'still running' rather
      // than blocking the test.
      expect(await Promise.race([stopped, timedOut])).toBe('stopped');
    } finally {
      // Runs even when an expectation failed, and before the directory with the process's database
      // is removed.
      await process.stop('SIGKILL');
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('relay sockets', () => {
  it('are closed when they subscribe to nothing and stay silent, but kept while they hold a subscription', async () => {
    const server = await serverWith({ idleTimeoutSeconds: 1, relaySubscribedIdleSeconds: 3 });
    const idle = await openRelay(server);
    const busy = await openRelay(server);
    busy.send(JSON.stringify({ id: 1, jsonrpc: '2.0', method: 'irn_subscribe', params: { topic: 'ab'.repeat(32) } }));
    // A local timestamp that hides the module's list of servers within this test.
    const started = Date.now();
    await closed(idle);
    // Staying under 3 seconds shows that the 1 second limit applied to the silent socket, not the
    // 3 seconds granted to subscribers.
    expect(Date.now() - started).toBeLessThan(3000);
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(busy.readyState).toBe(WebSocket.OPEN);
    // Holding a subscription and saying nothing keeps it open only so long.
    await closed(busy);
    expect(Date.now() - started).toBeLessThan(6000);
  });

  it('that send past the relay budget are closed, kept out until the address may send again, and logged once', async () => {
    const log: string[] = [];
    const server = await serverWith({ relayMessagesPerMinute: 60, logLevel: 'info' }, log);
    const flooder = await openRelay(server, true, undefined, '127.0.0.2');
    const answers: string[] = [];
    // Attached before anything is sent, so no answer can be missed in the count.
    flooder.on('message', (data) => answers.push(String(data)));
    for (let n = 1; n <= 80; n++) {
      flooder.send(JSON.stringify({ id: n, jsonrpc: '2.0', method: 'irn_batchFetchMessages', params: {} }));
    }
    await closed(flooder);
    // Of 80 messages the first 60 are answered; the next one is over the budget.
    expect(answers).toHaveLength(60);
    await expect(openRelay(server, true, undefined, '127.0.0.2')).rejects.toThrow('429');
    // Another address is not held back.
    const other = await openRelay(server, true, undefined, '127.0.0.3');
    other.send(JSON.stringify({ id: 1, jsonrpc: '2.0', method: 'irn_batchFetchMessages', params: {} }));
    await new Promise<void>((resolve) => other.once('message', () => resolve()));
    await server.close();
    started.splice(started.indexOf(server), 1);
    const refusals = log
      .map((line) => JSON.parse(line))
      .filter((line) => line.msg === 'refused a client past its limits');
    // Twenty surplus messages and one refused reopening still amount to a count of 2, so surplus
    // messages are not counted one by one.
    expect(refusals).toEqual([expect.objectContaining({ client: '127.0.0.2', refused: { 'relay messages': 2 } })]);
  });

  it('are refused without an identity, from a foreign page, and where the relay is off', async () => {
    const server = await serverWith({});
    await expect(openRelay(server, false)).rejects.toThrow('401');
    await expect(openRelay(server, true, 'http://evil.example')).rejects.toThrow('403');
    await openRelay(server, true, server.url);

    // These values replace the helper's default of 'on'. With the settings used here 'auto' offers
    // no relay either, and the failure may take any form.
    for (const relay of ['off', 'auto'] as const) {
      const without = await serverWith({ relay });
      await expect(openRelay(without)).rejects.toThrow();
    }
  });

  it("let a page in only from the server's own origins or the configured ones, whatever its Host says", async () => {
    const server = await serverWith({
      relayOrigins: ['http://localhost:5173'],
      publicOrigins: ['https://app.example.com'],
    });
    const port = portOf(server);
    const rebound = `rebound.example:${port}`;
    // The refused rows vary one part at a time: a foreign name, another port, another loopback
    // address, another scheme. The row without an Origin but with a foreign Host shows that the
    // Host is checked on its own.
    const cases: Array<[origin: string | undefined, host: string | undefined, opens: boolean]> = [
      [server.url, undefined, true],
      [`http://localhost:${port}`, `localhost:${port}`, true],
      ['http://localhost:5173', undefined, true],
      ['https://app.example.com', 'app.example.com', true],
      [undefined, undefined, true],
      // A page on a rebound name: its Origin and its Host name the same foreign host.
      [`http://${rebound}`, rebound, false],
      [`http://${rebound}`, undefined, false],
      [undefined, rebound, false],
      [`http://localhost:${port + 1}`, undefined, false],
      [`http://127.0.0.2:${port}`, undefined, false],
      [`https://127.0.0.1:${port}`, undefined, false],
    ];
    for (const [origin, host, opens] of cases) {
      // The token is made out to the same host as the Host header, so a 403 comes from the origin
      // and host rules rather than from a mismatched token.
      const opening = openRelay(server, true, origin, undefined, host);
      if (opens) await expect(opening, `${origin} over ${host}`).resolves.toBeInstanceOf(WebSocket);
      else await expect(opening, `${origin} over ${host}`).rejects.toThrow('403');
    }
  });
});
