import { useEffect } from 'react';
import type { Rows } from '../api/rows';
import { RowsFromWorker } from '../api/rowsFromWorker';
import { afterNextPaint } from '../platform/afterPaint';

// About 10 ms a slice on a slow phone: short enough that a key or a scroll never waits long.
const ROWS_PER_SLICE = 250;

/**
 * Unpacks every row of a list from the worker once it is shown, one short slice after each painted frame,
 * for screens that go through all rows later (a search): the first key then filters at once
 * instead of unpacking ten thousand rows in one go, and the first rows are not held back.
 */
export function useRowsUnpackedAhead<T>(rows: Rows<T> | undefined): void {
  useEffect(() => {
    if (!(rows instanceof RowsFromWorker)) return;
    let cancel = () => {};
    const slice = () => {
      if (rows.unpackMore(ROWS_PER_SLICE)) cancel = afterNextPaint(slice);
    };
    cancel = afterNextPaint(slice);
    return () => cancel();
  }, [rows]);
}
