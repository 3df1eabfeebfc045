import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../src/testing/testServer';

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

/** A GET that leaves the body as sent: fetch would ask for and undo compression by itself. */
function rawGet(
  url: string,
  acceptEncoding?: string,
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const request = http.get(
      url,
      { headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding } },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }),
        );
      },
    );
    request.on('error', reject);
  });
}

describe('with compressed copies in the build', () => {
  const script = `export const rows = [${Array.from({ length: 400 }, (_, i) => `"row ${i}"`).join(',')}];`;
  const page = `<!doctype html><title>Nerova</title>${'<p>text</p>'.repeat(200)}`;
  let appDir: string;
  let server: TestServer;

  beforeAll(async () => {
    appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'nerova-packed-'));
    fs.mkdirSync(path.join(appDir, 'assets'));
    fs.writeFileSync(path.join(appDir, 'index.html'), page);
    fs.writeFileSync(path.join(appDir, 'assets', 'index-B9lDSYTN.js'), script);
    fs.writeFileSync(path.join(appDir, 'assets', 'small-C0ffee12.js'), 'console.log(1)');
    const { writeCompressedCopies } = await import('../../app/scripts/precompressed.mjs');
    writeCompressedCopies(appDir);
    server = await startTestServer({ appDir, settingsOverrides: { seedNetwork: false } });
  });

  afterAll(async () => {
    await server.close();
    fs.rmSync(appDir, { recursive: true, force: true });
  });

  it('writes copies only where they are smaller', () => {
    expect(fs.existsSync(path.join(appDir, 'assets', 'index-B9lDSYTN.js.br'))).toBe(true);
    expect(fs.existsSync(path.join(appDir, 'index.html.gz'))).toBe(true);
    expect(fs.existsSync(path.join(appDir, 'assets', 'small-C0ffee12.js.br'))).toBe(false);
  });

  const unpack: Record<string, (body: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
    none: (body) => body,
  };

  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['identity', 'none'],
    [undefined, 'none'],
  ])('a client accepting %s gets the hashed asset as %s, cached for a year', async (accepted, encoding) => {
    const answer = await rawGet(`${server.url}/assets/index-B9lDSYTN.js`, accepted);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding === 'none' ? undefined : encoding);
    expect(answer.headers['content-type']).toMatch(/javascript/);
    expect(answer.headers.vary).toMatch(/accept-encoding/i);
    expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(unpack[encoding]?.(answer.body).toString()).toBe(script);
  });

  it.each(['/', '/index.html', '/wallet'])('%s is sent compressed and still revalidated', async (pathname) => {
    const answer = await rawGet(`${server.url}${pathname}`, 'gzip, br');
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe('br');
    expect(answer.headers['content-type']).toContain('text/html');
    expect(answer.headers['cache-control']).toBe('no-cache');
    expect(brotliDecompressSync(answer.body).toString()).toBe(page);
  });

  it('sends a file without copies plain, whatever the client accepts', async () => {
    const answer = await rawGet(`${server.url}/assets/small-C0ffee12.js`, 'br, gzip');
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body.toString()).toBe('console.log(1)');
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
    const server = await startTestServer({
      host: '0.0.0.0',
      logStream,
      settingsOverrides: { demoOnNetwork: true, logLevel: 'warn' },
    });
    await server.close();
    expect(lines.some((line) => line.includes('HOST is not a loopback address'))).toBe(true);
  });

  it('without it starts with a warning', async () => {
    lines.length = 0;
    const server = await startTestServer({
      host: '0.0.0.0',
      logStream,
      settingsOverrides: { seedNetwork: false, logLevel: 'warn' },
    });
    await server.close();
    expect(lines.filter((line) => line.includes('HOST is not a loopback address'))).toHaveLength(1);
  });
});
