import { randomBytes } from 'node:crypto';
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { ClientRate } from '../web/clientRate';
import { clientKey } from '../web/clients';
import { Mailboxes, type StoredMessage } from './mailboxes';
import { topLevelMemberText } from './rawJson';
import { verifiedIdentity } from './relayToken';

/**
 * A stand-in for the wallet relay network on one machine: wallet-protocol clients connect over
 * WebSocket, subscribe to topics and publish end-to-end encrypted messages. Each topic keeps a
 * mailbox until the messages' ttl, because a peer often subscribes only after its counterpart
 * has published (the wallet to the pairing topic, the app to the session topic).
 */

export interface RelayOptions {
  now?: () => number;
  /** The client drops a socket it has not been pinged on for about 40 s; one that missed a ping is dropped here. */
  pingIntervalMs?: number;
  /** A socket that holds no subscription and sends nothing for this long is closed. */
  idleTimeoutMs?: number;
  /**
   * A socket that holds subscriptions but sends nothing (answers to pings aside) for this long is closed too;
   * a wallet client opens a new one at once and subscribes again, and its messages wait in the mailboxes.
   */
  subscribedIdleTimeoutMs?: number;
  /** Messages one client address may send per minute, over all its sockets; past it the socket is closed. */
  messagesPerMinute?: number;
  /** How often expired messages are dropped. */
  sweepIntervalMs?: number;
  maxPayloadBytes?: number;
  maxMessagesPerTopic?: number;
  maxTopicsPerClient?: number;
  /** The longest a message is kept, whatever ttl it asks for. */
  maxTtlSeconds?: number;
  /**
   * All mailboxes together, counted as the memory they take (text, record and topic); a publish past it,
   * or past the message count, is refused rather than stored.
   */
  maxStoredBytes?: number;
  maxStoredMessages?: number;
  /** Messages waiting from one client address: anyone can make a new identity, but not a new address. */
  maxMessagesPerAddress?: number;
  /** The bytes, as counted for `maxStoredBytes`, that the messages waiting from one client address may take. */
  maxBytesPerAddress?: number;
  /**
   * Whether an upgrade request may open the relay: its Host one of the server's names, its Origin (browsers
   * send one) one of the server's own origins or the configured ones. Without it, only requests without Origin.
   */
  admits?: (request: IncomingMessage) => boolean;
  /** Told of every message a client sends, with its socket (the server's connection cap reads it as activity). */
  onActivity?: (socket: Duplex) => void;
  /** Told of every refusal for a budget, to be counted rather than logged one by one. */
  onRefused?: (address: string, what: string) => void;
}

/** What the server asks of every upgrade request before it reaches the relay: a refusal, or null. */
export interface UpgradeCheck {
  (request: IncomingMessage): { status: number; headers?: Record<string, string> } | null;
}

interface Client {
  socket: WebSocket;
  /** The verified `iss` of the client's auth token: messages never go back to their sender. */
  identity: string;
  /** The socket's client address, which the quotas count by. */
  address: string;
  /** The socket under the WebSocket. */
  raw: Duplex;
  /** Past its budget: closed, and nothing more it sends is read. */
  cut: boolean;
  subscriptions: Map<string, string>;
  lastMessageAt: number;
  answeredPing: boolean;
}

interface RpcRequest {
  rawId: string;
  method: string;
  params: Record<string, unknown>;
}

const RPC_METHOD_NOT_FOUND = -32601;
const RPC_INVALID_PARAMS = -32602;

