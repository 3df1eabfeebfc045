import { useCallback, useState } from 'react';
import { ScreenLoadError } from './screenLoadError';

/**
 * The loader of a lazily loaded chunk: code a screen needs only once the member acts on it, kept out
 * of the first download. Every caller shares one fetch, and a failed fetch is tried again by the next call.
 */
export function lazyChunk<M>(fetch: () => Promise<M>): () => Promise<M> {
  let pending: Promise<M> | null = null;
  return () => {
    pending ??= fetch().catch((error: unknown) => {
      pending = null;
      throw error;
    });
    return pending;
  };
}

/**
 * What a screen calls when a lazily loaded chunk of its code could not be fetched: it makes way for the
 * same "try again" view a screen whose own code could not be fetched shows.
 */
export function useLazyChunkFailure(): (error: unknown) => void {
  const [failure, setFailure] = useState<ScreenLoadError | null>(null);
  const fail = useCallback((error: unknown) => setFailure(new ScreenLoadError(error)), []);
  if (failure) throw failure;
  return fail;
}
