import { describe, expect, it } from 'vitest';
import { encodeFormValue, mapQuery, writtenOutQuery } from './query';

describe('form encoding of query values', () => {
  it.each([
    ['plain', 'NV1001', 'NV1001'],
    ['space as plus', 'a b', 'a+b'],
    ['reserved characters', 'a&b=c#d+e', 'a%26b%3Dc%23d%2Be'],
    ['unreserved marks pass', "-_.!~*'()", "-_.!~*'()"],
    ['slash and percent', '50%/x', '50%25%2Fx'],
    ['non-ASCII as UTF-8 bytes', 'Zoë ₿', 'Zo%C3%AB+%E2%82%BF'],
    ['emoji', '🙂', '%F0%9F%99%82'],
    ['lone surrogate becomes U+FFFD', '\uD800x', '%EF%BF%BDx'],
    ['lone surrogates at either end and reversed', '\uDC00🙂\uDC00\uD800', '%EF%BF%BD%F0%9F%99%82%EF%BF%BD%EF%BF%BD'],
    ['empty', '', ''],
  ])('%s', (_, value, wire) => {
    expect(encodeFormValue(value)).toBe(wire);
  });

  it('decodes back to the same text on the server side', () => {
    const value = 'user & co = #1 + 2 spaces  ';
    const wire = encodeFormValue(value);
    expect(decodeURIComponent(wire.replace(/\+/g, ' '))).toBe(value);
  });
});

describe('query forms', () => {
  it('written out keeps key order and sends key= for an empty value', () => {
    expect(
      writtenOutQuery([
        ['usercode', 'NV 1'],
        ['regid', ''],
        ['paytype', '1'],
      ]),
    ).toBe('usercode=NV+1&regid=&paytype=1');
  });

  it('map form sends a bare key for an empty or absent value', () => {
    expect(
      mapQuery([
        ['usercode', null],
        ['email', ''],
        ['mobile', '+91 99'],
      ]),
    ).toBe('usercode&email&mobile=%2B91+99');
  });
});
