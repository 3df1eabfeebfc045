import { HttpFailure, type Http, type HttpAnswer, type HttpGet } from './http';

export interface RecordedRequest {
  url: string;
  path: string;
  /** The raw query after "?", exactly as sent. */
  rawQuery: string;
  /** Decoded pairs in wire order ("+" read as a space). */
  query: [string, string][];
  headers: Record<string, string>;
}

export type ScriptedAnswer =
  | { status?: number; json: unknown }
  | { status?: number; text: string }
  | { fail: string }
  | { pending: Promise<ScriptedAnswer> };

type Handler = ScriptedAnswer | ((request: RecordedRequest) => ScriptedAnswer);

export function decodeQuery(rawQuery: string): [string, string][] {
  if (!rawQuery) return [];
  return rawQuery.split('&').map((pair) => {
    const eq = pair.indexOf('=');
    const key = eq < 0 ? pair : pair.slice(0, eq);
    const value = eq < 0 ? '' : pair.slice(eq + 1);
    return [key, decodeURIComponent(value.replace(/\+/g, ' '))];
  });
}

/** A back end in memory: answers per path, records every request. Unscripted paths fail as if offline. */
export class FakeHttp implements Http {
  readonly requests: RecordedRequest[] = [];
  private handlers = new Map<string, Handler>();

  on(path: string, handler: Handler): this {
    this.handlers.set(path, handler);
    return this;
  }

  requestsTo(path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path === path);
  }

  async get(request: HttpGet): Promise<HttpAnswer> {
    const parsed = new URL(request.url);
    const rawQuery = request.url.includes('?') ? request.url.slice(request.url.indexOf('?') + 1) : '';
    const recorded: RecordedRequest = {
      url: request.url,
      path: parsed.pathname,
      rawQuery,
      query: decodeQuery(rawQuery),
      headers: { ...request.headers },
    };
    this.requests.push(recorded);
    const handler = this.handlers.get(recorded.path);
    if (!handler) throw new HttpFailure('Connection refused', 'network');
    return this.answer(typeof handler === 'function' ? handler(recorded) : handler);
  }

  private async answer(scripted: ScriptedAnswer): Promise<HttpAnswer> {
    if ('pending' in scripted) return this.answer(await scripted.pending);
    if ('fail' in scripted) throw new HttpFailure(scripted.fail, 'network');
    const status = scripted.status ?? 200;
    return { status, text: 'json' in scripted ? JSON.stringify(scripted.json) : scripted.text };
  }
}

export function queryValue(request: RecordedRequest | undefined, key: string): string | undefined {
  return request?.query.find(([k]) => k === key)?.[1];
}
