/**
 * The messages waiting for subscribers, one mailbox per topic, each kept until its ttl. What they hold is
 * counted as the memory it really takes, and a message past any limit is refused, never stored.
 */

export interface MailboxLimits {
  maxMessagesPerTopic: number;
  maxTtlSeconds: number;
  maxStoredBytes: number;
  maxStoredMessages: number;
  maxMessagesPerAddress: number;
}

export interface StoredMessage {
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
  private readonly byAddress = new Map<string, number>();
  private bytes = 0;
  private messages = 0;

  constructor(
    private readonly limits: MailboxLimits,
    private readonly now: () => number,
  ) {}

  get stored(): { bytes: number; messages: number } {
    return { bytes: this.bytes, messages: this.messages };
  }

  /** The messages of a topic that have not expired. */
  live(topic: string): StoredMessage[] {
    const all = this.byTopic.get(topic);
    if (!all) return [];
    const now = this.now();
    if (all.every((m) => m.expiresAt > now)) return all;
    const live = all.filter((m) => m.expiresAt > now);
    for (const m of all) if (m.expiresAt <= now) this.count(m, -1);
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
    if ((this.byAddress.get(from.address) ?? 0) >= this.limits.maxMessagesPerAddress)
      throw new Error('Too many messages waiting from this client');
    if (this.bytes + bytes > this.limits.maxStoredBytes || this.messages >= this.limits.maxStoredMessages)
      throw new Error('The relay is full');
    const now = this.now();
    const ttlSeconds =
      typeof from.ttl === 'number' && from.ttl > 0 ? Math.min(from.ttl, this.limits.maxTtlSeconds) : 300;
    const stored: StoredMessage = {
      message,
      publishedAt: now,
      tag: typeof from.tag === 'number' ? from.tag : 0,
      expiresAt: now + ttlSeconds * 1000,
      sender: from.sender,
      address: from.address,
      bytes,
    };
    mailbox.push(stored);
    this.byTopic.set(topic, mailbox);
    this.count(stored, 1);
    return stored;
  }

  /** Drops every expired message. */
  sweep(): void {
    for (const topic of [...this.byTopic.keys()]) this.live(topic);
  }

  private count(stored: StoredMessage, sign: 1 | -1): void {
    this.bytes += sign * stored.bytes;
    this.messages += sign;
    const left = (this.byAddress.get(stored.address) ?? 0) + sign;
    if (left > 0) this.byAddress.set(stored.address, left);
    else this.byAddress.delete(stored.address);
  }
}
