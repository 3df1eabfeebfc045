import net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import type { Settings } from '../src/settings';
import { signedRelayToken } from '../src/relay/relayToken';
import { startTestServer, type TestServer } from '../src/testing/testServer';

const started: TestServer[] = [];
const sockets: Array<net.Socket | WebSocket> = [];

afterEach(async () => {
  for (const socket of sockets.splice(0)) {
    if (socket instanceof WebSocket) socket.terminate();
    else socket.destroy();
  }
  await Promise.all(started.splice(0).map((server) => server.close()));
});

async function serverWith(overrides: Partial<Settings>): Promise<TestServer> {
  const server = await startTestServer({ settingsOverrides: { seedNetwork: false, relay: 'on', ...overrides } });
  started.push(server);
  return server;
}

const portOf = (server: TestServer) => Number(new URL(server.url).port);

function connect(server: TestServer): Promise<net.Socket> {
  return new Promise((resolve) => {
    const socket = net.connect(portOf(server), '127.0.0.1', () => resolve(socket));
    sockets.push(socket);
  });
}

/** Sends one request on the socket; resolves with what came back once the answer is complete or the socket closed. */
function ask(socket: net.Socket, path = '/api/version'): Promise<string> {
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
      if (body?.[1] && head >= 0 && received.length >= head + 4 + Number(body[1])) done();
    };
    socket.on('data', onData);
    socket.once('close', done);
    socket.write(`GET ${path} HTTP/1.1\r\nHost: localhost\r\nConnection: keep-alive\r\n\r\n`);
  });
}

function openRelay(server: TestServer, auth = true, origin?: string, host?: string): Promise<WebSocket> {
  const socket = new WebSocket(
    `${server.url.replace('http', 'ws')}/relay${auth ? `?auth=${signedRelayToken().token}` : ''}`,
    {
      ...(origin ? { origin } : {}),
      ...(host ? { headers: { host } } : {}),
    },
  );
  sockets.push(socket);
  return new Promise((resolve, reject) => socket.once('open', () => resolve(socket)).once('error', reject));
}

const closed = (socket: WebSocket) =>
  new Promise<void>((resolve) =>
    socket.readyState === WebSocket.CLOSED ? resolve() : socket.once('close', () => resolve()),
  );

describe('one client', () => {
  it('holds at most its cap of connections, WebSockets included, while the API still answers once one closes', async () => {
    const server = await serverWith({ maxConnectionsPerClient: 3 });
    const relaySockets = await Promise.all([openRelay(server), openRelay(server)]);
    const plain = await connect(server);
    expect(await ask(plain)).toMatch(/^HTTP\/1\.1 200/);
    // The fourth is closed at once, and a fourth WebSocket fails the same way.
    expect(await ask(await connect(server))).toBe('');
    await expect(openRelay(server)).rejects.toThrow();
    relaySockets[0]?.terminate();
    await closed(relaySockets[0] as WebSocket);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await ask(await connect(server))).toMatch(/^HTTP\/1\.1 200/);
  });

  it('that sends past its request budget on kept-alive connections is refused and cut off', async () => {
    const server = await serverWith({ clientRequestsPerMinute: 4 });
    const socket = await connect(server);
    for (let count = 0; count < 4; count++) expect(await ask(socket)).toMatch(/^HTTP\/1\.1 200/);
    const over = await ask(socket);
    expect(over).toMatch(/^HTTP\/1\.1 429/);
    expect(over.toLowerCase()).toContain('connection: close');
    expect(over).toMatch(/retry-after: \d+/i);
    expect(over).toContain('"str":"ERR"');
    await new Promise<void>((resolve) => (socket.destroyed ? resolve() : socket.once('close', () => resolve())));
  });
});

describe('relay sockets', () => {
  it('are closed when they subscribe to nothing and stay silent, but kept while they hold a subscription', async () => {
    const server = await serverWith({ idleTimeoutSeconds: 1 });
    const idle = await openRelay(server);
    const busy = await openRelay(server);
    busy.send(JSON.stringify({ id: 1, jsonrpc: '2.0', method: 'irn_subscribe', params: { topic: 'ab'.repeat(32) } }));
    const started = Date.now();
    await closed(idle);
    expect(Date.now() - started).toBeLessThan(3000);
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(busy.readyState).toBe(WebSocket.OPEN);
  });

  it('are refused without an identity, from a foreign page, and where the relay is off', async () => {
    const server = await serverWith({});
    await expect(openRelay(server, false)).rejects.toThrow('401');
    await expect(openRelay(server, true, 'http://evil.example')).rejects.toThrow('403');
    await openRelay(server, true, server.url);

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
      const opening = openRelay(server, true, origin, host);
      if (opens) await expect(opening, `${origin} over ${host}`).resolves.toBeInstanceOf(WebSocket);
      else await expect(opening, `${origin} over ${host}`).rejects.toThrow('403');
    }
  });
});