export class LoopbackRelay {
  private readonly sockets: WebSocketServer;
  private readonly clients = new Set<Client>();
  private readonly subscribers = new Map<string, Map<string, Client>>();
  private readonly mailboxes: Mailboxes;
  private readonly timers: NodeJS.Timeout[];
  private nextDeliveryId = BigInt(Date.now()) * 1_000_000n;
  private readonly limits: Required<
    Omit<RelayOptions, 'now' | 'admits' | 'onActivity' | 'onRefused' | 'messagesPerMinute'>
  >;
  private readonly budget: ClientRate | null;
  /** Upgrades waiting for their handshake, by client address, served in turn. */
  private readonly handshakes = new Map<string, Array<() => void>>();
  private pumping = false;
  /** Message bytes read from and written to the sockets since the start, for the metrics. */
  private readonly bytes = { received: 0, sent: 0 };

  constructor(private readonly options: RelayOptions = {}) {
    this.limits = {
      pingIntervalMs: options.pingIntervalMs ?? 30_000,
      idleTimeoutMs: options.idleTimeoutMs ?? 30_000,
      subscribedIdleTimeoutMs: options.subscribedIdleTimeoutMs ?? 300_000,
      sweepIntervalMs: options.sweepIntervalMs ?? 60_000,
      maxPayloadBytes: options.maxPayloadBytes ?? 512 * 1024,
      maxMessagesPerTopic: options.maxMessagesPerTopic ?? 200,
      maxTopicsPerClient: options.maxTopicsPerClient ?? 1000,
      maxTtlSeconds: options.maxTtlSeconds ?? 24 * 3600,
      maxStoredBytes: options.maxStoredBytes ?? 16 * 1024 * 1024,
      maxStoredMessages: options.maxStoredMessages ?? 20_000,
      maxMessagesPerAddress: options.maxMessagesPerAddress ?? 500,
      maxBytesPerAddress: options.maxBytesPerAddress ?? 1024 * 1024,
    };
    this.budget = options.messagesPerMinute === undefined ? null : new ClientRate(options.messagesPerMinute);
    this.mailboxes = new Mailboxes(this.limits, () => this.now());
    this.sockets = new WebSocketServer({ noServer: true, maxPayload: this.limits.maxPayloadBytes });
    this.timers = [
      setInterval(() => this.pingAll(), this.limits.pingIntervalMs),
      setInterval(
        () => this.closeIdle(),
        Math.max(100, Math.min(this.limits.idleTimeoutMs / 4, this.limits.subscribedIdleTimeoutMs / 4, 5000)),
      ),
      setInterval(() => this.mailboxes.sweep(), this.limits.sweepIntervalMs),
    ];
    for (const timer of this.timers) timer.unref();
  }

