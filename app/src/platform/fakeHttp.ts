import { FakeClock, type Clock } from './clock';
import { limitedHttp, type Http, type HttpAnswer, type HttpGet, type HttpPost, type BodyReader } from './http';

export interface RecordedRequest {
  method: 'GET' | 'POST';
  url: string;
  path: string;
  /** The raw query after "?", exactly as sent. */
  rawQuery: string;
  /** Decoded pairs in wire order ("+" read as a space). */
  query: [string, string][];
  headers: Record<string, string>;
  timeoutMs: number;
  signal: AbortSignal | undefined;
  /** The body of a POST; "" for a GET. */
  body: string;
  /** When it was sent, on the fake clock. */
  at: number;
}

export type ScriptedAnswer =
  /**
   * `restArrives`: a request that asks for the start of its body is shown all of it but the last byte,
   * and the answer settles once that start is dealt with and this promise has settled.
   */
  | { status?: number; json: unknown; restArrives?: Promise<void> }
  | { status?: number; text: string }
  /** No connection; the text stands for the platform's own error text. */
  | { fail: string }
  /** Never answers: the request ends only by its time limit or its signal. */
  | { hang: true }
  | { pending: Promise<ScriptedAnswer> };

export type ScriptedHandler = ScriptedAnswer | ((request: RecordedRequest) => ScriptedAnswer);

function decodeQuery(rawQuery: string): [string, string][] {
  if (!rawQuery) return [];
  return rawQuery.split('&').map((pair) => {
    const eq = pair.indexOf('=');
    const key = eq < 0 ? pair : pair.slice(0, eq);
    const value = eq < 0 ? '' : pair.slice(eq + 1);
    return [key, decodeURIComponent(value.replace(/\+/g, ' '))];
  });
}

/**
 * A back end in memory: answers per path, records every request. Unscripted paths fail as if
 * offline. Time limits and signals work as on the phone, on the given clock.
 */
export class FakeHttp implements Http {
  readonly requests: RecordedRequest[] = [];
  /** What the device says of its network; while false, a request marked `onlyWhenOnline` is not sent. */
  online = true;
  private handlers = new Map<string, ScriptedHandler>();

  constructor(private readonly clock: Clock = new FakeClock()) {}

  on(path: string, handler: ScriptedHandler): this {
    this.handlers.set(path, handler);
    return this;
  }

  requestsTo(path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path === path);
  }

  get(request: HttpGet): Promise<HttpAnswer> {
    return this.send('GET', request, '');
  }

  post(request: HttpPost): Promise<HttpAnswer> {
    return this.send('POST', request, request.body);
  }

  private send(method: RecordedRequest['method'], request: HttpGet, body: string): Promise<HttpAnswer> {
    const parsed = new URL(request.url);
    const rawQuery = request.url.includes('?') ? request.url.slice(request.url.indexOf('?') + 1) : '';
    const recorded: RecordedRequest = {
      method,
      url: request.url,
      path: parsed.pathname,
      rawQuery,
      query: decodeQuery(rawQuery),
      headers: { ...request.headers },
      timeoutMs: request.timeoutMs,
      signal: request.signal,
      body,
      at: this.clock.now(),
    };
    const http = limitedHttp(
      this.clock,
      () => this.answerFor(recorded, request.readBody),
      () => this.online,
    );
    // One that stays on the phone never reaches the back end.
    if (!request.onlyWhenOnline || this.online) this.requests.push(recorded);
    return http.get(request);
  }

  private answerFor(recorded: RecordedRequest, readBody: BodyReader | undefined): Promise<HttpAnswer> {
    const handler = this.handlers.get(recorded.path);
    if (!handler) return Promise.reject(new Error('Connection refused'));
    return this.answer(typeof handler === 'function' ? handler(recorded) : handler, readBody);
  }

  private async answer(scripted: ScriptedAnswer, readBody: BodyReader | undefined): Promise<HttpAnswer> {
    if ('pending' in scripted) return this.answer(await scripted.pending, readBody);
    if ('hang' in scripted) return new Promise<never>(() => {});
    if ('fail' in scripted) throw new Error(scripted.fail);
    const status = scripted.status ?? 200;
    const text = 'json' in scripted ? JSON.stringify(scripted.json) : scripted.text;
    if ('restArrives' in scripted && scripted.restArrives) {
      const bytes = new TextEncoder().encode(text);
      if (readBody && status === 200) {
        // All but the last byte comes first; the last once the script lets the rest arrive.
        const { restArrives } = scripted;
        const body = new ReadableStream<Uint8Array>({
          start(controller) {
            controller.enqueue(bytes.slice(0, bytes.length - 1));
          },
          async pull(controller) {
            await restArrives;
            controller.enqueue(bytes.slice(bytes.length - 1));
            controller.close();
          },
        });
        await readBody(body, 'application/json');
      } else await scripted.restArrives;
    }
    return { status, text };
  }
}
