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

/** Where a client reached the relay: the request's Host header and the relay's path. */
export interface RelayAddress {
  host: string | undefined;
  path: string;
}

/** A client's clock may run a little ahead of the server's. */
const CLOCK_SKEW_SECONDS = 60;

/**
 * Whether a token's `aud` is this relay's URL as the client reached it: a token made for another relay
 * (or another host name of this one's peers) is no pass here.
 */
function namesThisRelay(aud: unknown, own: RelayAddress): boolean {
  if (typeof aud !== 'string' || own.host === undefined) return false;
  try {
    const url = new URL(aud);
    if (url.protocol !== 'ws:' && url.protocol !== 'wss:') return false;
    // The Host header leaves the scheme's default port out or keeps it; the URL parser does the same to both.
    const host = new URL(`${url.protocol}//${own.host}`).host;
    return url.host === host && url.pathname.replace(/\/$/, '') === own.path && !url.username && !url.password;
  } catch {
    return false;
  }
}

const isTime = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/**
 * The verified `iss` of a relay URL's auth token; null when it is missing, malformed, forged, made for
 * another relay (`aud`), without an expiry or expired, or issued in the future.
 */
export function verifiedIdentity(url: string, nowMs: number, own: RelayAddress): string | null {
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
  // Without an expiry a token once seen would open the relay for ever.
  if (!isTime(claims.exp) || claims.exp * 1000 <= nowMs) return null;
  if (claims.iat !== undefined && (!isTime(claims.iat) || (claims.iat - CLOCK_SKEW_SECONDS) * 1000 > nowMs))
    return null;
  if (!namesThisRelay(claims.aud, own)) return null;
  const key = publicKeyOf(claims.iss);
  if (!key) return null;
  const signed = verify(null, Buffer.from(`${header}.${payload}`, 'utf8'), key, Buffer.from(signature, 'base64url'));
  return signed ? claims.iss : null;
}

export interface TokenClaims {
  /** The relay's URL, as the client connects to it. */
  aud: string;
  ttlSeconds?: number;
  nowMs?: number;
  /** Claims to put in place of the usual ones, or to leave out (undefined). */
  override?: Record<string, unknown>;
}

/** A token as a wallet client makes one, for the tests and benchmarks that speak to the relay. */
export function signedRelayToken({ aud, ttlSeconds = 3600, nowMs = Date.now(), override = {} }: TokenClaims): {
  token: string;
  identity: string;
} {
  const { privateKey, publicKey } = generateKeyPairSync('ed25519');
  const raw = Buffer.from(publicKey.export({ format: 'jwk' }).x ?? '', 'base64url');
  const identity = `${DID_PREFIX}${base58Encode(Buffer.concat([ED25519_PREFIX, raw]))}`;
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const iat = Math.floor(nowMs / 1000);
  const claims = { iss: identity, sub: 'relay-test', aud, iat, exp: iat + ttlSeconds, ...override };
  const data = `${part({ alg: 'EdDSA', typ: 'JWT' })}.${part(claims)}`;
  const signature = sign(null, Buffer.from(data, 'utf8'), privateKey).toString('base64url');
  return { token: `${data}.${signature}`, identity };
}
