// Sizes of the 40 QR code versions at error correction level M, which is all this app draws.

export const LAST_VERSION = 40;

// Error correction blocks, and error correction codewords over all blocks, for versions 1 to 40.
const BLOCKS = [
  1, 1, 1, 2, 2, 4, 4, 4, 5, 5, 5, 8, 9, 9, 10, 10, 11, 13, 14, 16, 17, 17, 18, 20, 21, 23, 25, 26, 28, 29, 31, 33, 35,
  37, 38, 40, 43, 45, 47, 49,
];
const CORRECTION_CODEWORDS = [
  10, 16, 26, 36, 48, 64, 72, 88, 110, 130, 150, 176, 198, 216, 240, 280, 308, 338, 364, 416, 442, 476, 504, 560, 588,
  644, 700, 728, 784, 812, 868, 924, 980, 1036, 1064, 1120, 1204, 1260, 1316, 1372,
];

export const symbolSize = (version: number) => version * 4 + 17;

/** Codewords of data and error correction together: the modules left after every fixed pattern, in bytes. */
export function totalCodewords(version: number): number {
  let modules = (16 * version + 128) * version + 64;
  if (version >= 2) {
    const alignments = Math.floor(version / 7) + 2;
    modules -= (25 * alignments - 10) * alignments - 55;
    if (version >= 7) modules -= 36;
  }
  return Math.floor(modules / 8);
}

export const correctionBlocks = (version: number) => BLOCKS[version - 1] ?? 0;
const correctionCodewords = (version: number) => CORRECTION_CODEWORDS[version - 1] ?? 0;
export const dataCodewords = (version: number) => totalCodewords(version) - correctionCodewords(version);

/** Row (and column) of every alignment pattern's centre. */
export function alignmentCoordinates(version: number): number[] {
  if (version === 1) return [];
  const count = Math.floor(version / 7) + 2;
  const size = symbolSize(version);
  const step = size === 145 ? 26 : Math.ceil((size - 13) / (2 * count - 2)) * 2;
  const coordinates = [size - 7];
  for (let i = 1; i < count - 1; i++) coordinates.push(size - 7 - i * step);
  coordinates.push(6);
  return coordinates.reverse();
}
