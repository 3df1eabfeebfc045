// Apart from the other web view fallbacks (webFallbacks.ts) because the clock needs it in the first download,
// and everything a module of the first download exports comes with it.

/** The error an aborted wait rejects with. Before iOS 15.4 a signal carries no reason of its own. */
export function abortReason(signal: AbortSignal): unknown {
  return signal.reason ?? new DOMException('This operation was aborted', 'AbortError');
}
