import { createPublicKey, generateKeyPairSync, sign, verify, type KeyObject } from 'node:crypto';

/**
 * The wallet protocol's client identity: an `auth` token on the relay URL, a JWT signed with the client's
 * Ed25519 key, whose `iss` names that key as a did:key. Checking the signature makes the identity one the
 * client holds the key of, so no client can speak as another.
 */

const ALPHABET = '123456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz';
/** The multicodec prefix of an Ed25519 public key. */
const ED25519_PREFIX = Buffer.from([0xed, 0x01]);
const DID_PREFIX = 'did:key:z';

function base58Decode(text: string): Buffer | null {
  let value = 0n;
  for (const char of text) {
    const digit = ALPHABET.indexOf(char);
    if (digit < 0) return null;
    value = value * 58n + BigInt(digit);
  }
  const bytes: number[] = [];
  while (value > 0n) {
    bytes.unshift(Number(value % 256n));
    value /= 256n;
  }
  const zeros = text.length - text.replace(/^1+/, '').length;
  return Buffer.from([...Array<number>(zeros).fill(0), ...bytes]);
}

function base58Encode(bytes: Buffer): string {
  let value = BigInt(`0x${bytes.toString('hex') || '0'}`);
  let text = '';
  while (value > 0n) {
    text = (ALPHABET[Number(value % 58n)] ?? '') + text;
    value /= 58n;
  }
  const zeros = bytes.length - bytes.toString('hex').replace(/^(00)+/, '').length / 2;
  return '1'.repeat(zeros) + text;
}

function publicKeyOf(issuer: string): KeyObject | null {
  if (!issuer.startsWith(DID_PREFIX)) return null;
  const decoded = base58Decode(issuer.slice(DID_PREFIX.length));
  if (!decoded || decoded.length !== 34 || !decoded.subarray(0, 2).equals(ED25519_PREFIX)) return null;
  try {
    return createPublicKey({
      key: { kty: 'OKP', crv: 'Ed25519', x: decoded.subarray(2).toString('base64url') },
      format: 'jwk',
    });
  } catch {
    return null;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The verified `iss` of a relay URL's auth token; null when it is missing, malformed, expired or forged. */
export function verifiedIdentity(url: string, nowMs: number): string | null {
  const token = new URL(url, 'http://relay.invalid').searchParams.get('auth');
  const [header, payload, signature, ...rest] = token?.split('.') ?? [];
  if (!header || !payload || !signature || rest.length > 0) return null;
  let claims: unknown;
  try {
    claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
  } catch {
    return null;
  }
  if (!isRecord(claims) || typeof claims.iss !== 'string') return null;
  if (typeof claims.exp === 'number' && claims.exp * 1000 <= nowMs) return null;
  const key = publicKeyOf(claims.iss);
  if (!key) return null;
  const signed = verify(null, Buffer.from(`${header}.${payload}`, 'utf8'), key, Buffer.from(signature, 'base64url'));
  return signed ? claims.iss : null;
}

/** A token as a wallet client makes one, for the tests and benchmarks that speak to the relay. */
export function signedRelayToken(ttlSeconds = 3600, nowMs = Date.now()): { token: string; identity: string } {
  const { privateKey, publicKey } = generateKeyPairSync('ed25519');
  const raw = Buffer.from(publicKey.export({ format: 'jwk' }).x ?? '', 'base64url');
  const identity = `${DID_PREFIX}${base58Encode(Buffer.concat([ED25519_PREFIX, raw]))}`;
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const iat = Math.floor(nowMs / 1000);
  const data = `${part({ alg: 'EdDSA', typ: 'JWT' })}.${part({ iss: identity, sub: 'relay-test', aud: 'ws://relay', iat, exp: iat + ttlSeconds })}`;
  const signature = sign(null, Buffer.from(data, 'utf8'), privateKey).toString('base64url');
  return { token: `${data}.${signature}`, identity };
}
