import { useCallback, useRef, useState } from 'react';
import { useScreenScope } from '../../navigation/NavigatorHost';
import { errorText } from '../../platform/log';
import { usePlatform } from '../../platform/PlatformContext';

export type RequestOutcome<R> = { ok: true; result: R } | { ok: false; error: unknown };

/**
 * One request at a time behind a form's button, with its loading flag. A failure without an
 * answer is logged under `logLabel`; nothing is handed back once the screen has left the stack.
 */
export function useAccountRequest(logLabel: string) {
  const scope = useScreenScope();
  const { log } = usePlatform();
  const [loading, setLoading] = useState(false);
  // The button is disabled while loading, but two taps can land before React re-renders it.
  const inFlight = useRef(false);

  const send = useCallback(
    async <R>(request: () => Promise<R>): Promise<RequestOutcome<R> | null> => {
      if (inFlight.current) return null;
      inFlight.current = true;
      setLoading(true);
      let outcome: RequestOutcome<R>;
      try {
        outcome = { ok: true, result: await request() };
      } catch (error) {
        log.debug(`${logLabel} error: ${errorText(error)}`);
        outcome = { ok: false, error };
      } finally {
        inFlight.current = false;
      }
      if (!scope.isShown()) return null;
      setLoading(false);
      return outcome;
    },
    [log, logLabel, scope],
  );

  return { loading, send };
}
