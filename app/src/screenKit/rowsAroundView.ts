/** Which way the list is being scrolled, or null while it is still. */
export type ScrollDirection = 'forward' | 'backward' | null;

/** The rows in view (first and last), how many to draw beyond them, and the list's length. */
export interface Range {
  startIndex: number;
  endIndex: number;
  overscan: number;
  count: number;
}

/** Rows drawn beyond the view on each side, while the list is still. */
export const ROWS_BEYOND_VIEW = 3;
// Behind a fling, rows would be drawn only to be dropped in the next frame: one is kept there in case the
// member turns back.
const ROWS_BEHIND_A_SCROLL = 1;

/** The rows to draw for a view: a few beyond it on each side, and ahead of a scroll rather than behind it. */
export function rowsAroundView(range: Range, direction: ScrollDirection): number[] {
  const before = direction === 'forward' ? Math.min(ROWS_BEHIND_A_SCROLL, range.overscan) : range.overscan;
  const after = direction === 'backward' ? Math.min(ROWS_BEHIND_A_SCROLL, range.overscan) : range.overscan;
  const start = Math.max(range.startIndex - before, 0);
  const end = Math.min(range.endIndex + after, range.count - 1);
  return Array.from({ length: Math.max(end - start + 1, 0) }, (_, offset) => start + offset);
}
