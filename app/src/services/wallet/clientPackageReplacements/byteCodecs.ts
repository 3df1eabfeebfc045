/**
 * The text encodings of bytes the wallet client uses, written once: its libraries each carried a
 * general codec table of their own. Decoding is as strict as theirs: a character outside the
 * alphabet, or bits left over at the end, is an error.
 */

export interface ByteCodec {
  toText(bytes: Uint8Array): string;
  toBytes(text: string): Uint8Array;
}

/**
 * Alphabets of 2^n characters (hex, base64): a fixed number of bits per character. A padded alphabet has
 * '=' after them: it pads the text's end, and an '=' inside a text reads as the value 64, as the wallet
 * libraries read it.
 */
function bitCodec(alphabet: string, bitsPerChar: number, name: string): ByteCodec {
  const codes = new Map([...alphabet].map((char, value) => [char, value]));
  const mask = (1 << bitsPerChar) - 1;
  const pad = alphabet.endsWith('=');
  return {
    toText(bytes) {
      let text = '';
      let bits = 0;
      let buffer = 0;
      for (const byte of bytes) {
        buffer = (buffer << 8) | byte;
        bits += 8;
        while (bits > bitsPerChar) {
          bits -= bitsPerChar;
          text += alphabet[mask & (buffer >> bits)];
        }
      }
      if (bits > 0) text += alphabet[mask & (buffer << (bitsPerChar - bits))];
      if (pad) while ((text.length * bitsPerChar) & 7) text += '=';
      return text;
    },
    toBytes(text) {
      let end = text.length;
      while (text[end - 1] === '=') end -= 1;
      const bytes = new Uint8Array(((end * bitsPerChar) / 8) | 0);
      let bits = 0;
      let buffer = 0;
      let written = 0;
      for (let i = 0; i < end; i += 1) {
        const value = codes.get(text[i] ?? '');
        if (value === undefined) throw new SyntaxError(`Non-${name} character`);
        buffer = (buffer << bitsPerChar) | value;
        bits += bitsPerChar;
        if (bits >= 8) {
          bits -= 8;
          bytes[written++] = 0xff & (buffer >> bits);
        }
      }
      if (bits >= bitsPerChar || (0xff & (buffer << (8 - bits))) !== 0) throw new SyntaxError('Unexpected end of data');
      return bytes;
    },
  };
}

/** Any other alphabet: the bytes as one big number, each leading zero byte written as the first character. */
function radixCodec(alphabet: string, name: string): ByteCodec {
  const base = BigInt(alphabet.length);
  const zero = alphabet[0] ?? '';
  const codes = new Map([...alphabet].map((char, value) => [char, BigInt(value)]));
  return {
    toText(bytes) {
      let zeros = 0;
      while (zeros < bytes.length && bytes[zeros] === 0) zeros += 1;
      let number = 0n;
      for (let i = zeros; i < bytes.length; i += 1) number = (number << 8n) | BigInt(bytes[i] ?? 0);
      let digits = '';
      for (; number > 0n; number /= base) digits = alphabet[Number(number % base)] + digits;
      return zero.repeat(zeros) + digits;
    },
    toBytes(text) {
      let zeros = 0;
      while (zeros < text.length && text[zeros] === zero) zeros += 1;
      let number = 0n;
      for (let i = zeros; i < text.length; i += 1) {
        const value = codes.get(text[i] ?? '');
        if (value === undefined) throw new SyntaxError(`Non-${name} character`);
        number = number * base + value;
      }
      const digits: number[] = [];
      for (; number > 0n; number >>= 8n) digits.push(Number(number & 0xffn));
      return Uint8Array.from([...new Array<number>(zeros).fill(0), ...digits.reverse()]);
    },
  };
}

const utf8: ByteCodec = {
  toText: (bytes) => new TextDecoder().decode(bytes),
  toBytes: (text) => new TextEncoder().encode(text),
};

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** The encodings by the names the wallet libraries ask for them. */
const BYTE_CODECS: Readonly<Record<string, ByteCodec>> = {
  utf8,
  'utf-8': utf8,
  base10: radixCodec('0123456789', 'base10'),
  base16: bitCodec('0123456789abcdef', 4, 'base16'),
  base58btc: radixCodec('123456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz', 'base58btc'),
  base64: bitCodec(`${BASE64}+/`, 6, 'base64'),
  base64pad: bitCodec(`${BASE64}+/=`, 6, 'base64pad'),
  base64url: bitCodec(`${BASE64}-_`, 6, 'base64url'),
};

export function byteCodec(encoding: string): ByteCodec {
  const codec = Object.prototype.hasOwnProperty.call(BYTE_CODECS, encoding) ? BYTE_CODECS[encoding] : undefined;
  if (!codec) throw new Error(`Unsupported encoding "${encoding}"`);
  return codec;
}
