import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { serveApp } from './staticFiles';

export interface RecordedRequest {
  path: string;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
}

export type ScriptedAnswer =
  | { status?: number; json: unknown }
  /** Never answers: the app's own time limit has to end the request. */
  | { hang: true };

type Handler = (request: RecordedRequest) => ScriptedAnswer;

/** The demo member's figures, as the network's back end would answer them. */
export const DEMO = {
  userCode: 'NV100234',
  regID: '4711',
  password: 'orbit-42',
  balance: 1250.5,
  package: 500,
  totalEarnings: 375.25,
  sponsors: 12,
  rank: 'Gold',
};

function demoAnswers(): Record<string, Handler> {
  return {
    '/api/version': () => ({ json: { str: 'OK', version: 8, url: 'https://downloads.nerova.example/app.apk' } }),
    '/api/login': (r) =>
      r.query.get('usercode') === DEMO.userCode && r.query.get('pass') === DEMO.password
        ? { json: { str: 'OK', data: { regID: DEMO.regID, name: 'Demo Member' } } }
        : { json: { str: 'ERR', message: 'Invalid credentials' } },
    '/api/registration': () => ({ json: { str: 'OK', userCode: 'NV100999', regID: 5120 } }),
    '/api/getBalance': () => ({ json: [{ userCode: DEMO.userCode, PKG: DEMO.package, AVAIBAL1: DEMO.balance }] }),
    '/api/totalearn': () => ({ json: { name: DEMO.totalEarnings } }),
    '/api/getSponcerCount': () => ({ json: [{ S: DEMO.sponsors }] }),
    '/api/rankUser': () => ({ json: { str: DEMO.rank } }),
    '/api/changePass': () => ({ json: { str: 'OK' } }),
  };
}

/**
 * A back end that answers from a script and records every request, serving the built app on the
 * same origin. Unscripted /api/ paths answer 404; other paths are the app's unless scripted (the
 * price service's stand-in).
 */
export async function startScriptedBackend() {
  const handlers = demoAnswers();
  const requests: RecordedRequest[] = [];

  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const handler = handlers[url.pathname];
    if (!url.pathname.startsWith('/api/') && !handler) {
      void serveApp(url.pathname, res);
      return;
    }
    const recorded = { path: url.pathname, query: url.searchParams, headers: req.headers };
    requests.push(recorded);
    const answer = handler ? handler(recorded) : { status: 404, json: { str: 'ERR', message: 'Not found' } };
    if ('hang' in answer) return;
    res.writeHead(answer.status ?? 200, { 'content-type': 'application/json; charset=utf-8' });
    res.end(JSON.stringify(answer.json));
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    requestsTo: (path: string) => requests.filter((r) => r.path === path),
    script(path: string, handler: Handler) {
      handlers[path] = handler;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        // A request left hanging would otherwise hold the close for ever.
        server.closeAllConnections();
      }),
  };
}

export type ScriptedBackend = Awaited<ReturnType<typeof startScriptedBackend>>;
