import { describe, expect, it } from 'vitest';
import { RowOffsets } from './rowOffsets';

/** The same figures by walking every row, as a check on the arithmetic. */
function walked(sizes: number[]) {
  const starts = sizes.reduce<number[]>((all, size, i) => [...all, (all[i] ?? 0) + size], [0]);
  return {
    start: (i: number) => starts[i] ?? Number.NaN,
    indexAt: (offset: number) =>
      Math.max(
        0,
        starts.findLastIndex((s, i) => i < sizes.length && s <= offset),
      ),
  };
}

describe('RowOffsets', () => {
  it('places unmeasured rows by the estimate alone', () => {
    const rows = new RowOffsets(10_000, 140);
    expect([
      rows.start(0),
      rows.start(3),
      rows.total,
      rows.indexAt(0),
      rows.indexAt(279),
      rows.indexAt(280),
      rows.indexAt(10e9),
    ]).toEqual([0, 420, 1_400_000, 0, 1, 2, 9_999]);
  });

  it('agrees with a walk over every row once some are measured, remeasured, or the list shrinks', () => {
    const sizes = Array.from({ length: 40 }, () => 100);
    const rows = new RowOffsets(40, 100);
    for (const [index, size] of [
      [0, 120],
      [5, 80],
      [6, 300],
      [39, 50],
      [5, 90],
    ] as const) {
      rows.setSize(index, size);
      sizes[index] = size;
    }
    const walk = walked(sizes);
    for (const index of [0, 1, 5, 6, 7, 20, 39, 40]) expect(rows.start(index)).toBe(walk.start(index));
    for (const offset of [0, 119, 120, 619, 620, 700, 919, 920, 3_999, 4_000, 99_999])
      expect(rows.indexAt(offset)).toBe(walk.indexAt(offset));

    const shorter = rows.resized(6);
    expect([shorter.total, shorter.size(6), shorter.size(5)]).toEqual([walked(sizes.slice(0, 6)).start(6), 100, 90]);
  });

  it('answers by how much a measurement moved the rows below, and ignores rows past the end', () => {
    const rows = new RowOffsets(3, 100);
    expect([
      rows.setSize(1, 130),
      rows.setSize(1, 130),
      rows.setSize(1, 110),
      rows.setSize(3, 500),
      rows.total,
    ]).toEqual([30, 0, -20, 0, 310]);
  });

  it('counts a row measured at the estimate as measured, so it keeps its height when the estimate is set again', () => {
    const rows = new RowOffsets(3, 100);
    expect(rows.measured).toBe(false);
    rows.setSize(0, 100);
    expect([rows.measured, rows.resized(3, 300).start(1)]).toEqual([true, 100]);
  });

  it('has one row at any offset of a list of one, and none of an empty one', () => {
    expect(new RowOffsets(1, 50).indexAt(500)).toBe(0);
    expect(new RowOffsets(0, 50).total).toBe(0);
  });
});
