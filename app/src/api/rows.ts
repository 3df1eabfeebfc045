/** Rows unpacked as they are asked for (see RowsFromWorker). */
export interface RowsOnDemand<T> extends Iterable<T> {
  readonly length: number;
  get(index: number): T | undefined;
}

/** What a list shows from: a plain array, or rows unpacked as they are asked for. */
export type Rows<T> = readonly T[] | RowsOnDemand<T>;

/**
 * The row at `index`, undefined outside the list. An array is read by its index: its `at` came to iOS
 * only with 15.4, so the two kinds of rows share no method of that name.
 */
export function rowAt<T>(rows: Rows<T>, index: number): T | undefined {
  return isOnDemand(rows) ? rows.get(index) : rows[index];
}

function isOnDemand<T>(rows: Rows<T>): rows is RowsOnDemand<T> {
  return !Array.isArray(rows);
}
