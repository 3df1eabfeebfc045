import { useEffect } from 'react';
import { PackedRows, type Rows } from '../api/packedRows';
import { usePlatform } from '../platform/PlatformContext';

// About 10 ms a slice on a slow phone: short enough that a key or a scroll never waits long.
const ROWS_PER_SLICE = 250;

/**
 * Unpacks every row of a packed list in short slices once it is shown, for screens that go
 * through all rows later (a search): the first key then filters at once instead of unpacking
 * ten thousand rows in one go.
 */
export function useRowsUnpackedAhead<T>(rows: Rows<T> | undefined): void {
  const { clock } = usePlatform();
  useEffect(() => {
    if (!(rows instanceof PackedRows)) return;
    let cancel = () => {};
    const slice = () => {
      if (rows.unpackMore(ROWS_PER_SLICE)) cancel = clock.setTimeout(slice, 0);
    };
    cancel = clock.setTimeout(slice, 0);
    return () => cancel();
  }, [rows, clock]);
}
