/** What a list shows from: a plain array, or rows unpacked as they are asked for (see RowsFromWorker). */
export interface Rows<T> extends Iterable<T> {
  readonly length: number;
  at(index: number): T | undefined;
}
