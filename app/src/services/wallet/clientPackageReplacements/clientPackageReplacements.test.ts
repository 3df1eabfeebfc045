// @vitest-environment node
// Builds, the development server and the tests hand the wallet client these replacements in place of its
// own packages: they must write and read exactly what those packages do.
import * as theirAuth from '@walletconnect/relay-auth';
import * as theirHelpers from 'tslib';
import * as theirs from 'uint8arrays';
import { describe, expect, it, vi } from 'vitest';
import * as ourAuth from './relayAuth';
import * as ourHelpers from './tslib';
import * as ours from './uint8arrays';

const bytes = (values: ArrayLike<number>) => Uint8Array.from(values);

describe('the reference', () => {
  // Only imports made from inside the wallet client resolve to the replacements; were this file's own
  // imports resolved so too, every comparison below would hold a replacement against itself.
  it.each([
    ['uint8arrays', theirs, ours],
    ['tslib', theirHelpers, ourHelpers],
    ['@walletconnect/relay-auth', theirAuth, ourAuth],
  ])('is the original %s, not the replacement', (_, original, replacement) => {
    expect(original).not.toBe(replacement);
    expect(Object.keys(original).some((name) => !(name in replacement))).toBe(true);
  });
});

/** Deterministic byte strings of every length up to 70, some led by zero bytes. */
function samples(): Uint8Array[] {
  let state = 7;
  const next = () => (state = (state * 1103515245 + 12345) % 2 ** 31) & 0xff;
  return Array.from({ length: 71 }, (_, length) =>
    bytes(Array.from({ length }, (_, i) => (length % 3 === 0 && i < 2 ? 0 : next()))),
  );
}

const ENCODINGS = ['base10', 'base16', 'base58btc', 'base64', 'base64pad', 'base64url'] as const;

/** What reading a text gives: its bytes, or that it was refused. */
function outcome(read: () => Uint8Array): Uint8Array | 'refused' {
  try {
    return bytes(read());
  } catch {
    return 'refused';
  }
}

describe('the byte array helpers', () => {
  it.each(ENCODINGS)('write and read %s as the original does', (encoding) => {
    for (const sample of samples()) {
      const text = theirs.toString(sample, encoding);
      expect(ours.toString(sample, encoding)).toBe(text);
      expect(ours.fromString(text, encoding)).toEqual(sample);
    }
  });

  it('reads and writes UTF-8 as the original does', () => {
    for (const text of ['', 'plain', 'ümlaut ✓', '👛 wallet', '{"id":1}']) {
      expect(ours.fromString(text)).toEqual(bytes(theirs.fromString(text, 'utf8')));
      expect(ours.toString(theirs.fromString(text, 'utf8'), 'utf8')).toBe(text);
    }
  });

  it.each([
    ['base16', 'zz'],
    ['base16', 'abc'],
    ['base64url', 'ab+/'],
    ['base64url', 'A'],
    ['base64url', 'AB'],
    ['base64pad', 'AB=='],
    ['base64pad', '8=xe'],
    ['base64pad', '=AAA'],
    ['base64pad', 'QQ=A'],
    ['base64', 'QQ=A'],
    ['base10', '12a'],
    ['base58btc', '0OIl'],
  ])('reads %s text %j as the original does, refusing what it refuses', (encoding, text) => {
    expect(outcome(() => ours.fromString(text, encoding))).toEqual(outcome(() => theirs.fromString(text, encoding)));
  });

  it.each(ENCODINGS)('reads any short %s text as the original does, refusing what it refuses', (encoding) => {
    // The encoding's own characters, with '=' and a stray character among them.
    const chars = [
      ...new Set(theirs.toString(bytes(Array.from({ length: 256 }, (_, i) => (i * 167) & 0xff)), encoding)),
      '=',
      '!',
    ];
    let state = 11;
    const next = (below: number) => (state = (state * 48271) % 2147483647) % below;
    for (let i = 0; i < 2000; i += 1) {
      const text = Array.from({ length: next(12) }, () => chars[next(chars.length)]).join('');
      expect(
        outcome(() => ours.fromString(text, encoding)),
        text,
      ).toEqual(outcome(() => theirs.fromString(text, encoding)));
    }
  });

  it('refuses an encoding it does not know', () => {
    expect(() => ours.toString(bytes([1]), 'base36')).toThrow('Unsupported encoding "base36"');
    expect(() => ours.fromString('1', 'toString')).toThrow('Unsupported encoding');
  });

  it('joins arrays as the original does', () => {
    const parts = [bytes([1, 2]), bytes([]), bytes([3])];
    for (const length of [undefined, 0, 3])
      expect(ours.concat(parts, length)).toEqual(bytes(theirs.concat(parts, length)));
    expect(() => ours.concat(parts, 2)).toThrow(RangeError);
    expect(() => theirs.concat(parts, 2)).toThrow(RangeError);
  });

  it("fills zeros past the parts, as the original does where there is no Buffer, in the phones' web view", () => {
    // In Node the original takes unset memory from Buffer, so what follows the parts is whatever it held.
    // The wallet client never asks for a length of its own.
    const parts = [bytes([1, 2]), bytes([3])];
    vi.stubGlobal('Buffer', undefined);
    try {
      expect(ours.concat(parts, 5)).toEqual(bytes(theirs.concat(parts, 5)));
    } finally {
      vi.unstubAllGlobals();
    }
    expect(ours.concat(parts, 5)).toEqual(bytes([1, 2, 3, 0, 0]));
  });
});

