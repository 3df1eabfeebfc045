import { describe, expect, it } from 'vitest';
import { Mailboxes, type MailboxLimits } from './mailboxes';

const topic = (n: number) => n.toString(16).padStart(64, '0');
/** What a one-character message on a topic of its own is counted as. */
const ONE = 1 + 128 + 460;

function mailboxes(limits: Partial<MailboxLimits> = {}) {
  let now = 1_000_000;
  const boxes = new Mailboxes(
    {
      maxMessagesPerTopic: 200,
      maxTtlSeconds: 24 * 3600,
      maxStoredBytes: 1024 * 1024,
      maxStoredMessages: 20_000,
      maxMessagesPerAddress: 500,
      maxBytesPerAddress: 1024 * 1024,
      ...limits,
    },
    () => now,
  );
  let next = 0;
  const put = (address: string, message = 'x', ttl: unknown = 300, tag: unknown = 1108) =>
    boxes.put(topic(next++), message, { sender: `did:${address}`, address, ttl, tag });
  return { boxes, put, advance: (ms: number) => (now += ms), topicOf: (n: number) => topic(n) };
}

describe('relay mailboxes', () => {
  it.each([
    ['a proposal asking a day', 1100, 86_400, 300],
    ['a settlement', 1102, 3600, 300],
    ['a pairing ping', 1002, 3600, 30],
    ['an answer to a request', 1109, 86_400, 900],
    ['a request the app gives a week', 1108, 7 * 86_400, 86_400],
    ['a session update', 1104, 3600, 3600],
    ['a kind the protocol does not use', 4242, 86_400, 300],
    ['no ttl', 1108, undefined, 300],
    ['no tag', undefined, 86_400, 86_400],
  ])('keep %s no longer than its kind lives', (_, tag, ttl, keptSeconds) => {
    const { put } = mailboxes();
    const stored = put('a', 'x', ttl, tag);
    expect((stored.expiresAt - stored.publishedAt) / 1000).toBe(keptSeconds);
  });

  it("refuse a message past its address's bytes while another address still stores", () => {
    const { boxes, put } = mailboxes({ maxBytesPerAddress: 3 * ONE });
    for (let n = 0; n < 3; n++) put('a');
    expect(() => put('a')).toThrow('Too many messages waiting from this client');
    put('b');
    expect(boxes.heldBy('a')).toEqual({ bytes: 3 * ONE, messages: 3 });
    expect(boxes.heldBy('b')).toEqual({ bytes: ONE, messages: 1 });
  });

  it.each([
    ['bytes', { maxStoredBytes: 10 * ONE }],
    ['messages', { maxStoredMessages: 10 }],
  ] as const)(
    'when full of %s, make room from the largest holder, oldest first, never from a smaller one',
    (_, limits) => {
      const { boxes, put, topicOf } = mailboxes(limits);
      for (let n = 0; n < 7; n++) put('flooder');
      for (let n = 0; n < 3; n++) put('second');
      expect(boxes.stored.messages).toBe(10);

      // A newcomer's pairing goes in; the flooder's oldest message goes out.
      put('newcomer', 'p', 300, 1100);
      expect(boxes.heldBy('flooder').messages).toBe(6);
      expect(boxes.live(topicOf(0))).toEqual([]);
      expect(boxes.live(topicOf(1))).toHaveLength(1);
      expect(boxes.evicted).toBe(1);

      // The flooder, still the largest, cannot push out the smaller holders: it is refused instead.
      expect(() => put('flooder')).toThrow('The relay is full');
      // The second holder may, while the flooder would still hold more than it.
      put('second');
      expect(boxes.heldBy('flooder').messages).toBe(5);
      expect(boxes.heldBy('second').messages).toBe(4);
      expect(() => put('second')).toThrow('The relay is full');
      expect(boxes.heldBy('newcomer').messages).toBe(1);
      expect(boxes.stored.messages).toBe(10);
    },
  );

  it('give back what an expired message held, per address and in all, before anyone is evicted', () => {
    const { boxes, put, advance } = mailboxes({ maxStoredMessages: 3 });
    put('a', 'x', 60);
    put('a', 'x', 600);
    put('b', 'x', 600);
    advance(61_000);
    boxes.sweep();
    expect(boxes.heldBy('a')).toEqual({ bytes: ONE, messages: 1 });
    put('c', 'x', 600);
    expect(boxes.evicted).toBe(0);
    expect(boxes.stored).toEqual({ bytes: 3 * ONE, messages: 3 });
    advance(600_000);
    boxes.sweep();
    expect(boxes.stored).toEqual({ bytes: 0, messages: 0 });
    expect(boxes.heldBy('a')).toEqual({ bytes: 0, messages: 0 });
  });
});
