import { isIP } from 'node:net';
import type { FastifyBaseLogger } from 'fastify';
import type { Settings } from '../settings';
import { isLoopbackHost } from './clients';
import type { RequestCheck } from './requestGuard';

/** The side of a connection that is this server: where the client reached it. */
export interface LocalEnd {
  localAddress?: string | undefined;
  localPort?: number | undefined;
}

export interface OwnNames {
  /**
   * Whether a Host header names this server. A page reached through a rebound DNS name carries that name;
   * loopback names and IP addresses cannot be rebound, so they pass on any port.
   */
  isOwnHost(host: string | undefined): boolean;
  /** Whether a browser page of `origin` was served by this server, as reached over `local`. */
  isOwnOrigin(origin: string, local: LocalEnd): boolean;
}

/** A host name or an IP address in brackets, and a port: nothing a URL parser would read more into. */
const hostPattern = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(:[0-9]{1,5})?$/i;

/** Host and port of a Host header, as a URL has them (lower case, IPv6 in brackets, no default port); null when it is no host. */
function parseHost(host: string, scheme: 'http:' | 'https:'): { hostname: string; port: string } | null {
  if (!hostPattern.test(host)) return null;
  try {
    const url = new URL(`${scheme}//${host}`);
    return { hostname: url.hostname, port: url.port };
  } catch {
    return null;
  }
}

const bare = (hostname: string) => hostname.replace(/^\[|\]$/g, '');
const unmapped = (address: string) => /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(address)?.[1] ?? address;

/**
 * The names of this server: loopback names and IP addresses, and the hosts of the origins it is configured
 * to be reached at (PUBLIC_ORIGIN, and RELAY_ORIGINS for the relay's pages).
 */
export function ownNames(settings: Pick<Settings, 'publicOrigins' | 'relayOrigins'>): OwnNames {
  const configured = [...settings.publicOrigins, ...settings.relayOrigins].map((origin) => new URL(origin));
  const configuredOrigins = new Set(configured.map((url) => url.origin));
  // Behind a proxy the Host may carry the scheme's port or leave it out; both name the same origin.
  const configuredHosts = new Set(
    configured.flatMap((url) => [
      url.host,
      url.port === '' ? `${url.hostname}:${url.protocol === 'https:' ? 443 : 80}` : url.host,
    ]),
  );

  const judge = (host: string) => {
    const parsed = parseHost(host, 'http:');
    if (!parsed) return false;
    if (isLoopbackHost(parsed.hostname) || isIP(bare(parsed.hostname)) !== 0) return true;
    return configuredHosts.has(parsed.port ? `${parsed.hostname}:${parsed.port}` : parsed.hostname);
  };
  // Asked on every request, nearly always about the same few names: each judged once. Bounded, as any client
  // can send new ones; a host name with its port is far shorter than the longest kept.
  const verdicts = new Map<string, boolean>();

  return {
    isOwnHost(host) {
      // HTTP/1.0 may leave Host out; no browser does.
      if (host === undefined) return true;
      const known = verdicts.get(host);
      if (known !== undefined) return known;
      const own = judge(host);
      if (host.length <= 300) {
        if (verdicts.size >= 256) verdicts.clear();
        verdicts.set(host, own);
      }
      return own;
    },
    isOwnOrigin(origin, local) {
      if (configuredOrigins.has(origin)) return true;
      let url: URL;
      try {
        url = new URL(origin);
      } catch {
        return false;
      }
      // Otherwise only this server's own origin over this connection: its address or localhost, on its port.
      if (url.protocol !== 'http:' || url.origin !== origin || local.localPort === undefined) return false;
      if (url.port !== String(local.localPort)) return false;
      const hostname = bare(url.hostname);
      return (
        hostname === 'localhost' || (local.localAddress !== undefined && hostname === unmapped(local.localAddress))
      );
    },
  };
}

/**
 * Refuses a request whose Host is none of this server's names (421), before any route: a page on a rebound
 * DNS name could otherwise read every answer. The first refusal is logged, so that an operator whose proxy
 * passes a public name on learns to set PUBLIC_ORIGIN.
 */
export function refuseForeignHost(names: OwnNames, log: FastifyBaseLogger): RequestCheck {
  let told = false;
  return (request, reply) => {
    if (names.isOwnHost(request.headers.host)) return false;
    if (!told) {
      told = true;
      log.warn(
        'A request named a host this server does not answer for (421); if it is reached by that name, add it to PUBLIC_ORIGIN',
      );
    }
    reply.header('Connection', 'close');
    void reply.code(421).send({ str: 'ERR', message: 'This server does not answer for that host name' });
    return true;
  };
}
