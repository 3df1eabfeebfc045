import { afterNextPaint } from './afterPaint';

let fetched: Promise<unknown> | null = null;

/**
 * Fetches the keyboard fit and starts it, once. A focus before it came may have opened the keyboard over
 * its field already: the fit catches up with that when it starts. A failed fetch is tried again next time.
 */
export function loadKeyboardFit(win: Window = window): Promise<unknown> {
  fetched ??= import('./keyboardFit').then(
    ({ keepFocusedFieldInView }) => keepFocusedFieldInView(win, { now: true }),
    (error: unknown) => {
      fetched = null;
      throw error;
    },
  );
  return fetched;
}

/**
 * The fit is not part of the first download: no keyboard opens before a field is focused, so the first
 * focus fetches it, unless the later screens' fetch (routeTable.tsx) brought it already.
 */
export function fitKeyboardOnFirstFocus(win: Window = window): void {
  const onFocus = () => {
    loadKeyboardFit(win).then(
      () => win.removeEventListener('focusin', onFocus),
      () => undefined,
    );
  };
  // Listening from the first frame on: nothing can take focus before the page has painted.
  afterNextPaint(() => win.addEventListener('focusin', onFocus));
}
