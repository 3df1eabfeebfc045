/**
 * The relay's sign-in token, as the wallet client makes and reads it: an EdDSA-signed JWT whose issuer
 * is the client's ed25519 key as a did:key. The client's own package for it carried a second copy of
 * the curve and its hash; this one signs with the copy the client already loads, and writes the same
 * bytes for the same key and claims.
 */
import { ed25519 } from '@noble/curves/ed25519';
import { randomBytes } from '@noble/hashes/utils';
import { safeJsonParse, safeJsonStringify } from '@walletconnect/safe-json';
import { fromMiliseconds } from '@walletconnect/time';
import { byteCodec } from './byteCodecs';
import { concat } from './uint8arrays';

export interface Keypair {
  secretKey: Uint8Array;
  publicKey: Uint8Array;
}

interface JwtHeader {
  alg: 'EdDSA';
  typ: 'JWT';
}

interface JwtPayload {
  iss: string;
  sub: string;
  aud: string;
  iat: number;
  exp: number;
}

export interface DecodedJwt {
  header: JwtHeader;
  payload: JwtPayload;
  signature: Uint8Array;
  /** The signed part, header and payload, as the bytes the signature covers. */
  data: Uint8Array;
}

const base64url = byteCodec('base64url');
const base58btc = byteCodec('base58btc');
const utf8 = byteCodec('utf8');
// The multicodec prefix of an ed25519 public key, and the multibase letter of base58btc.
const ED25519_KEY_PREFIX = Uint8Array.of(0xed, 0x01);
const DID_KEY = 'did:key:z';

const encodeJson = (value: unknown) => base64url.toText(utf8.toBytes(safeJsonStringify(value)));
const decodeJson = (text: string): unknown => safeJsonParse(utf8.toText(base64url.toBytes(text)));

/** A key pair from a 32-byte seed; the secret key is the seed followed by the public key. */
export function generateKeyPair(seed: Uint8Array = randomBytes(32)): Keypair {
  const publicKey = ed25519.getPublicKey(seed);
  return { secretKey: concat([seed, publicKey]), publicKey };
}

export function encodeIss(publicKey: Uint8Array): string {
  return DID_KEY + base58btc.toText(concat([ED25519_KEY_PREFIX, publicKey]));
}

/** `ttl` and `iat` in seconds. */
export async function signJWT(
  sub: string,
  aud: string,
  ttl: number,
  keyPair: Keypair,
  iat = fromMiliseconds(Date.now()),
): Promise<string> {
  const header: JwtHeader = { alg: 'EdDSA', typ: 'JWT' };
  const payload: JwtPayload = { iss: encodeIss(keyPair.publicKey), sub, aud, iat, exp: iat + ttl };
  const signed = `${encodeJson(header)}.${encodeJson(payload)}`;
  const signature = ed25519.sign(utf8.toBytes(signed), keyPair.secretKey.slice(0, 32));
  return `${signed}.${base64url.toText(signature)}`;
}

export function decodeJWT(jwt: string): DecodedJwt {
  const [header, payload, signature] = jwt.split('.');
  if (header === undefined || payload === undefined || signature === undefined)
    throw new Error('A JWT has a header, a payload and a signature');
  return {
    header: decodeJson(header) as JwtHeader,
    payload: decodeJson(payload) as JwtPayload,
    signature: base64url.toBytes(signature),
    data: utf8.toBytes(`${header}.${payload}`),
  };
}
