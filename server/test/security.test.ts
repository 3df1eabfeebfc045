import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildServer } from '../src/app';
import { formEncode, startTestServer } from '../src/testing/testServer';

function captureLog() {
  const lines: string[] = [];
  return { lines, stream: { write: (line: string) => void lines.push(line) } };
}

describe('query encoding', () => {
  const code = 'A&B=C#D+E F%';
  const password = 'p&ss=w#rd + %2B';

  it('decodes form-encoded values exactly: + is a blank, %2B a plus', async () => {
    const server = await startTestServer({
      settingsOverrides: { seedNetwork: false, demoUserCode: code, demoPassword: password },
    });
    try {
      expect(formEncode(code)).toBe('A%26B%3DC%23D%2BE+F%25');
      const login = await server.get('/api/login', [
        ['usercode', code],
        ['pass', password],
      ]);
      expect(login.body).toMatchObject({ str: 'OK', data: { userCode: code } });

      const balance = await server.get('/api/getBalance', [
        ['userid', '100001'],
        ['username', code],
      ]);
      expect(balance.body).toEqual([expect.objectContaining({ userCode: code })]);

      const name = 'Zoë & Co = 100% #1 + ünïcode';
      const registration = await server.get('/api/registration', [
        ['name', name],
        ['email', 'zoe@example.com'],
        ['mobile', '5550005555'],
        ['pass', password],
        ['refid', code],
      ]);
      const { userCode, regID } = registration.body as { userCode: string; regID: number };
      const profile = await server.get('/api/getProfile', [
        ['usercode', userCode],
        ['regid', String(regID)],
      ]);
      expect(profile.body).toEqual([expect.objectContaining({ name, sponsorCode: code })]);

      // The same bytes written by hand: "+" stands for a blank, "%2B" for a plus.
      const raw = await fetch(`${server.url}/api/showname?usercode=A%26B%3DC%23D%2BE+F%25`);
      expect(await raw.json()).toMatchObject({ name: 'Demo Member' });
      const plusAsBlank = await fetch(`${server.url}/api/showname?usercode=A%26B%3DC%23D+E+F%25`);
      expect(await plusAsBlank.json()).toMatchObject({ name: null });
    } finally {
      await server.close();
    }
  });
});

describe('the log', () => {
  it('carries no password of any request, whatever its outcome', async () => {
    const log = captureLog();
    const secrets = [
      'Login-Secret-1',
      'Wrong-Secret-2',
      'Register-Secret-3',
      'New-Secret-4',
      'Oversized-Secret-5',
      'Raw-Secret-6',
    ];
    const server = await startTestServer({
      logStream: log.stream,
      settingsOverrides: { logLevel: 'trace', seedNetwork: false, demoPassword: secrets[0] },
    });
    try {
      await server.get('/api/login', [
        ['usercode', 'NV100001'],
        ['pass', secrets[0] as string],
      ]);
      await server.get('/api/login', [
        ['usercode', 'NV100001'],
        ['pass', secrets[1] as string],
      ]);
      await server.get('/api/registration', [
        ['name', 'Log Test'],
        ['email', 'log@example.com'],
        ['mobile', '5550006666'],
        ['pass', secrets[2] as string],
        ['refid', 'NV100001'],
      ]);
      await server.get('/api/changePass', [
        ['usercode', 'NV100001'],
        ['curpass', secrets[0] as string],
        ['newpass', secrets[3] as string],
      ]);
      await server.get('/api/changePass', [
        ['usercode', 'NV100001'],
        ['curpass', `${secrets[4]}${'x'.repeat(200)}`],
        ['newpass', 'a'],
      ]);
      await server.get('/api/nothing', [['pass', secrets[1] as string]]);
      await server.get('/api/login', [
        ['usercode', 'NV100001'],
        ['pass', secrets[1] as string],
        ['pass', secrets[2] as string],
      ]);
      // A request the HTTP parser rejects still carries its query into the error.
      await new Promise<void>((resolve) => {
        const socket = net.connect(Number(new URL(server.url).port), '127.0.0.1', () => {
          socket.write(`GET /api/login?usercode=a&pass=${secrets[5]} HTTP/1.1\r\nHost: x\r\nBad Header\r\n\r\n`);
        });
        socket.on('data', () => undefined);
        socket.on('close', () => resolve());
      });
    } finally {
      await server.close();
    }
    const text = log.lines.join('');
    const requestLines = log.lines.filter((line) => line.includes('"msg":"request"'));
    expect(requestLines).toHaveLength(7);
    expect(requestLines[0]).toContain('"path":"/api/login"');
    expect(log.lines.some((line) => line.includes('client error'))).toBe(true);
    for (const secret of secrets) expect(text).not.toContain(secret);
    expect(text).not.toMatch(/pass=/);
    // Nor the raw bytes of a rejected request, which would hold its query in another form.
    expect(text).not.toContain('rawPacket');
  });
});

describe('unexpected errors', () => {
  it('answer 500 with a fixed message and one log line, never a stack', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nerova-server-'));
    const log = captureLog();
    const built = await buildServer({
      dbPath: path.join(dir, 'test.db'),
      appDir: null,
      env: {},
      seed: false,
      logStream: log.stream,
      settingsOverrides: { logLevel: 'info' },
    });
    built.app.get('/api/explode', async () => {
      throw new Error('disk on fire at /var/secret/place');
    });
    try {
      const answer = await built.app.inject({ method: 'GET', url: '/api/explode?pass=hidden-value' });
      expect(answer.statusCode).toBe(500);
      expect(answer.json()).toEqual({ str: 'ERR', message: 'Internal server error' });
      expect(answer.body).not.toContain('disk on fire');
      const errorLines = log.lines.filter((line) => JSON.parse(line).level >= 50);
      expect(errorLines).toHaveLength(1);
      expect(errorLines[0]).toContain('disk on fire');
      expect(log.lines.join('')).not.toContain('hidden-value');
    } finally {
      await built.app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('malformed requests', () => {
  it('answer 400 with the refusal envelope, even when the URL cannot be parsed', async () => {
    const built = await buildServer({
      dbPath: ':memory:',
      appDir: null,
      env: {},
      seed: false,
      settingsOverrides: { logLevel: 'silent' },
    });
    try {
      const answer = await built.app.inject({ method: 'GET', url: '/api/settings%' });
      expect(answer.statusCode).toBe(400);
      expect(answer.json()).toEqual({ str: 'ERR', message: 'Malformed request' });
      // Answered before any hook runs, it still carries what every API answer carries.
      expect(answer.headers).toMatchObject({
        'x-content-type-options': 'nosniff',
        'x-frame-options': 'DENY',
        'cache-control': 'no-store',
      });
    } finally {
      await built.app.close();
    }
  });
});