describe('the relay sign-in token', () => {
  const seed = bytes(Array.from({ length: 32 }, (_, i) => (i * 37 + 11) & 0xff));

  it('makes the same key pair, issuer and token from the same seed and claims', async () => {
    const pair = ourAuth.generateKeyPair(seed);
    expect(pair).toEqual(theirAuth.generateKeyPair(seed));
    expect(ourAuth.encodeIss(pair.publicKey)).toBe(theirAuth.encodeIss(pair.publicKey));
    for (const [sub, aud, ttl, iat] of [
      ['a3f1c2', 'wss://relay.example/', 86_400, 1_766_000_000],
      ['', 'ws://127.0.0.1:8080/relay?x="y"', 1, 0],
    ] as const) {
      const token = await ourAuth.signJWT(sub, aud, ttl, pair, iat);
      expect(token).toBe(await theirAuth.signJWT(sub, aud, ttl, pair, iat));
      expect(await theirAuth.verifyJWT(token)).toBe(true);
    }
  });

  it('stamps a token with the current second by default', async () => {
    const before = Math.floor(Date.now() / 1000);
    const { payload } = ourAuth.decodeJWT(await ourAuth.signJWT('s', 'a', 60, ourAuth.generateKeyPair()));
    expect(payload.iat).toBeGreaterThanOrEqual(before);
    expect(payload.exp - payload.iat).toBe(60);
  });

  it('reads a token as the original does, and refuses one without a signature', async () => {
    const token = await theirAuth.signJWT('sub', 'aud', 60, theirAuth.generateKeyPair(seed), 1_766_000_000);
    const decoded = ourAuth.decodeJWT(`${token}.extra`);
    const original = theirAuth.decodeJWT(token);
    expect({ ...decoded, signature: bytes(decoded.signature), data: bytes(decoded.data) }).toEqual({
      ...original,
      signature: bytes(original.signature),
      data: bytes(original.data),
    });
    const [header = '', payload = ''] = token.split('.');
    for (const cut of [header, `${header}.${payload}`]) {
      expect(() => theirAuth.decodeJWT(cut)).toThrow();
      expect(() => ourAuth.decodeJWT(cut)).toThrow();
    }
  });
});

describe('the re-export helper', () => {
  it('copies the names a module exports as the original does: live, enumerable, never default or a name already there', () => {
    const exported = (helpers: { __exportStar: (from: Record<string, unknown>, to: object) => void }) => {
      const from: Record<string, unknown> = { a: 1, default: 'd', kept: 'theirs' };
      const to: Record<string, unknown> = { kept: 'ours' };
      helpers.__exportStar(from, to);
      from.a = 2;
      return { to: { ...to }, descriptors: Object.keys(Object.getOwnPropertyDescriptors(to)) };
    };
    expect(exported(ourHelpers)).toEqual(exported(theirHelpers as unknown as typeof ourHelpers));
    expect(exported(ourHelpers).to).toEqual({ kept: 'ours', a: 2 });
  });
});
