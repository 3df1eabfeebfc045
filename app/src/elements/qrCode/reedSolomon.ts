// Reed-Solomon error correction over GF(256) with the QR code polynomial x^8 + x^4 + x^3 + x^2 + 1.

const EXP = new Uint8Array(512);
const LOG = new Uint8Array(256);
for (let i = 0, x = 1; i < 255; i++) {
  EXP[i] = EXP[i + 255] = x;
  LOG[x] = i;
  x = x & 0x80 ? (x << 1) ^ 0x11d : x << 1;
}

const byteAt = (bytes: Uint8Array, index: number) => bytes[index] ?? 0;
const multiply = (a: number, b: number) => (a && b ? byteAt(EXP, byteAt(LOG, a) + byteAt(LOG, b)) : 0);

/** The generator polynomial of `degree`, highest power first. */
function generator(degree: number): Uint8Array {
  let poly = new Uint8Array([1]);
  for (let i = 0; i < degree; i++) {
    const next = new Uint8Array(poly.length + 1);
    poly.forEach((coefficient, j) => {
      next[j] = byteAt(next, j) ^ coefficient;
      next[j + 1] = multiply(coefficient, byteAt(EXP, i));
    });
    poly = next;
  }
  return poly;
}

/** The `degree` correction codewords for one block of data. */
export function correctionFor(data: Uint8Array, degree: number): Uint8Array {
  const poly = generator(degree);
  const remainder = new Uint8Array(degree);
  for (const byte of data) {
    const factor = byte ^ byteAt(remainder, 0);
    remainder.copyWithin(0, 1);
    remainder[degree - 1] = 0;
    for (let i = 0; i < degree; i++) remainder[i] = byteAt(remainder, i) ^ multiply(byteAt(poly, i + 1), factor);
  }
  return remainder;
}
