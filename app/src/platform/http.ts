import type { Clock } from './clock';

export interface HttpGet {
  url: string;
  headers?: Record<string, string>;
  /** Gives up after this many milliseconds; without it the request waits as long as the platform does. */
  timeoutMs?: number;
  signal?: AbortSignal;
}

export interface HttpAnswer {
  status: number;
  /** The body decoded by the charset of its Content-Type, UTF-8 when none is named. */
  text: string;
}

/** A failure without an answer: no connection, refused, timed out. */
export class HttpFailure extends Error {
  constructor(
    message: string,
    readonly kind: 'network' | 'timeout' | 'aborted',
  ) {
    super(message);
    this.name = 'HttpFailure';
  }
}

export interface Http {
  get(request: HttpGet): Promise<HttpAnswer>;
}

export function charsetOf(contentType: string | null): string {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  return match?.[1]?.toLowerCase() ?? 'utf-8';
}

export function decodeBody(bytes: ArrayBuffer, contentType: string | null): string {
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charsetOf(contentType));
  } catch {
    // An unknown label: UTF-8 is what JSON travels in.
    decoder = new TextDecoder('utf-8');
  }
  return decoder.decode(bytes);
}

export function createFetchHttp(clock: Clock, fetchImpl: typeof fetch = (...args) => globalThis.fetch(...args)): Http {
  return {
    async get({ url, headers, timeoutMs, signal }) {
      const controller = new AbortController();
      let timedOut = false;
      const cancelTimer =
        timeoutMs === undefined
          ? () => undefined
          : clock.setTimeout(() => {
              timedOut = true;
              controller.abort();
            }, timeoutMs);
      const onAbort = () => controller.abort();
      signal?.addEventListener('abort', onAbort, { once: true });
      try {
        // Never from a cache: a refresh must show what the back end holds now.
        const response = await fetchImpl(url, { method: 'GET', headers, signal: controller.signal, cache: 'no-store' });
        const bytes = await response.arrayBuffer();
        return { status: response.status, text: decodeBody(bytes, response.headers.get('content-type')) };
      } catch (error) {
        if (timedOut) throw new HttpFailure(`Request timed out after ${timeoutMs} ms`, 'timeout');
        if (signal?.aborted) throw new HttpFailure('Request cancelled', 'aborted');
        // Never echo the URL: sign-in and password changes carry passwords in the query.
        throw new HttpFailure(error instanceof Error ? error.message : 'Network request failed', 'network');
      } finally {
        cancelTimer();
        signal?.removeEventListener('abort', onAbort);
      }
    },
  };
}
