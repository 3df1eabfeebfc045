import { useSyncExternalStore } from 'react';

const QUERY = '(prefers-reduced-motion: reduce)';

function subscribe(onChange: () => void): () => void {
  const list = window.matchMedia?.(QUERY);
  list?.addEventListener?.('change', onChange);
  return () => list?.removeEventListener?.('change', onChange);
}

/** Read at the moment of asking, for code outside React's render (a canvas about to start). */
export const prefersReducedMotion = () => window.matchMedia?.(QUERY).matches ?? false;

/** True while the member has asked the system for less motion; follows a change of that setting. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, prefersReducedMotion, () => false);
}
