import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import type { FastifyRequest } from 'fastify';
import { pathOf } from '../routes/http';
import type { ClientRate } from './clientRate';
import { clientKey, proxyMatcher } from './clients';
import type { RefusalLog } from './refusalLog';
import type { RequestCheck } from './requestGuard';

interface Tracked {
  socket: Socket;
  client: string;
  /**
   * The answer to its latest request: the socket is idle once that is written, as a connection's answers go
   * out in the order of its requests. Asked only when room is needed, so a request adds no listener.
   */
  latest: ServerResponse | null;
  /** When it last began a request or carried a relay message. */
  lastActive: number;
  /** Taken over by an upgrade (the relay's WebSockets): the HTTP server no longer closes it. */
  upgraded: boolean;
}

export interface ConnectionLimits {
  maxConnections: number;
  perClient: number;
  /** The reverse proxies of TRUST_PROXY, which speak for many clients. */
  proxies: readonly string[];
}

/**
 * The server's open connections by client, so that no client holds the connections every other client
 * needs. Each socket counts under its peer's client key (an IPv6 /64 as one); past `perClient` a new one is
 * closed at once. At `maxConnections` a newcomer is let in by closing the oldest idle socket of the client
 * that holds the most, as long as that client would still hold more than the newcomer's; otherwise the
 * newcomer is closed. So clients that hold many sockets and reconnect whenever one closes only turn over
 * their own, and a new client always finds room. WebSockets and other upgraded sockets count the same
 * until they close. The named reverse proxies are left out of the per-client cap and never closed for room.
 */
export class ConnectionRegistry {
  private readonly byClient = new Map<string, Set<Tracked>>();
  private readonly bySocket = new Map<Duplex, Tracked>();
  private readonly isProxy: (address: string | undefined) => boolean;
  private readonly proxyClients = new Set<string>();
  private answered: ((request: IncomingMessage, response: ServerResponse, ms: number) => void) | null = null;

  constructor(
    private readonly limits: ConnectionLimits,
    private readonly refusals: RefusalLog | null = null,
    /** Clients to turn away at the door for now (past their request budget): they were told when to come back. */
    private readonly turnedAway: (client: string) => boolean = () => false,
    private readonly now: () => number = Date.now,
  ) {
    this.isProxy = proxyMatcher(limits.proxies);
  }

  attach(server: Server): void {
    // Node's own cap would close a newcomer before anyone could make room for it; it stays as a backstop.
    server.maxConnections = this.limits.maxConnections * 2;
    // The HTTP server's own set-up of a connection (its parser, timers, listeners) is only for the admitted: a
    // client refused at the door costs no more than its accept, which matters when it reconnects at once.
    const setUp = server.listeners('connection') as Array<(socket: Socket) => void>;
    server.removeAllListeners('connection');
    server.on('connection', (socket: Socket) => {
      if (!this.admit(socket)) return;
      for (const listener of setUp) listener.call(server, socket);
    });
    server.on('request', (request: IncomingMessage, response: ServerResponse) => {
      const tracked = this.bySocket.get(request.socket);
      if (!tracked) return;
      tracked.latest = response;
      tracked.lastActive = this.now();
      const answered = this.answered;
      // Only when the operator asked for metrics: a listener per answer is their price.
      if (answered) {
        const startedAt = performance.now();
        response.once('close', () => answered(request, response, performance.now() - startedAt));
      }
    });
  }

  /**
   * Told of every answered request with its time in milliseconds (the metrics): counted where every request
   * is seen anyway, with no Fastify hook; only then does each answer get a close listener.
   */
  countAnswers(answered: (request: IncomingMessage, response: ServerResponse, ms: number) => void): void {
    this.answered = answered;
  }

  /**
   * `socket` was taken over by an upgrade. Told by the upgrade's handler: a listener for upgrades here would
   * keep Node from answering them as plain requests where nothing else takes them.
   */
  upgraded(socket: Duplex): void {
    const tracked = this.bySocket.get(socket);
    if (tracked) tracked.upgraded = true;
  }

