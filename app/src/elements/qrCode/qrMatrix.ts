// The modules of a QR code at error correction level M: segments to codewords, codewords placed around
// the fixed patterns, then the mask the standard's penalty rules score lowest.
import { correctionFor } from './reedSolomon';
import { countBits, MODE_INDICATOR, planSegments, segmentLength, utf8, type Segment } from './qrSegments';
import { alignmentCoordinates, correctionBlocks, dataCodewords, symbolSize, totalCodewords } from './qrVersions';

const ALPHANUMERIC = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ $%*+-./:';
// Level M's two format bits are 00.
const LEVEL_M = 0;

/** A square of modules, row by row: 1 is dark. */
export interface QrMatrix {
  size: number;
  modules: Uint8Array;
}

class Bits {
  readonly bytes: number[] = [];
  length = 0;
  put(value: number, count: number) {
    for (let i = count - 1; i >= 0; i--) {
      if (this.length % 8 === 0) this.bytes.push(0);
      if ((value >>> i) & 1) this.bytes.push((this.bytes.pop() ?? 0) | (0x80 >>> (this.length % 8)));
      this.length++;
    }
  }
}

function writeSegment(bits: Bits, segment: Segment, version: number) {
  const { mode, text } = segment;
  bits.put(MODE_INDICATOR[mode], 4);
  bits.put(segmentLength(segment), countBits(mode, version));
  if (mode === 'byte') for (const byte of utf8(text)) bits.put(byte, 8);
  else if (mode === 'numeric')
    for (let i = 0; i < text.length; i += 3)
      bits.put(Number(text.slice(i, i + 3)), Math.min(3, text.length - i) * 3 + 1);
  else
    for (let i = 0; i < text.length; i += 2) {
      const [first, second] = [...text.slice(i, i + 2)].map((char) => ALPHANUMERIC.indexOf(char));
      if (second === undefined) bits.put(first ?? 0, 6);
      else bits.put((first ?? 0) * 45 + second, 11);
    }
}

/** Data and correction codewords, interleaved block by block. */
function codewords(segments: Segment[], version: number): Uint8Array {
  const bits = new Bits();
  for (const segment of segments) writeSegment(bits, segment, version);
  const capacity = dataCodewords(version) * 8;
  if (bits.length + 4 <= capacity) bits.put(0, 4);
  while (bits.length % 8) bits.put(0, 1);
  for (let pad = 0; bits.length < capacity; pad++) bits.put(pad % 2 ? 0x11 : 0xec, 8);

  const total = totalCodewords(version);
  const blocks = correctionBlocks(version);
  const longBlocks = total % blocks;
  const shortData = Math.floor(dataCodewords(version) / blocks);
  const degree = Math.floor(total / blocks) - shortData;
  const data: Uint8Array[] = [];
  const correction: Uint8Array[] = [];
  for (let block = 0, offset = 0; block < blocks; block++) {
    const size = block < blocks - longBlocks ? shortData : shortData + 1;
    const blockData = Uint8Array.from(bits.bytes.slice(offset, offset + size));
    data.push(blockData);
    correction.push(correctionFor(blockData, degree));
    offset += size;
  }
  const out: number[] = [];
  for (let i = 0; i <= shortData; i++) for (const block of data) if (i < block.length) out.push(block[i] ?? 0);
  for (let i = 0; i < degree; i++) for (const block of correction) out.push(block[i] ?? 0);
  return Uint8Array.from(out);
}

class Grid implements QrMatrix {
  readonly modules: Uint8Array;
  readonly reserved: Uint8Array;
  constructor(readonly size: number) {
    this.modules = new Uint8Array(size * size);
    this.reserved = new Uint8Array(size * size);
  }
  fix(row: number, col: number, dark: boolean) {
    this.modules[row * this.size + col] = dark ? 1 : 0;
    this.reserved[row * this.size + col] = 1;
  }
  at(row: number, col: number) {
    return this.modules[row * this.size + col] ?? 0;
  }
  isFixed(index: number) {
    return this.reserved[index] === 1;
  }
}

const bchRemainder = (value: number, poly: number, bits: number) => {
  let rest = value << bits;
  const top = 31 - Math.clz32(poly);
  while (rest && 31 - Math.clz32(rest) >= top) rest ^= poly << (31 - Math.clz32(rest) - top);
  return (value << bits) | rest;
};

function drawFixedPatterns(grid: Grid, version: number) {
  const { size } = grid;
  for (const [top, left] of [
    [0, 0],
    [size - 7, 0],
    [0, size - 7],
  ] as const) {
    for (let r = -1; r <= 7; r++)
      for (let c = -1; c <= 7; c++) {
        if (top + r < 0 || top + r >= size || left + c < 0 || left + c >= size) continue;
        const ring = (r >= 0 && r <= 6 && (c === 0 || c === 6)) || (c >= 0 && c <= 6 && (r === 0 || r === 6));
        grid.fix(top + r, left + c, ring || (r >= 2 && r <= 4 && c >= 2 && c <= 4));
      }
  }
  for (let i = 8; i < size - 8; i++) {
    grid.fix(i, 6, i % 2 === 0);
    grid.fix(6, i, i % 2 === 0);
  }
  const centres = alignmentCoordinates(version);
  centres.forEach((row, i) =>
    centres.forEach((col, j) => {
      const last = centres.length - 1;
      if ((i === 0 && j === 0) || (i === 0 && j === last) || (i === last && j === 0)) return;
      for (let r = -2; r <= 2; r++)
        for (let c = -2; c <= 2; c++) grid.fix(row + r, col + c, Math.max(Math.abs(r), Math.abs(c)) !== 1);
    }),
  );
  drawFormat(grid, 0);
  if (version >= 7) {
    const bits = bchRemainder(version, 0x1f25, 12);
    for (let i = 0; i < 18; i++) {
      const dark = ((bits >> i) & 1) === 1;
      grid.fix(Math.floor(i / 3), (i % 3) + size - 11, dark);
      grid.fix((i % 3) + size - 11, Math.floor(i / 3), dark);
    }
  }
}

