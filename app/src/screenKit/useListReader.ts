import { useMemo } from 'react';
import { listReaderOverWorker, readListHere, type ListReader } from '../api/listJobs';
import { usePlatform } from '../platform/PlatformContext';
import { useMemberServices } from './memberServices';

/** How this screen reads a list answer: on the platform's list worker where there is one. */
export function useListReader(): ListReader {
  const { log } = usePlatform();
  const { listWorker } = useMemberServices();
  return useMemo(() => (listWorker ? listReaderOverWorker(listWorker, log) : readListHere), [listWorker, log]);
}
