import { longestTtlSeconds } from './messageTtl';

/**
 * The messages waiting for subscribers, one mailbox per topic, each kept until its ttl (never longer than
 * its kind of message lives). What they hold is counted as the memory it really takes, per client address
 * and in all. A message past a topic's or its address's limit is refused; when the relay as a whole is
 * full, the oldest messages of the largest holders make room, so a newcomer's pairing always finds some.
 */

export interface MailboxLimits {
  maxMessagesPerTopic: number;
  maxTtlSeconds: number;
  maxStoredBytes: number;
  maxStoredMessages: number;
  maxMessagesPerAddress: number;
  maxBytesPerAddress: number;
}

export interface StoredMessage {
  topic: string;
  message: string;
  publishedAt: number;
  tag: number;
  expiresAt: number;
  /** The publisher's identity, so it is never delivered back to it. */
  sender: string;
  /** The publisher's client address, which the limits count by. */
  address: string;
  bytes: number;
}

/** What one client address holds; its messages in the order they came, the oldest first. */
interface Holding {
  bytes: number;
  messages: Set<StoredMessage>;
}

/**
 * What a waiting message costs beyond its text: the record and its place in the mailbox; and what a
 * mailbox costs beyond its messages: the topic's text, the map entry and the list. Measured on Node 22's
 * heap, after a collection, with 300,000 one-character messages on distinct topics and on a shared one.
 */
const MESSAGE_OVERHEAD_BYTES = 128;
const MAILBOX_OVERHEAD_BYTES = 460;

/** Bytes a text takes in memory: one per character while it is Latin-1, two otherwise. */
function textBytes(text: string): number {
  // eslint-disable-next-line no-control-regex
  return /^[\x00-\xff]*$/.test(text) ? text.length : text.length * 2;
}

export class Mailboxes {
  private readonly byTopic = new Map<string, StoredMessage[]>();
  private readonly byAddress = new Map<string, Holding>();
  private bytes = 0;
  private messages = 0;
  private evictions = 0;

  constructor(
    private readonly limits: MailboxLimits,
    private readonly now: () => number,
  ) {}

  get stored(): { bytes: number; messages: number } {
    return { bytes: this.bytes, messages: this.messages };
  }

  /** How many messages were dropped, before their time, to make room for smaller holders'. */
  get evicted(): number {
    return this.evictions;
  }

  /** What one client address holds now. */
  heldBy(address: string): { bytes: number; messages: number } {
    const holding = this.byAddress.get(address);
    return { bytes: holding?.bytes ?? 0, messages: holding?.messages.size ?? 0 };
  }

  /** The messages of a topic that have not expired. */
  live(topic: string): StoredMessage[] {
    const all = this.byTopic.get(topic);
    if (!all) return [];
    const now = this.now();
    if (all.every((m) => m.expiresAt > now)) return all;
    const live = all.filter((m) => m.expiresAt > now);
    for (const m of all) if (m.expiresAt <= now) this.uncount(m);
    if (live.length) this.byTopic.set(topic, live);
    else this.byTopic.delete(topic);
    return live;
  }

  /** Stores a message, or throws with the reason when a limit has no room for it. */
  put(
    topic: string,
    message: string,
    from: { sender: string; address: string; ttl: unknown; tag: unknown },
  ): StoredMessage {
    const mailbox = this.live(topic);
    const bytes = textBytes(message) + MESSAGE_OVERHEAD_BYTES + (mailbox.length === 0 ? MAILBOX_OVERHEAD_BYTES : 0);
    if (mailbox.length >= this.limits.maxMessagesPerTopic) throw new Error('Too many messages on this topic');
    const own = this.heldBy(from.address);
    if (own.messages >= this.limits.maxMessagesPerAddress || own.bytes + bytes > this.limits.maxBytesPerAddress)
      throw new Error('Too many messages waiting from this client');
    this.makeRoom(bytes, from.address);
    const now = this.now();
    const tag = typeof from.tag === 'number' && Number.isInteger(from.tag) ? from.tag : 0;
    const longest = Math.min(longestTtlSeconds(tag), this.limits.maxTtlSeconds);
    const ttlSeconds =
      typeof from.ttl === 'number' && from.ttl > 0 ? Math.min(from.ttl, longest) : Math.min(300, longest);
    const stored: StoredMessage = {
      topic,
      message,
      publishedAt: now,
      tag,
      expiresAt: now + ttlSeconds * 1000,
      sender: from.sender,
      address: from.address,
      bytes,
    };
    // The mailbox may have lost messages to make room; take it afresh.
    const current = this.byTopic.get(topic) ?? [];
    current.push(stored);
    this.byTopic.set(topic, current);
    this.count(stored);
    return stored;
  }

  /** Drops every expired message. */
  sweep(): void {
    for (const topic of [...this.byTopic.keys()]) this.live(topic);
  }

  /**
   * Room for `bytes` more from `address` when the relay is full: the oldest messages of whoever holds the
   * most (in bytes or in messages, whichever limit binds) go, as long as that holder would still hold more
   * than `address` will. Never a smaller holder's, so a flood from some addresses cannot shut out the rest.
   */
  private makeRoom(bytes: number, address: string): void {
    const own = this.heldBy(address);
    for (;;) {
      const bytesFull = this.bytes + bytes > this.limits.maxStoredBytes;
      const countFull = this.messages + 1 > this.limits.maxStoredMessages;
      if (!bytesFull && !countFull) return;
      const measure = (holding: Holding) => (bytesFull ? holding.bytes : holding.messages.size);
      const ownAfter = bytesFull ? own.bytes + bytes : own.messages + 1;
      let largest: Holding | undefined;
      for (const [holder, holding] of this.byAddress) {
        if (holder !== address && (!largest || measure(holding) > measure(largest))) largest = holding;
      }
      const oldest = largest?.messages.values().next().value;
      if (!largest || !oldest || measure(largest) <= ownAfter) throw new Error('The relay is full');
      this.evict(oldest);
    }
  }

  private evict(stored: StoredMessage): void {
    const mailbox = this.byTopic.get(stored.topic) ?? [];
    const left = mailbox.filter((m) => m !== stored);
    if (left.length) this.byTopic.set(stored.topic, left);
    else this.byTopic.delete(stored.topic);
    this.uncount(stored);
    this.evictions += 1;
  }

  private count(stored: StoredMessage): void {
    this.bytes += stored.bytes;
    this.messages += 1;
    let holding = this.byAddress.get(stored.address);
    if (!holding) this.byAddress.set(stored.address, (holding = { bytes: 0, messages: new Set() }));
    holding.bytes += stored.bytes;
    holding.messages.add(stored);
  }

  private uncount(stored: StoredMessage): void {
    this.bytes -= stored.bytes;
    this.messages -= 1;
    const holding = this.byAddress.get(stored.address);
    if (!holding) return;
    holding.bytes -= stored.bytes;
    holding.messages.delete(stored);
    if (holding.messages.size === 0) this.byAddress.delete(stored.address);
  }
}
