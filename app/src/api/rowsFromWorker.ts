import type { RowsOnDemand } from './rows';

/**
 * Rows the list worker read travel back as the UTF-8 bytes of every row's JSON, one after the other,
 * plus where each row ends. Both are handed over without a copy, where ten thousand objects would be
 * rebuilt one by one; a row becomes an object again only when something asks for it.
 */

/** Every row's JSON as UTF-8 bytes, back to back: what the worker sends for a list. */
export interface RowBytes {
  bytes: Uint8Array;
  /** The end of row i in `bytes`; row i starts where row i - 1 ends. */
  ends: Uint32Array;
}

/** Packs rows for the trip back from the worker; they must be plain JSON data (texts, finite numbers, booleans, null, arrays and objects of them). */
export function packRows(rows: readonly unknown[]): RowBytes {
  const encoder = new TextEncoder();
  const parts = rows.map((row) => encoder.encode(JSON.stringify(row)));
  const ends = new Uint32Array(parts.length);
  let end = 0;
  parts.forEach((part, index) => {
    end += part.length;
    ends[index] = end;
  });
  const bytes = new Uint8Array(end);
  parts.forEach((part, index) => bytes.set(part, index === 0 ? 0 : (ends[index - 1] ?? 0)));
  return { bytes, ends };
}

/** The buffers of packed rows, handed to the thread they go to without a copy. */
export function rowBytesTransfer({ bytes, ends }: RowBytes): ArrayBuffer[] {
  return [bytes.buffer as ArrayBuffer, ends.buffer as ArrayBuffer];
}

const decoder = new TextDecoder();

/** The rows of a list the worker read, each unpacked from its bytes the first time it is asked for. */
export class RowsFromWorker<T> implements RowsOnDemand<T> {
  private readonly unpacked: (T | undefined)[];
  private warmed = 0;

  constructor(private readonly data: RowBytes) {
    this.unpacked = new Array<T | undefined>(data.ends.length);
  }

  get length(): number {
    return this.data.ends.length;
  }

  get(index: number): T | undefined {
    const i = index < 0 ? index + this.length : index;
    if (!Number.isInteger(i) || i < 0 || i >= this.length) return undefined;
    let row = this.unpacked[i];
    if (row === undefined) {
      const start = i === 0 ? 0 : (this.data.ends[i - 1] ?? 0);
      row = JSON.parse(decoder.decode(this.data.bytes.subarray(start, this.data.ends[i]))) as T;
      this.unpacked[i] = row;
    }
    return row;
  }

  /** Unpacks the next `count` rows not yet unpacked; false once every row is. */
  unpackMore(count: number): boolean {
    const until = Math.min(this.warmed + count, this.length);
    for (; this.warmed < until; this.warmed += 1) this.get(this.warmed);
    return this.warmed < this.length;
  }

  *[Symbol.iterator](): Generator<T> {
    for (let i = 0; i < this.length; i += 1) yield this.get(i) as T;
  }
}
