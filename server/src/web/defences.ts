import type { IncomingMessage, ServerResponse } from 'node:http';
import helmet from 'helmet';
import type { FastifyInstance } from 'fastify';
import { pathOf } from '../routes/http';
import type { Settings } from '../settings';

/** Paths whose answers are data, never to be kept by a browser or a proxy. */
export function isApiPath(requestPath: string): boolean {
  return ['/api', '/price', '/chain'].some((prefix) => requestPath === prefix || requestPath.startsWith(`${prefix}/`));
}

/** The sources the served app loads from, and nothing more. */
export function contentSecurityPolicy(settings: Settings): Record<string, string[]> {
  return {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'"],
    styleSrc: ["'self'"],
    // React writes inline styles into style attributes; no style element or script may be inline.
    styleSrcAttr: ["'unsafe-inline'"],
    imgSrc: ["'self'", 'data:', 'blob:'],
    fontSrc: ["'self'", 'data:'],
    // 'self' covers ws: and wss: on this origin, where the loopback relay listens.
    connectSrc: ["'self'", ...settings.cspConnectSources],
    workerSrc: ["'self'", 'blob:'],
    manifestSrc: ["'self'"],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: ["'none'"],
  };
}

/**
 * The headers helmet sets for the served app, worked out once: they depend on the settings alone, and
 * the Fastify wrapper of helmet rebuilds them on every request, which cost two thirds of the throughput.
 */
export function appSecurityHeaders(settings: Settings): Record<string, string> {
  const headers: Record<string, string> = {};
  const collector = {
    setHeader: (name: string, value: string) => {
      headers[name] = value;
    },
    removeHeader: (name: string) => {
      delete headers[name];
    },
  };
  const middleware = helmet({
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(settings) },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // Images and the worker come from this origin; isolating it further would only break them.
    crossOriginEmbedderPolicy: false,
  });
  middleware({} as IncomingMessage, collector as unknown as ServerResponse, (error?: unknown) => {
    if (error) throw error instanceof Error ? error : new Error(String(error));
  });
  return headers;
}

/**
 * API answers are data, never a page: they need no list of sources, only to be neither sniffed, framed,
 * embedded elsewhere nor leaked in a referrer, nor kept by a browser or a proxy. A short set, since every
 * header costs on every request.
 */
export function apiSecurityHeaders(appHeaders: Record<string, string>): Record<string, string> {
  const kept = ['X-Content-Type-Options', 'Referrer-Policy', 'X-Frame-Options', 'Cross-Origin-Resource-Policy'];
  return {
    'Content-Security-Policy': "default-src 'none';frame-ancestors 'none'",
    ...Object.fromEntries(kept.map((name) => [name, appHeaders[name] ?? ''])),
    'Cache-Control': 'no-store',
  };
}

/** The headers of an answer to `url`, picked from the two sets worked out at start. */
export type HeadersFor = (url: string) => Record<string, string>;

export function securityHeaders(settings: Settings): HeadersFor {
  const appHeaders = appSecurityHeaders(settings);
  const apiHeaders = apiSecurityHeaders(appHeaders);
  return (url) => (isApiPath(pathOf(url)) ? apiHeaders : appHeaders);
}

/**
 * What every answer carries and every request is held to: no request bodies (the protocol is GET
 * only), the standard security headers, and no caching of API answers. One hook that does not wait on
 * anything: it runs before every request, and a promise per request is measurable. `bodyPath` is the one
 * path that may be POSTed a small body (the local chain's pass-through); its route caps the size.
 */
export function registerDefences(app: FastifyInstance, headersFor: HeadersFor, bodyPath: string | null = null): void {
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(headersFor(request.url));
    const length = request.headers['content-length'];
    const bodyAllowed = bodyPath !== null && request.method === 'POST' && pathOf(request.url) === bodyPath;
    if (!bodyAllowed && (request.headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0'))) {
      // Closing at once also frees the connection of a client that would trickle the body.
      reply.header('Connection', 'close');
      void reply.code(400).send({ str: 'ERR', message: 'Requests carry no body' });
      return;
    }
    done();
  });
}
