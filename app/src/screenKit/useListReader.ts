import { useMemo } from 'react';
import { listReaderOverWorker, readListHere, type ListReader } from '../api/listJobs';
import { usePlatform } from '../platform/PlatformContext';

/** How this screen reads a list answer: on the platform's list worker where there is one. */
export function useListReader(): ListReader {
  const { listWorker, log } = usePlatform();
  return useMemo(() => (listWorker ? listReaderOverWorker(listWorker, log) : readListHere), [listWorker, log]);
}
