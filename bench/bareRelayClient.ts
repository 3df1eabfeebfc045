import { chacha20poly1305 } from '@noble/ciphers/chacha';
import { x25519 } from '@noble/curves/ed25519';
import { sha256 } from '@noble/hashes/sha2';
import { randomBytes } from '@noble/hashes/utils';
import { signedRelayToken } from '../server/src/relay/relayToken';

/**
 * The wallet bench's peer: relay requests made by hand, with the same cryptography the wallet-protocol
 * client uses (the same libraries), and nothing else. It replays the requests the app's client was seen to
 * make for a step, each of the same size: the same JSON members, a message of the same length encrypted
 * with a fresh key and nonce, sent over the same kind of socket the client opens in Node.
 */

/** A frame the app's client sent, as the bench recorded it. */
export interface SeenFrame {
  method: string;
  params: Record<string, unknown>;
  /** The encrypted member (`message`, or `sessionProposal` for a proposal) and the length of what it seals. */
  sealed: { key: string; plainLength: number };
}

const TYPE_0 = 0;
const IV_BYTES = 12;
const TAG_BYTES = 16;

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

/** A type-0 envelope: the type, the nonce, and the sealed text, in base64, as the client writes it. */
export function seal(key: Uint8Array, text: string): string {
  const iv = randomBytes(IV_BYTES);
  const sealed = chacha20poly1305(key, iv).encrypt(new TextEncoder().encode(text));
  return Buffer.concat([Uint8Array.of(TYPE_0), iv, sealed]).toString('base64');
}

export function open(key: Uint8Array, envelope: string): string {
  const bytes = Buffer.from(envelope, 'base64');
  const iv = bytes.subarray(1, 1 + IV_BYTES);
  return new TextDecoder().decode(chacha20poly1305(key, iv).decrypt(bytes.subarray(1 + IV_BYTES)));
}

/** Reads what the app sent: which member is sealed, and how long the text it seals is. */
export function seenFrame(text: string): SeenFrame | null {
  const frame = JSON.parse(text) as { method?: string; params?: Record<string, unknown> };
  if (!frame.method || !frame.params) return null;
  const key = typeof frame.params.sessionProposal === 'string' ? 'sessionProposal' : 'message';
  const envelope = frame.params[key];
  if (typeof envelope !== 'string') return null;
  const plainLength = Buffer.from(envelope, 'base64').length - 1 - IV_BYTES - TAG_BYTES;
  return { method: frame.method, params: frame.params, sealed: { key, plainLength } };
}

/** A JSON-RPC request of exactly `length` characters once written out, for the peer to seal. */
function payloadOfLength(length: number): string {
  const id = Date.now() * 1000;
  const bare = JSON.stringify({ id, jsonrpc: '2.0', method: 'bench', params: { pad: '' } });
  return JSON.stringify({
    id,
    jsonrpc: '2.0',
    method: 'bench',
    params: { pad: 'x'.repeat(Math.max(0, length - bare.length)) },
  });
}

interface Pending {
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
}

/** One socket to the relay, with its requests matched to their answers. */
export class BareRelaySocket {
  private readonly pending = new Map<string, Pending>();
  private nextId = Date.now() * 1000;
  /** Called with each message the relay delivers, after it has been acknowledged. */
  onDelivery: (topic: string, message: string) => void = () => undefined;

  private constructor(private readonly socket: WebSocket) {
    // The handler slot the client sets too, so the bench times a delivery at the same point on both sides.
    socket.onmessage = (event) => this.received(String(event.data));
  }

  static async open(relayUrl: string): Promise<BareRelaySocket> {
    // Node's own WebSocket, which the wallet-protocol client picks in Node too.
    const socket = new WebSocket(`${relayUrl}?auth=${signedRelayToken({ aud: relayUrl }).token}`);
    await new Promise((resolve, reject) => {
      socket.addEventListener('open', resolve, { once: true });
      socket.addEventListener('error', () => reject(new Error('The relay refused the bench socket')), { once: true });
    });
    return new BareRelaySocket(socket);
  }

