import { describe, expect, it } from 'vitest';
import { FakeClock } from './clock';
import { createFetchHttp, decodeBody, HttpFailure } from './http';
import { showingStart } from './bodyStart';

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

describe('the start of a body shown as it arrives', () => {
  /** A 200 answer whose body comes in the given parts, each after `next()` is called. */
  const partsArriving = (parts: string[]) => {
    const encoder = new TextEncoder();
    let push: (() => void) | undefined;
    let index = 0;
    const body = new ReadableStream<Uint8Array>({
      pull: (controller) =>
        new Promise<void>((resolve) => {
          push = () => {
            push = undefined;
            const part = parts[index++];
            if (part === undefined) controller.close();
            else controller.enqueue(encoder.encode(part));
            resolve();
          };
        }),
    });
    const response = new Response(body, { status: 200, headers: { 'content-type': 'application/json' } });
    return { fetch: async () => response, next: () => push?.() };
  };
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('shows all bytes so far until it is answered with a promise, holds the reading on it, then keeps every byte', async () => {
    const arriving = partsArriving(['[1,', '2,3', ',4]']);
    const shown: string[] = [];
    let goOn: () => void = () => {};
    const http = createFetchHttp(new FakeClock(), arriving.fetch);
    const answer = http.get({
      url: 'https://b/api/list',
      timeoutMs: 30_000,
      readBody: showingStart((arrived, contentType) => {
        shown.push(`${new TextDecoder().decode(arrived)} ${contentType}`);
        return shown.length < 2 ? null : new Promise<void>((resolve) => (goOn = resolve));
      }),
    });
    let done = false;
    void answer.then(() => (done = true));
    for (let i = 0; i < 3; i += 1) {
      arriving.next();
      await settle();
    }
    expect(shown).toEqual(['[1, application/json', '[1,2,3 application/json']);
    // Held: what came after is not read until the start has been dealt with.
    expect(done).toBe(false);
    goOn();
    for (let i = 0; i < 3; i += 1) {
      arriving.next();
      await settle();
    }
    expect((await answer).text).toBe('[1,2,3,4]');
    expect(shown).toHaveLength(2);
  });

  it('reads a failed answer whole, without showing its start', async () => {
    const http = createFetchHttp(new FakeClock(), async () => new Response('{"error":"x"}', { status: 500 }));
    let shown = 0;
    const answer = await http.get({
      url: 'https://b/api/list',
      timeoutMs: 30_000,
      readBody: showingStart(() => ((shown += 1), null)),
    });
    expect([answer.status, answer.text, shown]).toEqual([500, '{"error":"x"}', 0]);
  });
});