  /** The client on `socket` did something (a relay message): its socket is not idle since now. */
  active(socket: Duplex): void {
    const tracked = this.bySocket.get(socket);
    if (tracked) tracked.lastActive = this.now();
  }

  get open(): number {
    return this.bySocket.size;
  }

  /** Closes every upgraded socket, which the HTTP server's close would otherwise wait for. */
  closeUpgraded(): void {
    for (const tracked of [...this.bySocket.values()]) if (tracked.upgraded) tracked.socket.destroy();
  }

  private admit(socket: Socket): boolean {
    const client = clientKey(socket.remoteAddress);
    const proxy = this.isProxy(socket.remoteAddress);
    const held = this.byClient.get(client)?.size ?? 0;
    if (
      (!proxy && (held >= this.limits.perClient || this.turnedAway(client))) ||
      (this.open >= this.limits.maxConnections && !this.makeRoom(held))
    ) {
      socket.destroy();
      this.refusals?.refused(client, 'connections');
      return false;
    }
    if (proxy) this.proxyClients.add(client);
    const tracked: Tracked = { socket, client, latest: null, lastActive: this.now(), upgraded: false };
    let own = this.byClient.get(client);
    if (!own) this.byClient.set(client, (own = new Set()));
    own.add(tracked);
    this.bySocket.set(socket, tracked);
    socket.once('close', () => this.forget(tracked));
    return true;
  }

  /** Closes the oldest idle socket of the client holding the most, if it holds more than `held` + 1. */
  private makeRoom(held: number): boolean {
    const candidates = [...this.byClient]
      .filter(([client, sockets]) => sockets.size > held + 1 && !this.proxyClients.has(client))
      .sort((a, b) => b[1].size - a[1].size);
    for (const [, sockets] of candidates) {
      let oldest: Tracked | undefined;
      for (const tracked of sockets) {
        if (idle(tracked) && (!oldest || tracked.lastActive < oldest.lastActive)) oldest = tracked;
      }
      if (!oldest) continue;
      this.forget(oldest);
      oldest.socket.destroy();
      this.refusals?.refused(oldest.client, 'connections');
      return true;
    }
    return false;
  }

  private forget(tracked: Tracked): void {
    if (this.bySocket.get(tracked.socket) !== tracked) return;
    this.bySocket.delete(tracked.socket);
    const own = this.byClient.get(tracked.client);
    own?.delete(tracked);
    if (own?.size === 0) {
      this.byClient.delete(tracked.client);
      this.proxyClients.delete(tracked.client);
    }
  }
}

function idle(tracked: Tracked): boolean {
  return tracked.latest === null || tracked.latest.writableFinished || tracked.latest.destroyed;
}

/** Requests answered by the request budget, which are counted in the refusal log instead of one line each. */
const refusedByBudget = new WeakSet<FastifyRequest>();

export function refusedByRequestBudget(request: FastifyRequest): boolean {
  return refusedByBudget.has(request);
}

/**
 * A budget of requests per client and minute: a client past it is answered 429 and its connection closed,
 * so a pool of kept-alive sockets cannot take every turn. The refusals are logged once a minute per client.
 */
export function requestBudgetPerClient(
  budget: ClientRate,
  proxies: readonly string[],
  refusals: RefusalLog,
  /** Paths a proxy asks for itself (its health probes), which cost it nothing. */
  freeForProxies: (path: string) => boolean = () => false,
): RequestCheck {
  const isProxy = proxyMatcher(proxies);
  const anyProxy = proxies.length > 0;
  return (request, reply) => {
    if (anyProxy && isProxy(request.socket.remoteAddress) && freeForProxies(pathOf(request.url))) return false;
    const key = clientKey(request.ip);
    const retryAfter = budget.take(key);
    if (retryAfter === 0) return false;
    refusedByBudget.add(request);
    refusals.refused(key, 'requests');
    // A proxy's connection carries other clients' requests too; only a client's own is closed.
    if (!isProxy(request.socket.remoteAddress)) reply.header('Connection', 'close');
    void reply
      .code(429)
      .header('Retry-After', String(retryAfter))
      .send({ str: 'ERR', message: `Too many requests. Try again in ${retryAfter} seconds.` });
    return true;
  };
}
