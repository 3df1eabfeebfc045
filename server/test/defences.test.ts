import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../src/testing/testServer';

let appDir: string;
let server: TestServer;

beforeAll(async () => {
  appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'nerova-app-'));
  fs.mkdirSync(path.join(appDir, 'assets'));
  fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>Nerova</title>');
  fs.writeFileSync(path.join(appDir, 'assets', 'index-B9lDSYTN.js'), 'console.log(1)');
  fs.writeFileSync(path.join(appDir, 'assets', 'applogo.png'), 'png');
  fs.writeFileSync(path.join(appDir, 'manifest.webmanifest'), '{}');
  server = await startTestServer({
    appDir,
    settingsOverrides: { seedNetwork: false, requestTimeoutSeconds: 1, keepAliveTimeoutSeconds: 1 },
  });
});

afterAll(async () => {
  await server.close();
  fs.rmSync(appDir, { recursive: true, force: true });
});

/** Writes raw bytes on a fresh connection; resolves with all the server sent once it closes the connection. */
function raw(write: (socket: net.Socket) => void, url = server.url): Promise<string> {
  return new Promise((resolve) => {
    let received = '';
    const socket = net.connect(Number(new URL(url).port), '127.0.0.1', () => write(socket));
    socket.on('data', (chunk) => (received += chunk.toString()));
    // A reset is a close too; what was received so far is the answer.
    socket.on('error', () => undefined);
    socket.on('close', () => resolve(received));
  });
}

describe('request bodies', () => {
  it.each([
    ['a length', 'Content-Length: 5\r\n\r\nhello'],
    ['chunks', 'Transfer-Encoding: chunked\r\n\r\n5\r\nhello\r\n0\r\n\r\n'],
    // Headers done, body promised and never sent: the connection must not wait for it.
    ['a body that never comes', 'Content-Length: 100000\r\n\r\nx'],
  ])('with %s are refused and the connection closed', async (_, rest) => {
    const answer = await raw((socket) => socket.write(`GET /api/version HTTP/1.1\r\nHost: localhost\r\n${rest}`));
    expect(answer).toMatch(/^HTTP\/1\.1 400/);
    expect(answer).toContain('{"str":"ERR","message":"Requests carry no body"}');
    expect(answer.toLowerCase()).toContain('x-content-type-options: nosniff');
    expect(answer.toLowerCase()).toContain('cache-control: no-store');
  });
});

