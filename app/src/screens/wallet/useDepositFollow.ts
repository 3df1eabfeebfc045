import { useEffect, useRef, useState } from 'react';
import { useIsTopPage, useScreenScope } from '../../navigation/NavigatorHost';
import { usePlatform } from '../../platform/PlatformContext';

/** While a deposit is on its way the screen looks again this often, for its first two minutes... */
export const FOLLOW_FAST_MS = 5_000;
export const FOLLOW_FAST_FOR_MS = 120_000;
/** ...and this often after them: the chain's confirmations take seconds, an operator's review far longer. */
export const FOLLOW_SLOW_MS = 30_000;

/**
 * Runs `reload` on a cadence while `underWay` holds (a deposit being recorded or pending), so the member
 * sees it settle without a tap. Only while the screen is the page on top and the app is in the
 * foreground; a reload starts only once the last has ended, so two never overlap. Back on screen
 * after a pause longer than the cadence, it reloads at once.
 */
export function useDepositFollow(underWay: boolean, reload: () => Promise<void>): void {
  const { clock, lifecycle } = usePlatform();
  const scope = useScreenScope();
  const onTop = useIsTopPage();
  // The member opened this screen, so the app was in the foreground then.
  const [foreground, setForeground] = useState(true);
  const reloadRef = useRef(reload);
  /** When following began: the cadence slows two minutes after it. */
  const since = useRef<number | null>(null);
  /** What the next reload is timed from: the start of the last (its end, if it outlasted the cadence). */
  const last = useRef(0);
  const flight = useRef<Promise<void> | null>(null);

  useEffect(() => {
    reloadRef.current = reload;
  });

  useEffect(() => lifecycle.subscribe((state) => setForeground(state === 'resumed')), [lifecycle]);

  useEffect(() => {
    if (!underWay) {
      since.current = null;
      return;
    }
    if (since.current === null) {
      since.current = clock.now();
      last.current = since.current;
    }
    if (!onTop || !foreground) return;
    let stopped = false;
    let cancel = () => {};
    const cadence = () => {
      const now = clock.now();
      return now - (since.current ?? now) < FOLLOW_FAST_FOR_MS ? FOLLOW_FAST_MS : FOLLOW_SLOW_MS;
    };
    const arm = () => {
      if (stopped) return;
      cancel = clock.setTimeout(tick, Math.max(0, last.current + cadence() - clock.now()));
    };
    const tick = () => {
      if (stopped || !scope.isShown()) return;
      // A reload still on its way (from before a pause) is waited for, never doubled.
      if (!flight.current) {
        const started = clock.now();
        flight.current = reloadRef.current().finally(() => {
          flight.current = null;
          // A back end slower than the cadence gets a whole pause after its answer.
          const ended = clock.now();
          last.current = ended - started >= cadence() ? ended : started;
        });
      }
      void flight.current.then(arm, arm);
    };
    arm();
    return () => {
      stopped = true;
      cancel();
    };
  }, [underWay, onTop, foreground, clock, scope]);
}
