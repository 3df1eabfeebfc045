import { randomBytes } from 'node:crypto';
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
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
  /**
   * Whether an upgrade request may open the relay: its Host one of the server's names, its Origin (browsers
   * send one) one of the server's own origins or the configured ones. Without it, only requests without Origin.
   */
  admits?: (request: IncomingMessage) => boolean;
}

interface Client {
  socket: WebSocket;
  /** The verified `iss` of the client's auth token: messages never go back to their sender. */
  identity: string;
  /** The socket's client address, which the quotas count by. */
  address: string;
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
  private readonly limits: Required<Omit<RelayOptions, 'now' | 'admits'>>;

  constructor(private readonly options: RelayOptions = {}) {
    this.limits = {
      pingIntervalMs: options.pingIntervalMs ?? 30_000,
      idleTimeoutMs: options.idleTimeoutMs ?? 30_000,
      sweepIntervalMs: options.sweepIntervalMs ?? 60_000,
      maxPayloadBytes: options.maxPayloadBytes ?? 512 * 1024,
      maxMessagesPerTopic: options.maxMessagesPerTopic ?? 200,
      maxTopicsPerClient: options.maxTopicsPerClient ?? 1000,
      maxTtlSeconds: options.maxTtlSeconds ?? 24 * 3600,
      maxStoredBytes: options.maxStoredBytes ?? 16 * 1024 * 1024,
      maxStoredMessages: options.maxStoredMessages ?? 20_000,
      maxMessagesPerAddress: options.maxMessagesPerAddress ?? 500,
    };
    this.mailboxes = new Mailboxes(this.limits, () => this.now());
    this.sockets = new WebSocketServer({ noServer: true, maxPayload: this.limits.maxPayloadBytes });
    this.timers = [
      setInterval(() => this.pingAll(), this.limits.pingIntervalMs),
      setInterval(() => this.closeIdle(), Math.max(100, Math.min(this.limits.idleTimeoutMs / 4, 5000))),
      setInterval(() => this.mailboxes.sweep(), this.limits.sweepIntervalMs),
    ];
    for (const timer of this.timers) timer.unref();
  }

  /**
   * Takes over an HTTP upgrade request from `address`; refuses one a foreign page opened (its Origin is
   * neither the serving origin nor an allowed one) and one without a client identity it can verify.
   */
  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer, address: string): void {
    if (!this.originAllowed(request)) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    const identity = verifiedIdentity(request.url ?? '', this.now());
    if (!identity) {
      socket.end('HTTP/1.1 401 Unauthorized\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    this.sockets.handleUpgrade(request, socket, head, (ws) => this.accept(ws, identity, address));
  }

  get clientCount(): number {
    return this.clients.size;
  }

  /** What the mailboxes hold now, as counted against the limits. */
  get stored(): { bytes: number; messages: number } {
    return this.mailboxes.stored;
  }

  async close(): Promise<void> {
    for (const timer of this.timers) clearInterval(timer);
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

  private accept(socket: WebSocket, identity: string, address: string): void {
    const client: Client = {
      socket,
      identity,
      address,
      subscriptions: new Map(),
      lastMessageAt: this.now(),
      answeredPing: true,
    };
    this.clients.add(client);
    socket.on('message', (data: RawData, isBinary: boolean) => {
      client.lastMessageAt = this.now();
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

  /** A socket that subscribes to nothing and says nothing is only holding a connection. */
  private closeIdle(): void {
    const before = this.now() - this.limits.idleTimeoutMs;
    for (const client of this.clients) {
      if (client.subscriptions.size === 0 && client.lastMessageAt <= before) client.socket.terminate();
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
    if (client.socket.readyState === client.socket.OPEN) client.socket.send(text);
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

/** Serves the relay on `path` of an HTTP server; other upgrade requests are left to others. */
export function mountRelay(server: Server, path: string, options: RelayOptions = {}): LoopbackRelay {
  const relay = new LoopbackRelay(options);
  server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const requestPath = (request.url ?? '').split('?')[0];
    if (requestPath === path) relay.handleUpgrade(request, socket, head, clientKey(request.socket.remoteAddress));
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