function drawFormat(grid: Grid, mask: number) {
  const { size } = grid;
  const bits = bchRemainder((LEVEL_M << 3) | mask, 0x537, 10) ^ 0x5412;
  for (let i = 0; i < 15; i++) {
    const dark = ((bits >> i) & 1) === 1;
    grid.fix(i < 6 ? i : i < 8 ? i + 1 : size - 15 + i, 8, dark);
    grid.fix(8, i < 8 ? size - i - 1 : i < 9 ? 15 - i : 14 - i, dark);
  }
  grid.fix(size - 8, 8, true);
}

function drawData(grid: Grid, data: Uint8Array) {
  const { size } = grid;
  let step = -1;
  let row = size - 1;
  let bit = 0;
  for (let col = size - 1; col > 0; col -= 2) {
    if (col === 6) col--;
    for (;;) {
      for (let c = 0; c < 2; c++) {
        const index = row * size + col - c;
        if (grid.isFixed(index)) continue;
        grid.modules[index] = ((data[bit >> 3] ?? 0) >>> (7 - (bit & 7))) & 1;
        bit++;
      }
      row += step;
      if (row < 0 || row >= size) {
        row -= step;
        step = -step;
        break;
      }
    }
  }
}

const MASKS: Mask[] = [
  (i, j) => (i + j) % 2 === 0,
  (i) => i % 2 === 0,
  (_, j) => j % 3 === 0,
  (i, j) => (i + j) % 3 === 0,
  (i, j) => (Math.floor(i / 2) + Math.floor(j / 3)) % 2 === 0,
  (i, j) => ((i * j) % 2) + ((i * j) % 3) === 0,
  (i, j) => (((i * j) % 2) + ((i * j) % 3)) % 2 === 0,
  (i, j) => (((i * j) % 3) + ((i + j) % 2)) % 2 === 0,
];

type Mask = (row: number, col: number) => boolean;

/** Flips the masked data modules; doing it twice undoes it. */
function applyMask(grid: Grid, isMasked: Mask) {
  for (let row = 0; row < grid.size; row++)
    for (let col = 0; col < grid.size; col++) {
      const index = row * grid.size + col;
      if (!grid.isFixed(index) && isMasked(row, col)) grid.modules[index] = grid.at(row, col) ^ 1;
    }
}

/** The penalty score: runs of five or more, 2x2 blocks, finder-like sequences and the dark share. */
function penalty(grid: Grid): number {
  const { size, modules } = grid;
  let points = 0;
  for (let a = 0; a < size; a++) {
    let rowRun = 0;
    let colRun = 0;
    let rowLast = -1;
    let colLast = -1;
    let rowBits = 0;
    let colBits = 0;
    for (let b = 0; b < size; b++) {
      const across = grid.at(a, b);
      const down = grid.at(b, a);
      if (across === rowLast) rowRun++;
      else {
        if (rowRun >= 5) points += rowRun - 2;
        rowLast = across;
        rowRun = 1;
      }
      if (down === colLast) colRun++;
      else {
        if (colRun >= 5) points += colRun - 2;
        colLast = down;
        colRun = 1;
      }
      rowBits = ((rowBits << 1) & 0x7ff) | across;
      colBits = ((colBits << 1) & 0x7ff) | down;
      if (b >= 10)
        points +=
          40 * (Number(rowBits === 0x5d0 || rowBits === 0x05d) + Number(colBits === 0x5d0 || colBits === 0x05d));
    }
    if (rowRun >= 5) points += rowRun - 2;
    if (colRun >= 5) points += colRun - 2;
  }
  for (let r = 0; r < size - 1; r++)
    for (let c = 0; c < size - 1; c++) {
      const dark = grid.at(r, c) + grid.at(r, c + 1) + grid.at(r + 1, c) + grid.at(r + 1, c + 1);
      if (dark === 0 || dark === 4) points += 3;
    }
  const darkCount = modules.reduce((sum, module) => sum + module, 0);
  return points + 10 * Math.abs(Math.ceil((darkCount * 100) / modules.length / 5) - 10);
}

/** The QR code for `text`, or null when it is empty or too long for any version. */
export function qrMatrix(text: string): QrMatrix | null {
  const plan = planSegments(text);
  if (!plan) return null;
  const grid = new Grid(symbolSize(plan.version));
  drawFixedPatterns(grid, plan.version);
  drawData(grid, codewords(plan.segments, plan.version));
  // The first of the lowest scores wins.
  let best = { score: Infinity, modules: grid.modules };
  MASKS.forEach((isMasked, mask) => {
    drawFormat(grid, mask);
    applyMask(grid, isMasked);
    const score = penalty(grid);
    if (score < best.score) best = { score, modules: grid.modules.slice() };
    applyMask(grid, isMasked);
  });
  return { size: grid.size, modules: best.modules };
}
