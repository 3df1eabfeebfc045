import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import { clientKey, proxyMatcher } from './clients';
import type { RequestCheck } from './requestGuard';

/**
 * One client must not hold the connections every other client needs. Each socket counts under its peer's
 * client key (an IPv6 /64 as one); past `perClient` a new one is closed at once. WebSockets are sockets of
 * the same server and count the same. The named reverse proxies speak for many clients and are left to the
 * global cap.
 */
export function capConnectionsPerClient(server: Server, perClient: number, proxies: readonly string[]): void {
  const isProxy = proxyMatcher(proxies);
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    if (isProxy(socket.remoteAddress)) return;
    const key = clientKey(socket.remoteAddress);
    const count = (open.get(key) ?? 0) + 1;
    if (count > perClient) {
      socket.destroy();
      return;
    }
    open.set(key, count);
    socket.once('close', () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left > 0) open.set(key, left);
      else open.delete(key);
    });
  });
}

const windowMs = 60_000;

/**
 * A budget of requests per client and minute, counted in this process: a client past it is answered 429 and
 * its connection closed, so a pool of kept-alive sockets cannot take every turn. Counts start afresh each
 * minute, which also bounds the table.
 */
export function requestBudgetPerClient(perMinute: number, proxies: readonly string[]): RequestCheck {
  const isProxy = proxyMatcher(proxies);
  // Real time, not the server's clock of stored dates (which tests fix): requests are counted as they arrive.
  const now = Date.now;
  let windowStart = now();
  let counts = new Map<string, number>();
  return (request, reply) => {
    const at = now();
    if (at - windowStart >= windowMs) {
      windowStart = at;
      counts = new Map();
    }
    const key = clientKey(request.ip);
    const count = (counts.get(key) ?? 0) + 1;
    counts.set(key, count);
    if (count <= perMinute) return false;
    const retryAfter = Math.max(1, Math.ceil((windowStart + windowMs - at) / 1000));
    // A proxy's connection carries other clients' requests too; only a client's own is closed.
    if (!isProxy(request.socket.remoteAddress)) reply.header('Connection', 'close');
    void reply
      .code(429)
      .header('Retry-After', String(retryAfter))
      .send({ str: 'ERR', message: `Too many requests. Try again in ${retryAfter} seconds.` });
    return true;
  };
}
