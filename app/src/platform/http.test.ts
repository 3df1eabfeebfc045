import { describe, expect, it } from 'vitest';
import { FakeClock } from './clock';
import { createFetchHttp, decodeBody, HttpFailure } from './http';

const bytes = (text: string, encoding: 'utf-8' | 'latin1' = 'utf-8') =>
  encoding === 'utf-8' ? new TextEncoder().encode(text).buffer : Uint8Array.from(text, (c) => c.charCodeAt(0)).buffer;

describe('body decoding', () => {
  it.each([
    ['application/json', 'Zoë'],
    ['application/json; charset=utf-8', 'Zoë'],
    [null, 'Zoë'],
    ['application/json; charset=bogus', 'Zoë'],
  ])('UTF-8 unless the header names another charset (%s)', (contentType, text) => {
    expect(decodeBody(bytes(text), contentType)).toBe(text);
  });

  it('honours a named charset', () => {
    expect(decodeBody(bytes('Zoë', 'latin1'), 'text/plain; charset="ISO-8859-1"')).toBe('Zoë');
  });
});

describe('fetch-based http', () => {
  it('says "no connection" in words a member reads, keeps the browser text aside, never the URL', async () => {
    const http = createFetchHttp(new FakeClock(), async () => {
      throw new TypeError('Failed to fetch');
    });
    const url = 'https://b/api/login?usercode=a&pass=secret';
    const failure = await http.get({ url, timeoutMs: 30_000 }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect(failure).toMatchObject({
      kind: 'network',
      message: 'No connection to the server',
      detail: 'Failed to fetch',
    });
    expect(JSON.stringify(failure) + String(failure)).not.toContain('secret');
  });

  it('passes the abort on to fetch when the caller cancels', async () => {
    let fetchSignal: AbortSignal | undefined;
    const http = createFetchHttp(new FakeClock(), (_url, init) => {
      fetchSignal = init?.signal ?? undefined;
      return new Promise(() => {});
    });
    const controller = new AbortController();
    const result = http
      .get({ url: 'https://b/api/x', timeoutMs: 30_000, signal: controller.signal })
      .catch((e: HttpFailure) => e.kind);
    controller.abort();
    await expect(result).resolves.toBe('aborted');
    expect(fetchSignal?.aborted).toBe(true);
  });

  it('gives up after its time limit', async () => {
    const clock = new FakeClock();
    const http = createFetchHttp(
      clock,
      (_url, init) =>
        new Promise((_, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        ),
    );
    const result = http.get({ url: 'https://b/api/version', timeoutMs: 10_000 }).catch((e: HttpFailure) => e.kind);
    await clock.advance(9_999);
    await clock.advance(1);
    await expect(result).resolves.toBe('timeout');
  });

  it('keeps a request marked onlyWhenOnline on the phone while it is offline; others still go', async () => {
    const sent: string[] = [];
    let online = false;
    const http = createFetchHttp(
      new FakeClock(),
      async (url) => {
        sent.push(String(url));
        return new Response('{}');
      },
      () => online,
    );
    const failure = await http
      .get({ url: 'https://b/api/withdraw', timeoutMs: 30_000, onlyWhenOnline: true })
      .catch((e: unknown) => e);
    expect(failure).toMatchObject({ kind: 'offline', message: 'No internet connection' });
    await http.get({ url: 'https://b/api/getBalance', timeoutMs: 30_000 });
    online = true;
    await http.get({ url: 'https://b/api/withdraw', timeoutMs: 30_000, onlyWhenOnline: true });
    expect(sent).toEqual(['https://b/api/getBalance', 'https://b/api/withdraw']);
  });
});
