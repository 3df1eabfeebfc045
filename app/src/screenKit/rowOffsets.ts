/**
 * Where each row of a long list starts, by arithmetic: every row is taken to be `estimate` px tall until
 * it is measured, and the measured rows' differences from it are kept in a Fenwick tree. Setting up
 * ten thousand rows then costs one zeroed array, and a row's start or the row at an offset a few
 * steps, instead of a pass over every row.
 */
export class RowOffsets {
  private readonly corrections: Float64Array;
  private readonly sizes = new Map<number, number>();

  constructor(
    readonly count: number,
    readonly estimate: number,
  ) {
    this.corrections = new Float64Array(count + 1);
  }

  /** The same measurements for a list of another length (a search's result), the rows past its end left out. */
  resized(count: number, estimate = this.estimate): RowOffsets {
    const next = new RowOffsets(count, estimate);
    for (const [index, size] of this.sizes) if (index < count) next.setSize(index, size);
    return next;
  }

  get measured(): boolean {
    return this.sizes.size > 0;
  }

  size(index: number): number {
    return this.sizes.get(index) ?? this.estimate;
  }

  /** Records a row's measured height; answers by how much it moved the rows after it. */
  setSize(index: number, size: number): number {
    if (index < 0 || index >= this.count) return 0;
    const change = size - this.size(index);
    this.sizes.set(index, size);
    if (change === 0) return 0;
    for (let node = index + 1; node <= this.count; node += node & -node) this.corrections[node]! += change;
    return change;
  }

  /** The top of row `index` (the list's height for `count`). */
  start(index: number): number {
    let correction = 0;
    for (let node = Math.min(index, this.count); node > 0; node -= node & -node) correction += this.corrections[node]!;
    return Math.min(index, this.count) * this.estimate + correction;
  }

  get total(): number {
    return this.start(this.count);
  }

  /** The row under `offset` px from the top: the last row that starts at or above it. */
  indexAt(offset: number): number {
    let low = 0;
    let high = this.count - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if (this.start(middle) <= offset) low = middle;
      else high = middle - 1;
    }
    return Math.max(low, 0);
  }
}
