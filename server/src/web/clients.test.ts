import { describe, expect, it } from 'vitest';
import { clientKey, isLoopbackHost, proxyMatcher } from './clients';

describe('client keys', () => {
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['2001:0DB8:0001:0002:ffff:1:2:3', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    [undefined, 'unknown'],
  ])('%s counts as %s', (address, key) => expect(clientKey(address)).toBe(key));

  it('tell loopback hosts and named proxies', () => {
    expect(['127.0.0.1', 'localhost', '::1', '[::1]'].every(isLoopbackHost)).toBe(true);
    expect(['0.0.0.0', '192.168.1.5', '::'].some(isLoopbackHost)).toBe(false);
    const isProxy = proxyMatcher(['10.0.0.0/8', '2001:db8::1']);
    expect([isProxy('10.1.2.3'), isProxy('::ffff:10.1.2.3'), isProxy('2001:db8::1'), isProxy('11.0.0.1')]).toEqual([
      true,
      true,
      true,
      false,
    ]);
  });
});
