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
  /** Every row's search key, for lists that search: one text, so a search needs no row unpacked. */
  search?: SearchColumn;
}

/** The rows' search keys back to back, each followed by KEY_END; `starts[i]` is where row i's begins. */
export interface SearchColumn {
  keys: string;
  starts: Uint32Array;
}

const KEY_END = '\u0000';

/** The search column of `keys`; none when a key holds the character that ends keys. */
export function searchColumn(keys: readonly string[]): SearchColumn | undefined {
  const starts = new Uint32Array(keys.length);
  let at = 0;
  for (const [index, key] of keys.entries()) {
    if (key.includes(KEY_END)) return undefined;
    starts[index] = at;
    at += key.length + 1;
  }
  return { keys: keys.join(KEY_END) + KEY_END, starts };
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
export function rowBytesTransfer({ bytes, ends, search }: RowBytes): ArrayBuffer[] {
  const buffers = [bytes.buffer as ArrayBuffer, ends.buffer as ArrayBuffer];
  if (search) buffers.push(search.starts.buffer as ArrayBuffer);
  return buffers;
}

const decoder = new TextDecoder();

/** The rows of a list the worker read, each unpacked from its bytes the first time it is asked for. */
export class RowsFromWorker<T> implements RowsOnDemand<T> {
  private readonly unpacked: (T | undefined)[];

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

  /**
   * The rows whose search key holds `needle`, found in the search column without unpacking any row;
   * null when the rows came without one (the caller then looks at each row).
   */
  matching(needle: string): RowsOnDemand<T> | null {
    const { search } = this.data;
    if (!search || needle.includes(KEY_END)) return null;
    const { keys, starts } = search;
    const found: number[] = [];
    let row = 0;
    for (let at = keys.indexOf(needle); at >= 0;) {
      while (row + 1 < starts.length && (starts[row + 1] as number) <= at) row += 1;
      found.push(row);
      const next = starts[row + 1];
      if (next === undefined) break;
      at = keys.indexOf(needle, next);
    }
    return new PickedRows(this, found);
  }

  *[Symbol.iterator](): Generator<T> {
    for (let i = 0; i < this.length; i += 1) yield this.get(i) as T;
  }
}

/** Some rows of a list, by their places in it: a search's result, unpacked only where drawn. */
class PickedRows<T> implements RowsOnDemand<T> {
  constructor(
    private readonly all: RowsOnDemand<T>,
    private readonly picked: readonly number[],
  ) {}

  get length(): number {
    return this.picked.length;
  }

  get(index: number): T | undefined {
    const place = this.picked[index < 0 ? index + this.picked.length : index];
    return place === undefined ? undefined : this.all.get(place);
  }

  *[Symbol.iterator](): Generator<T> {
    for (let i = 0; i < this.length; i += 1) yield this.get(i) as T;
  }
}
