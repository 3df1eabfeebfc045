import { randomBytes } from 'node:crypto';
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { topLevelMemberText } from './rawJson';

/**
 * A stand-in for the wallet relay network on one machine: wallet-protocol clients connect over
 * WebSocket, subscribe to topics and publish end-to-end encrypted messages. Each topic keeps a
 * mailbox until the messages' ttl, because a peer often subscribes only after its counterpart
 * has published (the wallet to the pairing topic, the app to the session topic).
 */

export interface RelayOptions {
  now?: () => number;
  /** The client drops a socket it has not been pinged on for about 40 s. */
  pingIntervalMs?: number;
  maxPayloadBytes?: number;
  maxMessagesPerTopic?: number;
  maxTopicsPerClient?: number;
  /** The longest a message is kept, whatever ttl it asks for. */
  maxTtlSeconds?: number;
  /** All mailboxes together; a publish past it is refused rather than the server running out of memory. */
  maxStoredBytes?: number;
}

interface Client {
  socket: WebSocket;
  /** The `iss` of the client's auth token: messages never go back to their sender. */
  identity: string;
  subscriptions: Map<string, string>;
}

interface StoredMessage {
  message: string;
  publishedAt: number;
  tag: number;
  expiresAt: number;
  sender: string;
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
  private readonly mailboxes = new Map<string, StoredMessage[]>();
  private readonly pinger: NodeJS.Timeout;
  private nextDeliveryId = BigInt(Date.now()) * 1_000_000n;
  private storedBytes = 0;

  constructor(private readonly options: RelayOptions = {}) {
    this.sockets = new WebSocketServer({ noServer: true, maxPayload: options.maxPayloadBytes ?? 512 * 1024 });
    this.pinger = setInterval(() => this.pingAll(), options.pingIntervalMs ?? 30_000);
    this.pinger.unref();
  }

  /** Takes over an HTTP upgrade request; refuses one without a readable client identity. */
  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    const identity = identityOf(request.url ?? '');
    if (!identity) {
      socket.end('HTTP/1.1 401 Unauthorized\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    this.sockets.handleUpgrade(request, socket, head, (ws) => this.accept(ws, identity));
  }

  get clientCount(): number {
    return this.clients.size;
  }

  async close(): Promise<void> {
    clearInterval(this.pinger);
    for (const client of this.clients) client.socket.terminate();
    this.clients.clear();
    await new Promise<void>((resolve) => this.sockets.close(() => resolve()));
  }

  private now(): number {
    return this.options.now?.() ?? Date.now();
  }

  private accept(socket: WebSocket, identity: string): void {
    const client: Client = { socket, identity, subscriptions: new Map() };
    this.clients.add(client);
    socket.on('message', (data: RawData, isBinary: boolean) => {
      if (!isBinary) this.receive(client, rawText(data));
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
      this.send(client, `{"id":${request.rawId},"jsonrpc":"2.0","error":${JSON.stringify({ code, message: messageOf(error) })}}`);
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
    if (client.subscriptions.size >= (this.options.maxTopicsPerClient ?? 1000)) {
      throw new RpcError(RPC_INVALID_PARAMS, 'Too many subscriptions');
    }
    const id = randomBytes(32).toString('hex');
    client.subscriptions.set(id, topic);
    let topicSubscribers = this.subscribers.get(topic);
    if (!topicSubscribers) this.subscribers.set(topic, (topicSubscribers = new Map()));
    topicSubscribers.set(id, client);
    // Whatever was published before this subscription still waits in the mailbox.
    for (const stored of this.liveMessages(topic)) {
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
    const maxTtl = this.options.maxTtlSeconds ?? 7 * 24 * 3600;
    const ttlSeconds = typeof ttl === 'number' && ttl > 0 ? Math.min(ttl, maxTtl) : 300;
    const stored: StoredMessage = {
      message,
      publishedAt: this.now(),
      tag: typeof tag === 'number' ? tag : 0,
      expiresAt: this.now() + ttlSeconds * 1000,
      sender: sender.identity,
    };
    if (this.storedBytes + message.length > (this.options.maxStoredBytes ?? 64 * 1024 * 1024)) {
      this.sweep();
      if (this.storedBytes + message.length > (this.options.maxStoredBytes ?? 64 * 1024 * 1024)) {
        throw new RpcError(RPC_INVALID_PARAMS, 'The relay is full');
      }
    }
    const mailbox = this.liveMessages(topic);
    mailbox.push(stored);
    this.storedBytes += message.length;
    const limit = this.options.maxMessagesPerTopic ?? 200;
    for (const dropped of mailbox.splice(0, Math.max(0, mailbox.length - limit))) this.storedBytes -= dropped.message.length;
    this.mailboxes.set(topic, mailbox);
    for (const [id, client] of this.subscribers.get(topic) ?? []) {
      if (client.identity !== sender.identity) this.deliver(client, id, topic, stored);
    }
  }

  private liveMessages(topic: string): StoredMessage[] {
    const now = this.now();
    const all = this.mailboxes.get(topic) ?? [];
    const live = all.filter((m) => m.expiresAt > now);
    for (const m of all) if (m.expiresAt <= now) this.storedBytes -= m.message.length;
    if (live.length) this.mailboxes.set(topic, live);
    else this.mailboxes.delete(topic);
    return live;
  }

  private sweep(): void {
    for (const topic of [...this.mailboxes.keys()]) this.liveMessages(topic);
  }

  private deliver(client: Client, subscriptionId: string, topic: string, stored: StoredMessage): void {
    this.nextDeliveryId += 1n;
    const params = {
      id: subscriptionId,
      data: { topic, message: stored.message, publishedAt: stored.publishedAt, tag: stored.tag, attestation: '' },
    };
    this.send(client, `{"id":${this.nextDeliveryId.toString()},"jsonrpc":"2.0","method":"irn_subscription","params":${JSON.stringify(params)}}`);
  }

  private reply(client: Client, rawId: string, result: unknown): void {
    this.send(client, `{"id":${rawId},"jsonrpc":"2.0","result":${JSON.stringify(result)}}`);
  }

  private send(client: Client, text: string): void {
    if (client.socket.readyState === client.socket.OPEN) client.socket.send(text);
  }

  private pingAll(): void {
    for (const client of this.clients) if (client.socket.readyState === client.socket.OPEN) client.socket.ping();
  }
}

/** Where the app's demo builds look for the relay, on the origin that served them. */
export const RELAY_PATH = '/relay';

/** Serves the relay on `path` of an HTTP server; other upgrade requests are left to others. */
export function mountRelay(server: Server, path: string, options: RelayOptions = {}): LoopbackRelay {
  const relay = new LoopbackRelay(options);
  server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const requestPath = (request.url ?? '').split('?')[0];
    if (requestPath === path) relay.handleUpgrade(request, socket, head);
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

/** The `iss` of the auth token on the URL; its signature matters to the real relay network only. */
function identityOf(url: string): string | null {
  const token = new URL(url, 'http://relay.invalid').searchParams.get('auth');
  const payload = token?.split('.')[1];
  if (!payload) return null;
  try {
    const claims: unknown = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
    return isRecord(claims) && typeof claims.iss === 'string' && claims.iss ? claims.iss : null;
  } catch {
    return null;
  }
}

function rawText(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  return Buffer.from(data as ArrayBuffer).toString('utf8');
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function requireTopic(value: unknown): string {
  if (typeof value !== 'string' || !/^[0-9a-f]{64}$/.test(value)) throw new RpcError(RPC_INVALID_PARAMS, 'Invalid topic');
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
