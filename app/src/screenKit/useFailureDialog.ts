import { useCallback, useRef } from 'react';
import { showAlertDialog } from '../elements/AlertDialog';
import { useNavigator, useScreenScope } from '../navigation/NavigatorHost';

/**
 * The screen's error dialog, one per text at a time: when several requests fail together with the
 * same words, the member sees one dialog instead of a stack of them darkening the page.
 * Nothing is shown once the route has left.
 */
export function useFailureDialog(title = 'Error'): (message: string) => Promise<void> {
  const navigator = useNavigator();
  const scope = useScreenScope();
  const open = useRef(new Map<string, Promise<void>>());

  return useCallback(
    (message: string) => {
      const shown = open.current.get(message);
      if (shown) return shown;
      if (!scope.isShown()) return Promise.resolve();
      const closed = showAlertDialog(navigator, { title, message, dismissible: true }).finally(() => {
        open.current.delete(message);
      });
      open.current.set(message, closed);
      return closed;
    },
    [navigator, scope, title],
  );
}
