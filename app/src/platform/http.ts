import type { Clock } from './clock';
import { errorText } from './log';

export interface HttpGet {
  url: string;
  headers?: Record<string, string>;
  /** Gives up after this many milliseconds: a back end that never answers must not hold a screen for ever. */
  timeoutMs: number;
  signal?: AbortSignal;
  /**
   * Not sent at all while the device says it is offline: a request that must not be repeated blindly
   * can then tell "nothing was sent" apart from "the connection broke after it left", which fetch cannot.
   */
  onlyWhenOnline?: boolean;
  /** Reads a 200 answer's body in the transport's place, where the transport has it as a stream. */
  readBody?: BodyReader;
}

/** Reads a body stream to its end; a long list looks at its start this way (bodyStart.ts). */
export type BodyReader = (body: ReadableStream<Uint8Array>, contentType: string | null) => Promise<ArrayBuffer>;

/**
 * Shown every byte of the body arrived so far, each time more arrive, until it returns a promise;
 * reading goes on once that settles. A long list draws its first rows from the start of its answer
 * this way. The bytes are the transport's: whatever is kept of them must be copied.
 */
export type StartOfBody = (arrived: Uint8Array, contentType: string | null) => Promise<void> | null;

/** A JSON body sent by POST: what a chain node's JSON-RPC takes. The back end is asked by GET only. */
export interface HttpPost extends HttpGet {
  body: string;
}

export interface HttpAnswer {
  status: number;
  /** The body decoded by the charset of its Content-Type, UTF-8 when none is named. */
  readonly text: string;
  /**
   * The body as it arrived, where the transport has it: a long one can then be decoded on another
   * thread, and `text` is decoded here only if something reads it.
   */
  readonly body?: RawBody;
}

export interface RawBody {
  bytes: ArrayBuffer;
  contentType: string | null;
}

/** `offline`: the device said it was offline and the request was never sent; `network` may have been sent. */
export type NoAnswerKind = 'offline' | 'network' | 'timeout' | 'aborted';

/** What a member reads when a request got no answer; the platform's own wording stays in `detail`. */
const NO_ANSWER_TEXT: Record<NoAnswerKind, string> = {
  offline: 'No internet connection',
  network: 'No connection to the server',
  timeout: 'The server took too long to answer',
  aborted: 'The request was cancelled',
};

/** A failure without an answer: no connection, refused, timed out, cancelled. */
export class HttpFailure extends Error {
  constructor(
    readonly kind: NoAnswerKind,
    /** The platform's own text, for the debug log; never carries the URL. */
    readonly detail: string,
  ) {
    super(NO_ANSWER_TEXT[kind]);
    this.name = 'HttpFailure';
  }
}

export interface Http {
  get(request: HttpGet): Promise<HttpAnswer>;
  post(request: HttpPost): Promise<HttpAnswer>;
}

export interface HttpSending extends HttpGet {
  method: 'GET' | 'POST';
  body?: string;
  signal: AbortSignal;
}

/** Sends one request; the signal it is given aborts when the time limit or the caller's signal does. */
export type HttpTransport = (request: HttpSending) => Promise<HttpAnswer>;

/**
 * Puts the time limit and the caller's signal around a transport. Both settle the request at once,
 * whether or not the transport notices the abort, and every failure without an answer comes out as
 * an HttpFailure. `isOnline` is asked before a request marked `onlyWhenOnline` leaves.
 */
export function limitedHttp(clock: Clock, transport: HttpTransport, isOnline: () => boolean = () => true): Http {
  const send = (request: HttpGet & { method: HttpSending['method']; body?: string }) =>
    new Promise<HttpAnswer>((resolve, reject) => {
      const { signal, timeoutMs } = request;
      if (signal?.aborted) {
        reject(new HttpFailure('aborted', 'Cancelled before it was sent'));
        return;
      }
      if (request.onlyWhenOnline && !isOnline()) {
        reject(new HttpFailure('offline', 'The device is offline; not sent'));
        return;
      }
      const controller = new AbortController();
      let settled = false;
      let cancelTimer = () => {};
      const settle = (action: () => void) => {
        if (settled) return;
        settled = true;
        cancelTimer();
        signal?.removeEventListener('abort', onAbort);
        action();
      };
      const giveUp = (kind: NoAnswerKind, detail: string) => {
        controller.abort();
        settle(() => reject(new HttpFailure(kind, detail)));
      };
      const onAbort = () => giveUp('aborted', 'Cancelled by the caller');
      cancelTimer = clock.setTimeout(() => giveUp('timeout', `No answer within ${timeoutMs} ms`), timeoutMs);
      signal?.addEventListener('abort', onAbort, { once: true });
      transport({ ...request, signal: controller.signal }).then(
        (answer) => settle(() => resolve(answer)),
        (error: unknown) =>
          settle(() => reject(error instanceof HttpFailure ? error : new HttpFailure('network', errorText(error)))),
      );
    });
  return {
    get: (request) => send({ ...request, method: 'GET' }),
    post: (request) => send({ ...request, method: 'POST' }),
  };
}

function charsetOf(contentType: string | null): string {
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

/** False only when the device knows it has no network; true where it cannot tell. */
const browserOnline = () => globalThis.navigator?.onLine !== false;

export function createFetchHttp(
  clock: Clock,
  fetchImpl: typeof fetch = (...args) => globalThis.fetch(...args),
  isOnline: () => boolean = browserOnline,
): Http {
  return limitedHttp(
    clock,
    async ({ url, method, headers, body, signal, readBody }) => {
      // Never from a cache: a refresh must show what the back end holds now.
      const response = await fetchImpl(url, { method, headers, body, signal, cache: 'no-store' });
      const contentType = response.headers.get('content-type');
      const bytes =
        readBody && response.status === 200 && response.body
          ? await readBody(response.body, contentType)
          : await response.arrayBuffer();
      return answerWithBody(response.status, { bytes, contentType });
    },
    isOnline,
  );
}

function answerWithBody(status: number, body: RawBody): HttpAnswer {
  let text: string | undefined;
  return {
    status,
    body,
    get text() {
      text ??= decodeBody(body.bytes, body.contentType);
      return text;
    },
  };
}
