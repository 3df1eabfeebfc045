import type { BodyReader, Http, HttpAnswer } from '../platform/http';
import { mapQuery, writtenOutQuery, type QueryPairs } from './query';

/** How long any request waits for its answer; the version check has a shorter limit of its own. */
export const REQUEST_TIMEOUT_MS = 30_000;
export const VERSION_TIMEOUT_MS = 10_000;

/** The caller's handle on a request: aborting the signal abandons it (a screen that closed). */
export interface RequestOptions {
  signal?: AbortSignal;
  /** Reads the answer's body as it arrives (a long list's first rows). */
  readBody?: BodyReader;
}

interface Sending extends RequestOptions {
  headers?: Record<string, string>;
  timeoutMs?: number;
  /** A money write: kept on the phone while it is offline, so "no connection" then means nothing was sent. */
  onlyWhenOnline?: boolean;
}

/**
 * The connection to the network's back end, with the two calls the launch and the sign-in form make.
 * Every other endpoint is a function of its own in memberEndpoints.ts, so the first download carries
 * only these. Answers come back as status and text; each screen reads them its own way.
 */
export function createBackend(http: Http, baseUrl: string) {
  const send = (
    url: string,
    { headers, timeoutMs = REQUEST_TIMEOUT_MS, signal, onlyWhenOnline, readBody }: Sending,
  ): Promise<HttpAnswer> => http.get({ url, headers, timeoutMs, signal, onlyWhenOnline, readBody });
  /** A GET of `path`, its query written out in the order given. */
  const get = (path: string, pairs: QueryPairs, options: Sending = {}) =>
    send(pairs.length ? `${baseUrl}${path}?${writtenOutQuery(pairs)}` : `${baseUrl}${path}`, options);
  /** The same for the endpoints whose query the back end reads as a map (an absent value written as such). */
  const getWithMap = (path: string, entries: ReadonlyArray<readonly [string, string | null]>, options: Sending = {}) =>
    send(`${baseUrl}${path}?${mapQuery(entries)}`, options);

  return {
    get,
    getWithMap,
    version: ({ signal }: RequestOptions = {}): Promise<HttpAnswer> =>
      get('/api/version', [], {
        headers: { 'Content-Type': 'application/json' },
        timeoutMs: VERSION_TIMEOUT_MS,
        signal,
      }),
    login: (usercode: string, pass: string, options?: RequestOptions) =>
      get(
        '/api/login',
        [
          ['usercode', usercode],
          ['pass', pass],
        ],
        options,
      ),
  };
}

export type Backend = ReturnType<typeof createBackend>;