describe('requests the HTTP parser refuses', () => {
  it.each([
    [
      'headers too large',
      `GET /api/version HTTP/1.1\r\nHost: localhost\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
      'The request headers are too large',
    ],
    ['a raw 0xFF byte', 'GET /api/version\xff HTTP/1.1\r\nHost: localhost\r\n\r\n', 400, 'Malformed request'],
    ['no Host', 'GET /api/version HTTP/1.1\r\n\r\n', 400, 'Host header is required'],
  ])('answer %s with the envelope and the security headers', async (_, request, status, message) => {
    const answer = await raw((socket) => socket.write(Buffer.from(request, 'latin1')));
    expect(answer).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    const lower = answer.toLowerCase();
    for (const header of [
      'x-content-type-options: nosniff',
      'x-frame-options: deny',
      'referrer-policy: no-referrer',
      'cache-control: no-store',
      'connection: close',
    ]) {
      expect(lower).toContain(header);
    }
    expect(answer.slice(answer.indexOf('\r\n\r\n') + 4)).toBe(JSON.stringify({ str: 'ERR', message }));
  });
});

describe('the Host header', () => {
  it('names this server, or the request is refused before any route', async () => {
    const lines: string[] = [];
    const named = await startTestServer({
      logStream: { write: (line) => void lines.push(line) },
      settingsOverrides: {
        seedNetwork: false,
        logLevel: 'warn',
        publicOrigins: ['https://app.example.com', 'http://lan.example:8080'],
        relayOrigins: ['http://dev.example:5173'],
      },
    });
    const port = new URL(named.url).port;
    const ask = (host: string) =>
      raw(
        (socket) => socket.write(`GET /api/version HTTP/1.1\r\nHost: ${host}\r\nConnection: close\r\n\r\n`),
        named.url,
      );
    try {
      const cases: Array<[host: string, answered: boolean]> = [
        [`127.0.0.1:${port}`, true],
        [`localhost:${port}`, true],
        // Loopback names and addresses pass on any port: a test server or a forwarded port has its own.
        ['localhost:1', true],
        ['LOCALHOST', true],
        ['[::1]:9', true],
        ['127.0.0.9', true],
        // An address cannot be rebound; a LAN demo is reached by one.
        ['192.168.1.5:8080', true],
        ['[fe80::1]', true],
        ['app.example.com', true],
        ['app.example.com:443', true],
        ['App.Example.com', true],
        ['lan.example:8080', true],
        ['dev.example:5173', true],
        [`rebound.example:${port}`, false],
        ['rebound.example', false],
        ['app.example.com:8443', false],
        ['lan.example', false],
        ['localhost.', false],
        ['localhost.rebound.example', false],
        ['evil@127.0.0.1', false],
        ['127.0.0.1/x', false],
      ];
      for (const [host, answered] of cases) {
        const answer = await ask(host);
        if (answered) expect(answer, host).toMatch(/^HTTP\/1\.1 200 /);
        else {
          expect(answer, host).toMatch(/^HTTP\/1\.1 421 /);
          expect(answer.toLowerCase(), host).toContain('x-content-type-options: nosniff');
          expect(answer.slice(answer.indexOf('\r\n\r\n') + 4), host).toBe(
            JSON.stringify({ str: 'ERR', message: 'This server does not answer for that host name' }),
          );
        }
      }
      // The operator learns of it once, not once per request.
      expect(lines.filter((line) => line.includes('add it to PUBLIC_ORIGIN'))).toHaveLength(1);
    } finally {
      await named.close();
    }
  });

  it('is said to need PUBLIC_ORIGIN at start behind a proxy', async () => {
    const lines: string[] = [];
    const proxied = await startTestServer({
      logStream: { write: (line) => void lines.push(line) },
      settingsOverrides: { seedNetwork: false, logLevel: 'warn', trustProxy: ['127.0.0.1'] },
    });
    await proxied.close();
    expect(lines.filter((line) => line.includes('PUBLIC_ORIGIN is not set'))).toHaveLength(1);
  });
});

describe('slow and idle clients', () => {
  it('cuts off a client that trickles its headers', async () => {
    let timer: NodeJS.Timeout | undefined;
    let lines = 0;
    const answer = await raw((socket) => {
      socket.write('GET /api/version HTTP/1.1\r\nHost: localhost\r\n');
      // One header every 200 ms would hold the connection for 40 s; the limit is 1 s.
      timer = setInterval(() => {
        lines += 1;
        if (lines < 200 && socket.writable) socket.write(`X-Slow-${lines}: y\r\n`);
      }, 200);
    });
    clearInterval(timer);
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
    expect(lines).toBeLessThan(200);
  });

  it('closes a kept-alive connection that stays idle', async () => {
    const answer = await raw((socket) =>
      socket.write('GET /api/version HTTP/1.1\r\nHost: localhost\r\nConnection: keep-alive\r\n\r\n'),
    );
    expect(answer).toMatch(/^HTTP\/1\.1 200/);
  });

  it('holds at most the configured number of connections', async () => {
    const small = await startTestServer({ settingsOverrides: { seedNetwork: false, maxConnections: 2 } });
    const port = Number(new URL(small.url).port);
    const open = await Promise.all(
      Array.from(
        { length: 2 },
        () =>
          new Promise<net.Socket>((resolve) => {
            const socket = net.connect(port, '127.0.0.1', () => resolve(socket));
          }),
      ),
    );
    try {
      const request = (socket: net.Socket) =>
        socket.write('GET /api/version HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n');
      expect(await raw(request, small.url)).toBe('');
      open.pop()?.destroy();
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(await raw(request, small.url)).toMatch(/^HTTP\/1\.1 200/);
    } finally {
      for (const socket of open) socket.destroy();
      await small.close();
    }
  });
});

describe('headers', () => {
  const appPolicy =
    "default-src 'self';script-src 'self';style-src 'self';style-src-attr 'unsafe-inline';img-src 'self' data: blob:;" +
    "font-src 'self' data:;connect-src 'self' https://api.coingecko.com wss://relay.walletconnect.org wss://relay.walletconnect.com;" +
    "worker-src 'self' blob:;manifest-src 'self';object-src 'none';base-uri 'self';form-action 'self';frame-ancestors 'none'";
  const apiPolicy = "default-src 'none';frame-ancestors 'none'";

  it.each([
    ['/', appPolicy],
    ['/wallet', appPolicy],
    ['/assets/index-B9lDSYTN.js', appPolicy],
    ['/api/version', apiPolicy],
    ['/api/nothing', apiPolicy],
    ['/price/api/v3/simple/price?ids=tether&vs_currencies=usd', apiPolicy],
  ])('%s carries the security headers', async (pathname, policy) => {
    const { headers } = await server.get(pathname);
    expect(headers.get('x-content-type-options')).toBe('nosniff');
    expect(headers.get('referrer-policy')).toBe('no-referrer');
    expect(headers.get('x-frame-options')).toBe('DENY');
    expect(headers.get('content-security-policy')).toBe(policy);
  });

  it("lets a production build frame the wallet client's Verify service, and no other build", async () => {
    const productionDir = fs.mkdtempSync(path.join(os.tmpdir(), 'nerova-app-'));
    fs.cpSync(appDir, productionDir, { recursive: true });
    fs.writeFileSync(path.join(productionDir, 'production-build.json'), '{"production":true}\n');
    const production = await startTestServer({ appDir: productionDir, settingsOverrides: { seedNetwork: false } });
    try {
      const withVerify = appPolicy.replace(
        ';worker-src',
        ";frame-src 'self' https://verify.walletconnect.org;worker-src",
      );
      expect((await production.get('/')).headers.get('content-security-policy')).toBe(withVerify);
      expect((await production.get('/api/version')).headers.get('content-security-policy')).toBe(apiPolicy);
      // A build without the marker, as demo and test builds are, frames nothing from elsewhere.
      expect((await server.get('/')).headers.get('content-security-policy')).not.toContain('frame-src');
    } finally {
      await production.close();
      fs.rmSync(productionDir, { recursive: true, force: true });
    }
  });

  it.each([
    ['/api/version', 'no-store'],
    ['/api/nothing', 'no-store'],
    ['/api/getBalance?userid=x&username=y', 'no-store'],
    ['/price/api/v3/simple/price?ids=tether&vs_currencies=usd', 'no-store'],
    ['/assets/index-B9lDSYTN.js', 'public, max-age=31536000, immutable'],
    ['/assets/applogo.png', 'public, max-age=3600'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/wallet', 'no-cache'],
  ])('%s is cached as %s', async (pathname, cacheControl) => {
    const response = await fetch(`${server.url}${pathname}`);
    expect(response.headers.get('cache-control')).toBe(cacheControl);
  });

  it('answers an unknown path without repeating it', async () => {
    const answer = await server.get('/api/%3Cscript%3Ealert(1)%3C%2Fscript%3E');
    expect(answer.status).toBe(404);
    expect(answer.body).toEqual({ str: 'ERR', message: 'Unknown endpoint' });
  });
});

describe('the database files', () => {
  it('are readable by their owner only, also when they existed before', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nerova-mode-'));
    const dbPath = path.join(dir, 'data', 'nerova.db');
    try {
      const first = await startTestServer({ dbPath, settingsOverrides: { seedNetwork: false } });
      await first.app.close();
      fs.chmodSync(dbPath, 0o644);
      const second = await startTestServer({ dbPath, settingsOverrides: { seedNetwork: false } });
      try {
        // A write, so the WAL and SHM files exist.
        await second.get('/api/registration', [
          ['name', 'Mode'],
          ['email', 'm@example.com'],
          ['mobile', '5550001414'],
          ['pass', 'secret1'],
          ['refid', 'NV100001'],
        ]);
        for (const file of [dbPath, `${dbPath}-wal`, `${dbPath}-shm`])
          expect((fs.statSync(file).mode & 0o777).toString(8)).toBe('600');
        expect((fs.statSync(path.dirname(dbPath)).mode & 0o777).toString(8)).toBe('700');
      } finally {
        await second.app.close();
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