  /**
   * Takes over an HTTP upgrade request from `address`; refuses one a foreign page opened (its Origin is
   * neither the serving origin nor an allowed one) and one without a client identity it can verify.
   */
  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer, address: string): void {
    const retryAfter = this.budget?.spent(address) ?? 0;
    if (retryAfter > 0) {
      this.options.onRefused?.(address, 'relay messages');
      return refuseUpgrade(socket, 429, { 'Retry-After': String(retryAfter) });
    }
    let queue = this.handshakes.get(address);
    if (!queue) this.handshakes.set(address, (queue = []));
    queue.push(() => {
      if (!socket.destroyed) this.handshake(request, socket, head, address);
    });
    if (!this.pumping) {
      this.pumping = true;
      setImmediate(() => this.pump());
    }
  }

  /**
   * Checking a client's identity costs about a tenth of a millisecond; a burst of a thousand new sockets
   * checked at once would hold every other client up for as long. So a few are checked per turn of the
   * event loop, one client's after another's: a newcomer waits behind one socket of each client, not
   * behind every socket of the busiest.
   */
  private pump(): void {
    for (let done = 0; done < 4 && this.handshakes.size > 0; done++) {
      const [address, queue] = this.handshakes.entries().next().value as [string, Array<() => void>];
      this.handshakes.delete(address);
      const next = queue.shift();
      // Back at the end of the line while it has more.
      if (queue.length > 0) this.handshakes.set(address, queue);
      next?.();
    }
    if (this.handshakes.size > 0) setImmediate(() => this.pump());
    else this.pumping = false;
  }

  private handshake(request: IncomingMessage, socket: Duplex, head: Buffer, address: string): void {
    if (!this.originAllowed(request)) return refuseUpgrade(socket, 403);
    const identity = verifiedIdentity(request.url ?? '', this.now(), {
      host: request.headers.host,
      path: (request.url ?? '').split('?')[0] ?? '',
    });
    if (!identity) return refuseUpgrade(socket, 401);
    // A handshake it cannot read (no key, another protocol) is answered 400 and the socket destroyed by ws.
    this.sockets.handleUpgrade(request, socket, head, (ws) => this.accept(ws, identity, address, socket));
  }

  get clientCount(): number {
    return this.clients.size;
  }

  /** What the mailboxes hold now, as counted against the limits. */
  get stored(): { bytes: number; messages: number } {
    return this.mailboxes.stored;
  }

  /** What one client address holds in the mailboxes now. */
  heldBy(address: string): { bytes: number; messages: number } {
    return this.mailboxes.heldBy(address);
  }

  /** Message bytes read and written since the start. */
  get traffic(): { received: number; sent: number } {
    return { ...this.bytes };
  }

  /** Messages dropped before their time to make room for smaller holders'. */
  get evicted(): number {
    return this.mailboxes.evicted;
  }

  async close(): Promise<void> {
    for (const timer of this.timers) clearInterval(timer);
    this.handshakes.clear();
    for (const client of this.clients) client.socket.terminate();
    this.clients.clear();
    await new Promise<void>((resolve) => this.sockets.close(() => resolve()));
  }

  private now(): number {
    return this.options.now?.() ?? Date.now();
  }

  /**
   * Clients outside a browser send no Origin; a page may open the relay only from an origin the server knows
   * as its own, never one read off the request's Host (a page on a rebound name carries that name in both).
   */
  private originAllowed(request: IncomingMessage): boolean {
    return this.options.admits?.(request) ?? request.headers.origin === undefined;
  }

  private accept(socket: WebSocket, identity: string, address: string, raw: Duplex): void {
    const client: Client = {
      socket,
      identity,
      address,
      raw,
      cut: false,
      subscriptions: new Map(),
      lastMessageAt: this.now(),
      answeredPing: true,
    };
    this.clients.add(client);
    socket.on('message', (data: RawData, isBinary: boolean) => {
      if (client.cut) return;
      if ((this.budget?.take(address) ?? 0) > 0) {
        // Closed at once: a client sending this much would keep the server from everyone else.
        client.cut = true;
        this.options.onRefused?.(address, 'relay messages');
        socket.terminate();
        return;
      }
      client.lastMessageAt = this.now();
      this.bytes.received += Array.isArray(data)
        ? data.reduce((sum, part) => sum + part.byteLength, 0)
        : data.byteLength;
      this.options.onActivity?.(raw);
      if (!isBinary) this.receive(client, rawText(data));
    });
    socket.on('pong', () => {
      client.answeredPing = true;
    });
    socket.on('close', () => this.drop(client));
    socket.on('error', () => socket.terminate());
  }

  private drop(client: Client): void {
    this.clients.delete(client);
    for (const [subscriptionId, topic] of client.subscriptions) this.subscribers.get(topic)?.delete(subscriptionId);
    client.subscriptions.clear();
  }

  private receive(client: Client, text: string): void {
    const request = parseRequest(text);
    // Acknowledgements of our deliveries and anything unreadable need no answer.
    if (!request) return;
    try {
      this.reply(client, request.rawId, this.dispatch(client, request));
    } catch (error) {
      const code = error instanceof RpcError ? error.code : RPC_INVALID_PARAMS;
      this.send(
        client,
        `{"id":${request.rawId},"jsonrpc":"2.0","error":${JSON.stringify({ code, message: messageOf(error) })}}`,
      );
    }
  }

  private dispatch(client: Client, { method, params }: RpcRequest): unknown {
    switch (method) {
      case 'irn_subscribe':
        return this.subscribe(client, requireTopic(params.topic));
      case 'irn_batchSubscribe':
        return requireTopics(params.topics).map((topic) => this.subscribe(client, topic));
      case 'irn_unsubscribe':
        this.unsubscribe(client, requireTopic(params.topic));
        return true;
      case 'irn_batchUnsubscribe':
        for (const entry of Array.isArray(params.subscriptions) ? params.subscriptions : []) {
          if (isRecord(entry)) this.unsubscribe(client, requireTopic(entry.topic));
        }
        return true;
      case 'irn_publish':
        this.publish(client, requireTopic(params.topic), requireText(params.message), params.ttl, params.tag);
        return true;
      case 'irn_batchFetchMessages':
        return { messages: [], hasMore: false };
      case 'wc_proposeSession': {
        const pairingTopic = requireTopic(params.pairingTopic);
        this.subscribe(client, pairingTopic);
        this.publish(client, pairingTopic, requireText(params.sessionProposal), params.ttl, 1100);
        return true;
      }
      case 'wc_approveSession': {
        const sessionTopic = requireTopic(params.sessionTopic);
        const pairingTopic = requireTopic(params.pairingTopic);
        const response = requireText(params.sessionProposalResponse);
        const settlement = requireText(params.sessionSettlementRequest);
        this.subscribe(client, sessionTopic);
        this.publish(client, pairingTopic, response, params.ttl, 1101);
        this.publish(client, sessionTopic, settlement, params.ttl, 1102);
        return true;
      }
      default:
        throw new RpcError(RPC_METHOD_NOT_FOUND, `Unknown method ${method}`);
    }
  }

  private subscribe(client: Client, topic: string): string {
    for (const [id, subscribed] of client.subscriptions) if (subscribed === topic) return id;
    if (client.subscriptions.size >= this.limits.maxTopicsPerClient) {
      throw new RpcError(RPC_INVALID_PARAMS, 'Too many subscriptions');
    }
    const id = randomBytes(32).toString('hex');
    client.subscriptions.set(id, topic);
    let topicSubscribers = this.subscribers.get(topic);
    if (!topicSubscribers) this.subscribers.set(topic, (topicSubscribers = new Map()));
    topicSubscribers.set(id, client);
    // Whatever was published before this subscription still waits in the mailbox.
    for (const stored of this.mailboxes.live(topic)) {
      if (stored.sender !== client.identity) this.deliver(client, id, topic, stored);
    }
    return id;
  }

  private unsubscribe(client: Client, topic: string): void {
    for (const [id, subscribed] of client.subscriptions) {
      if (subscribed !== topic) continue;
      client.subscriptions.delete(id);
      this.subscribers.get(topic)?.delete(id);
    }
  }

  private publish(sender: Client, topic: string, message: string, ttl: unknown, tag: unknown): void {
    const stored = this.mailboxes.put(topic, message, { sender: sender.identity, address: sender.address, ttl, tag });
    for (const [id, client] of this.subscribers.get(topic) ?? []) {
      if (client.identity !== sender.identity) this.deliver(client, id, topic, stored);
    }
  }

  /**
   * A socket that subscribes to nothing and says nothing is only holding a connection; one that only holds
   * subscriptions is closed later, and its client comes back and subscribes again if it is still there.
   */
  private closeIdle(): void {
    const now = this.now();
    for (const client of this.clients) {
      const timeout = client.subscriptions.size === 0 ? this.limits.idleTimeoutMs : this.limits.subscribedIdleTimeoutMs;
      if (client.lastMessageAt <= now - timeout) client.socket.terminate();
    }
  }

  private deliver(client: Client, subscriptionId: string, topic: string, stored: StoredMessage): void {
    this.nextDeliveryId += 1n;
    const params = {
      id: subscriptionId,
      data: { topic, message: stored.message, publishedAt: stored.publishedAt, tag: stored.tag, attestation: '' },
    };
    this.send(
      client,
      `{"id":${this.nextDeliveryId.toString()},"jsonrpc":"2.0","method":"irn_subscription","params":${JSON.stringify(params)}}`,
    );
  }

  private reply(client: Client, rawId: string, result: unknown): void {
    this.send(client, `{"id":${rawId},"jsonrpc":"2.0","result":${JSON.stringify(result)}}`);
  }

  private send(client: Client, text: string): void {
    if (client.socket.readyState !== client.socket.OPEN) return;
    this.bytes.sent += Buffer.byteLength(text);
    client.socket.send(text);
  }

  /** A socket that did not answer the last ping is gone; the others are pinged again. */
  private pingAll(): void {
    for (const client of this.clients) {
      if (!client.answeredPing) {
        client.socket.terminate();
        continue;
      }
      client.answeredPing = false;
      if (client.socket.readyState === client.socket.OPEN) client.socket.ping();
    }
  }
}

