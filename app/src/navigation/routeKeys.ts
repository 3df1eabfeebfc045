import { useContext, useEffect } from 'react';
import { RouteContext, useScreenScope } from './NavigatorHost';

// Only screens past sign-in take keys for themselves: apart from the navigator host, so the first download
// does not carry them.

/** While `active`, the back key runs `handler` instead of leaving this route (for a drawer, say). */
export function useBackHandler(active: boolean, handler: () => void): void {
  const scope = useScreenScope();
  useEffect(() => (active ? scope.onBack(handler) : undefined), [active, handler, scope]);
}

/**
 * While `active` and nothing lies above this route, Escape runs `handler`, wherever focus is on the page
 * (for a drawer, say). A dialog above the route takes Escape for itself.
 */
export function useEscapeKey(active: boolean, handler: () => void): void {
  const onTop = useContext(RouteContext)?.isTop ?? true;
  useEffect(() => {
    if (!active || !onTop) return;
    const onKeyDown = (event: globalThis.KeyboardEvent) => {
      if (event.key === 'Escape') handler();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [active, onTop, handler]);
}
