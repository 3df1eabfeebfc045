import { describe, expect, it } from 'vitest';
import { ClientRate } from './clientRate';

function rate(perMinute: number) {
  let now = 0;
  return { rate: new ClientRate(perMinute, () => now), advance: (ms: number) => (now += ms) };
}

const takeMany = (limit: ClientRate, client: string, count: number) =>
  Array.from({ length: count }, () => limit.take(client)).filter((wait) => wait === 0).length;

describe('a client rate', () => {
  it.each([
    ['600 a minute', 600, 60],
    ['6,000 a minute', 6000, 600],
    ['a small rate, whole', 4, 4],
  ])('at %s lets a burst of %s through at once, then waits', (_, perMinute, burst) => {
    const { rate: limit } = rate(perMinute);
    expect(takeMany(limit, 'a', burst * 2)).toBe(burst);
    expect(limit.take('a')).toBeGreaterThan(0);
    expect(limit.spent('a')).toBeGreaterThan(0);
    // Another client has its own.
    expect(limit.take('b')).toBe(0);
  });

  it('refuses a client until the time it was told, then lets it through at the rate, never banking more than a burst', () => {
    const { rate: limit, advance } = rate(600);
    takeMany(limit, 'a', 60);
    expect(limit.take('a')).toBe(1);
    // A token is back after 100 ms, but the client was told a second.
    advance(500);
    expect(limit.spent('a')).toBe(1);
    expect(limit.take('a')).toBe(1);
    advance(1000);
    expect(takeMany(limit, 'a', 20)).toBe(15);
    advance(60 * 60_000);
    expect(limit.spent('a')).toBe(0);
    expect(takeMany(limit, 'a', 100)).toBe(60);
  });
});