/** Where the app's demo builds look for the relay, on the origin that served them. */
export const RELAY_PATH = '/relay';

const statusTexts: Record<number, string> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  429: 'Too Many Requests',
};

/**
 * Answers an upgrade request it will not take and destroys the socket at once. Once an upgrade is asked
 * for, the HTTP server no longer answers, times out or closes that socket: left alone, it would stay open,
 * and half-closed once the client leaves, for as long as the process lives.
 */
export function refuseUpgrade(socket: Duplex, status: number, headers: Record<string, string> = {}): void {
  const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
  socket.end(
    `HTTP/1.1 ${status} ${statusTexts[status] ?? 'Error'}\r\n${lines.join('')}Connection: close\r\nContent-Length: 0\r\n\r\n`,
    () => socket.destroy(),
  );
  // A client that does not read would keep the answer from being written out: it is not waited for.
  setTimeout(() => socket.destroy(), 1000).unref();
}

/**
 * Serves the relay on `path` of an HTTP server, which hands every upgrade request to it: any other is
 * answered 404 and its socket destroyed. `check` may refuse one first (a client past its request budget).
 */
export function mountRelay(
  server: Server,
  path: string,
  options: RelayOptions & { check?: UpgradeCheck } = {},
): LoopbackRelay {
  const relay = new LoopbackRelay(options);
  server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    // The HTTP server no longer listens for the socket's errors once it is upgraded; nothing may go unheard.
    socket.on('error', () => socket.destroy());
    const refusal = options.check?.(request);
    if (refusal) return refuseUpgrade(socket, refusal.status, refusal.headers);
    const requestPath = (request.url ?? '').split('?')[0];
    if (requestPath !== path) return refuseUpgrade(socket, 404);
    relay.handleUpgrade(request, socket, head, clientKey(request.socket.remoteAddress));
  });
  return relay;
}

class RpcError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

function parseRequest(text: string): RpcRequest | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(parsed) || typeof parsed.method !== 'string') return null;
  const rawId = topLevelMemberText(text, 'id');
  if (rawId === null) return null;
  return { rawId, method: parsed.method, params: isRecord(parsed.params) ? parsed.params : {} };
}

function rawText(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  return Buffer.from(data as ArrayBuffer).toString('utf8');
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function requireTopic(value: unknown): string {
  if (typeof value !== 'string' || !/^[0-9a-f]{64}$/.test(value))
    throw new RpcError(RPC_INVALID_PARAMS, 'Invalid topic');
  return value;
}

function requireTopics(value: unknown): string[] {
  if (!Array.isArray(value)) throw new RpcError(RPC_INVALID_PARAMS, 'Invalid topics');
  return value.map(requireTopic);
}

function requireText(value: unknown): string {
  if (typeof value !== 'string' || value === '') throw new RpcError(RPC_INVALID_PARAMS, 'Invalid message');
  return value;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
