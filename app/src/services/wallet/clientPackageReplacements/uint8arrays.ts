// What the wallet client uses of its byte-array helpers, over the app's own codecs.
import { byteCodec } from './byteCodecs';

export function fromString(text: string, encoding = 'utf8'): Uint8Array {
  return byteCodec(encoding).toBytes(text);
}

export function toString(bytes: Uint8Array, encoding = 'utf8'): string {
  return byteCodec(encoding).toText(bytes);
}

export function concat(arrays: readonly ArrayLike<number>[], length?: number): Uint8Array {
  const joined = new Uint8Array(length || arrays.reduce((sum, array) => sum + array.length, 0));
  let offset = 0;
  for (const array of arrays) {
    joined.set(array, offset);
    offset += array.length;
  }
  return joined;
}
