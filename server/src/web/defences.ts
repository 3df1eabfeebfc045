import fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import helmet from 'helmet';
import { pathOf } from '../routes/http';
import type { Settings } from '../settings';
import type { RequestCheck } from './requestGuard';

// The operator's probes and metrics are data too: never kept by a cache.
const apiPrefixes = ['/api', '/price', '/chain', '/healthz', '/readyz', '/metrics'].map((prefix) => ({
  bare: prefix,
  below: `${prefix}/`,
}));

/** Paths whose answers are data, never to be kept by a browser or a proxy. */
export function isApiPath(requestPath: string): boolean {
  return apiPrefixes.some(({ bare, below }) => requestPath === bare || requestPath.startsWith(below));
}

/**
 * The Verify service the wallet client of a production build loads in a hidden frame before each
 * proposal and request, so that the wallet can tell the member which site asks (the client's default;
 * it frames nothing else). Refused, the client waits out a 5 s timer each time. The other builds skip
 * that step and frame nothing.
 */
export const WALLET_VERIFY_ORIGIN = 'https://verify.walletconnect.org';

/** The file a production build of the app leaves in its folder (app/scripts/productionMarker.mjs). */
const PRODUCTION_MARKER = 'production-build.json';

/** Whether the app in `appDir` is a production build: read once at start, as the headers are. */
export function servesProductionBuild(appDir: string | null): boolean {
  if (appDir === null) return false;
  try {
    const marker: unknown = JSON.parse(fs.readFileSync(path.join(appDir, PRODUCTION_MARKER), 'utf8'));
    return typeof marker === 'object' && marker !== null && 'production' in marker && marker.production === true;
  } catch {
    return false;
  }
}

/** The sources the served app loads from, and nothing more. */
export function contentSecurityPolicy(settings: Settings, productionBuild = false): Record<string, string[]> {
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
    ...(productionBuild ? { frameSrc: ["'self'", WALLET_VERIFY_ORIGIN] } : {}),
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
export function appSecurityHeaders(
  settings: Settings,
  productionBuild = servesProductionBuild(settings.appDir),
): Record<string, string> {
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
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(settings, productionBuild) },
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
  const fromHelmet = appSecurityHeaders(settings);
  const appHeaders = lowerCaseNames(fromHelmet);
  const apiHeaders = lowerCaseNames(apiSecurityHeaders(fromHelmet));
  return (url) => (isApiPath(pathOf(url)) ? apiHeaders : appHeaders);
}

/** Names as answers carry them anyway, so that setting them on a reply has nothing left to convert. */
function lowerCaseNames(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).map(([name, value]) => [name.toLowerCase(), value]));
}

/**
 * What every answer carries and every request is held to: no request bodies (the protocol is GET
 * only), the standard security headers, and no caching of API answers. `bodyPath` is the one path that
 * may be POSTed a small body (the local chain's pass-through); its route caps the size.
 */
export function defendRequest(headersFor: HeadersFor, bodyPath: string | null = null): RequestCheck {
  return (request, reply) => {
    reply.headers(headersFor(request.url));
    const { headers } = request;
    const length = headers['content-length'];
    if (headers['transfer-encoding'] === undefined && (length === undefined || length === '0')) return false;
    if (bodyPath !== null && request.method === 'POST' && pathOf(request.url) === bodyPath) return false;
    // Closing at once also frees the connection of a client that would trickle the body.
    reply.header('Connection', 'close');
    void reply.code(400).send({ str: 'ERR', message: 'Requests carry no body' });
    return true;
  };
}
