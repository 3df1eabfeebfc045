import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';

export const FOCUSABLE =
  'a[href], button:not(:disabled), input:not(:disabled), select, textarea, [tabindex]:not([tabindex="-1"])';

/**
 * Remembers the control that opened a route, as the route arrives, and gives it focus back once the
 * route has gone and the page beneath is no longer inert. A control that went with its page, or lies
 * beneath something else still open, is left alone.
 */
export function useFocusReturn(lastFocus: RefObject<HTMLElement | null>, { preventScroll = false } = {}): void {
  const opener = useRef<HTMLElement | null>(null);

  // Before the route's content takes focus. The control pressed may have lost focus by now (a button
  // disabled while its request ran, or one under the page that has just turned inert), so the last
  // control the member used stands in.
  useLayoutEffect(() => {
    const active = document.activeElement;
    const last = lastFocus.current;
    opener.current = last?.isConnected
      ? last
      : active instanceof HTMLElement && active !== document.body
        ? active
        : null;
  }, [lastFocus]);

  // The cleanup runs after the commit that lifted the inertness beneath, so the opener can take focus again.
  useEffect(
    () => () => {
      const target = opener.current;
      if (target?.isConnected && !target.closest('[inert]')) target.focus({ preventScroll });
    },
    [preventScroll],
  );
}
