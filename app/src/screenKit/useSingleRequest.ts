import { useCallback, useRef, useState } from 'react';
import { useScreenScope } from '../navigation/NavigatorHost';
import { errorText } from '../platform/log';
import { usePlatform } from '../platform/PlatformContext';

export type RequestOutcome<R> = { ok: true; result: R } | { ok: false; error: unknown };

export interface SingleRequest {
  /** True from the moment a request leaves until its outcome is handed back. */
  loading: boolean;
  /**
   * Runs `request` unless one is already under way (then null at once). The request gets the
   * route's signal. A rejection is logged under the label and handed back as `ok: false`; once the
   * route has left, nothing is handed back (null).
   */
  send: <R>(request: (signal: AbortSignal) => Promise<R>) => Promise<RequestOutcome<R> | null>;
}

/** One request at a time behind a form's button, with its loading flag. */
export function useSingleRequest(logLabel: string): SingleRequest {
  const scope = useScreenScope();
  const { log } = usePlatform();
  const [loading, setLoading] = useState(false);
  // The button is disabled while loading, but two taps can land before React re-renders it.
  const inFlight = useRef(false);

  const send = useCallback(
    async <R>(request: (signal: AbortSignal) => Promise<R>): Promise<RequestOutcome<R> | null> => {
      if (inFlight.current) return null;
      inFlight.current = true;
      setLoading(true);
      let outcome: RequestOutcome<R>;
      try {
        outcome = { ok: true, result: await request(scope.signal) };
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
