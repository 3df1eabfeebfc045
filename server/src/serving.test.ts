import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './testServer';

describe('with the built app', () => {
  let appDir: string;
  let server: TestServer;

  beforeAll(async () => {
    appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'nerova-app-'));
    fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>Nerova</title>');
    fs.mkdirSync(path.join(appDir, 'assets'));
    fs.writeFileSync(path.join(appDir, 'assets', 'main.js'), 'console.log(1)');
    fs.writeFileSync(path.join(appDir, 'manifest.webmanifest'), '{"name":"Nerova Network"}');
    server = await startTestServer({ appDir, settingsOverrides: { seedNetwork: false } });
  });

  afterAll(async () => {
    await server.close();
    fs.rmSync(appDir, { recursive: true, force: true });
  });

  it('serves the app, its assets and its routes from the same origin', async () => {
    expect(server.appServed).toBe(true);
    for (const pathname of ['/', '/wallet', '/team/level']) {
      const answer = await server.get(pathname);
      expect(answer.status).toBe(200);
      expect(answer.headers.get('content-type')).toContain('text/html');
      expect(answer.text).toContain('<title>Nerova</title>');
    }
    const asset = await server.get('/assets/main.js');
    expect(asset.status).toBe(200);
    expect(asset.text).toBe('console.log(1)');
  });

  it('serves the web app manifest with the type browsers install from', async () => {
    const manifest = await server.get('/manifest.webmanifest');
    expect(manifest.status).toBe(200);
    expect(manifest.headers.get('content-type')).toContain('application/manifest+json');
    expect(manifest.text).toBe('{"name":"Nerova Network"}');
  });

  it('keeps missing assets and unknown API paths as 404s', async () => {
    expect((await server.get('/assets/missing.js')).status).toBe(404);
    const api = await server.get('/api/missing');
    expect(api.status).toBe(404);
    expect(api.body).toMatchObject({ str: 'ERR' });
    expect((await server.get('/api/settings')).body).toMatchObject({ minBalance: 50 });
  });
});

describe('without the built app', () => {
  it('serves the API alone and says so', async () => {
    const missing = path.join(os.tmpdir(), 'nerova-no-such-app');
    const server = await startTestServer({ appDir: missing, settingsOverrides: { seedNetwork: false } });
    try {
      expect(server.appServed).toBe(false);
      expect((await server.get('/')).status).toBe(404);
      expect((await server.get('/api/version')).status).toBe(200);
    } finally {
      await server.close();
    }
  });
});

describe('a HOST beyond loopback', () => {
  const lines: string[] = [];
  const logStream = { write: (line: string) => void lines.push(line) };

  it('with the demo network refuses to start unless DEMO_ON_NETWORK is set', async () => {
    await expect(startTestServer({ host: '0.0.0.0' })).rejects.toThrow(/Setting HOST .*DEMO_ON_NETWORK=1/);
    const server = await startTestServer({ host: '0.0.0.0', logStream, settingsOverrides: { demoOnNetwork: true, logLevel: 'warn' } });
    await server.close();
    expect(lines.some((line) => line.includes('HOST is not a loopback address'))).toBe(true);
  });

  it('without it starts with a warning', async () => {
    lines.length = 0;
    const server = await startTestServer({ host: '0.0.0.0', logStream, settingsOverrides: { seedNetwork: false, logLevel: 'warn' } });
    await server.close();
    expect(lines.filter((line) => line.includes('HOST is not a loopback address'))).toHaveLength(1);
  });
});