  /** Sends a request and resolves with its answer. */
  request(method: string, params: Record<string, unknown>): Promise<unknown> {
    const id = String(this.nextId++);
    const answered = new Promise((resolve, reject) => this.pending.set(id, { resolve, reject }));
    this.socket.send(JSON.stringify({ id, jsonrpc: '2.0', method, params }));
    return answered;
  }

  subscribe(topic: string): Promise<unknown> {
    return this.request('irn_subscribe', { topic });
  }

  close(): void {
    this.socket.close();
  }

  private received(text: string): void {
    const frame = JSON.parse(text) as {
      id: string | number;
      method?: string;
      params?: { data?: { topic: string; message: string } };
      result?: unknown;
      error?: { message: string };
    };
    if (frame.method === 'irn_subscription') {
      this.socket.send(JSON.stringify({ id: frame.id, jsonrpc: '2.0', result: true }));
      const data = frame.params?.data;
      if (data) this.onDelivery(data.topic, data.message);
      return;
    }
    const waiting = this.pending.get(String(frame.id));
    if (!waiting) return;
    this.pending.delete(String(frame.id));
    if (frame.error) waiting.reject(new Error(frame.error.message));
    else waiting.resolve(frame.result);
  }
}

/**
 * The peer's side of each step the bench times: the proposal a Connect sends (a key pair, a pairing key and
 * its topic, the sealed proposal, one request answered by the relay), and a request to the wallet (sealed
 * with the session key, published, delivered to the other socket, acknowledged and opened there).
 */
export class BareRelayPeer {
  private readonly sessionKey = randomBytes(32);
  private readonly sessionTopic = hex(sha256(this.sessionKey));
  private delivered: (text: string) => void = () => undefined;
  private lastPublish: Promise<unknown> = Promise.resolve();

  private constructor(
    private readonly app: BareRelaySocket,
    private readonly wallet: BareRelaySocket,
  ) {
    wallet.onDelivery = (topic, message) => {
      if (topic === this.sessionTopic) this.delivered(open(this.sessionKey, message));
    };
  }

  static async start(relayUrl: string): Promise<BareRelayPeer> {
    const [app, wallet] = await Promise.all([BareRelaySocket.open(relayUrl), BareRelaySocket.open(relayUrl)]);
    const peer = new BareRelayPeer(app, wallet);
    await wallet.subscribe(peer.sessionTopic);
    return peer;
  }

  /** A proposal of the size seen, until the relay has taken it. */
  async propose(seen: SeenFrame): Promise<void> {
    x25519.getPublicKey(x25519.utils.randomPrivateKey());
    const pairingKey = randomBytes(32);
    const pairingTopic = hex(sha256(pairingKey));
    const sealed = seal(pairingKey, payloadOfLength(seen.sealed.plainLength));
    await this.app.request(seen.method, {
      ...seen.params,
      pairingTopic,
      [seen.sealed.key]: sealed,
      correlationId: Date.now() * 1000,
    });
  }

  /**
   * A request of the size seen, until the wallet's socket has opened it; the bench's clock stops earlier,
   * as the relay hands it to that socket, where it stops for the app too. The relay's answer to the
   * publish may come later (`settled`).
   */
  async ask(seen: SeenFrame): Promise<void> {
    const opened = new Promise<string>((resolve) => (this.delivered = resolve));
    const sealed = seal(this.sessionKey, payloadOfLength(seen.sealed.plainLength));
    this.lastPublish = this.app.request(seen.method, {
      ...seen.params,
      topic: this.sessionTopic,
      [seen.sealed.key]: sealed,
      correlationId: Date.now() * 1000,
    });
    JSON.parse(await opened);
  }

  /** The relay's answer to the last publish, awaited between steps, outside their time. */
  settled(): Promise<unknown> {
    return this.lastPublish;
  }

  async close(): Promise<void> {
    await this.lastPublish;
    this.app.close();
    this.wallet.close();
  }
}
