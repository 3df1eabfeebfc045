import { RefreshCw } from '../elements/icons/refreshCw';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Spinner } from '../elements/Spinner';
import styles from './PullToRefresh.module.css';

/** Indicator travel (px) that starts a refresh when the finger lifts. */
export const PULL_THRESHOLD = 72;
const MAX_PULL = 112;
// The finger moves twice as far as the indicator: the pull feels held back.
const PULL_RESISTANCE = 0.5;

interface PullToRefreshProps {
  onRefresh: () => Promise<void>;
  children: ReactNode;
  /** The children lay themselves out and scroll on their own (a list), instead of this scrolling. */
  fill?: boolean;
}

/** Whether everything that scrolls around the touched element (a list inside, the page outside) is at its top. */
function atTop(target: EventTarget | null): boolean {
  for (let node = target instanceof Element ? target : null; node; node = node.parentElement) {
    if (node.scrollTop > 0) return false;
  }
  return true;
}

/**
 * A vertical scroller that can always be pulled down from its top, also when its content fits,
 * and keeps its indicator turning until `onRefresh` has ended. Pulls during a refresh do nothing.
 * A list inside that scrolls itself counts too: the pull starts only when it is at its top.
 */
export function PullToRefresh({ onRefresh, children, fill = false }: PullToRefreshProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const indicatorRef = useRef<HTMLDivElement>(null);
  const onRefreshRef = useRef(onRefresh);
  const [refreshing, setRefreshing] = useState(false);

  useEffect(() => {
    onRefreshRef.current = onRefresh;
  }, [onRefresh]);

  useEffect(() => {
    const scroller = scrollRef.current;
    const indicator = indicatorRef.current;
    if (!scroller || !indicator) return;
    let startY: number | null = null;
    let pull = 0;
    let busy = false;

    // Written straight to the indicator: a pull moves one small element, it renders nothing.
    const place = (distance: number, settle: boolean) => {
      indicator.dataset.settling = String(settle);
      indicator.style.setProperty('--pull', `${distance}px`);
      indicator.style.setProperty('--pull-progress', String(Math.min(1, distance / PULL_THRESHOLD)));
    };

    const onStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      startY = !busy && event.touches.length === 1 && touch && atTop(event.target) ? touch.clientY : null;
      pull = 0;
    };
    const onMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (startY === null || !touch) return;
      const distance = touch.clientY - startY;
      if (distance <= 0 || !atTop(event.target)) {
        // Moving back up hands the gesture back to ordinary scrolling.
        if (pull > 0) place(0, false);
        pull = 0;
        return;
      }
      pull = Math.min(MAX_PULL, distance * PULL_RESISTANCE);
      place(pull, false);
      if (event.cancelable) event.preventDefault();
    };
    const onEnd = (event: TouchEvent) => {
      if (startY === null) return;
      startY = null;
      const released = pull;
      pull = 0;
      if (event.type === 'touchend' && released >= PULL_THRESHOLD) {
        busy = true;
        setRefreshing(true);
        place(PULL_THRESHOLD, true);
        void onRefreshRef.current().finally(() => {
          busy = false;
          setRefreshing(false);
          place(0, true);
        });
      } else {
        place(0, true);
      }
    };

    scroller.addEventListener('touchstart', onStart, { passive: true });
    // Not passive: a pull must keep the page from scrolling or bouncing underneath it.
    scroller.addEventListener('touchmove', onMove, { passive: false });
    scroller.addEventListener('touchend', onEnd);
    scroller.addEventListener('touchcancel', onEnd);
    return () => {
      scroller.removeEventListener('touchstart', onStart);
      scroller.removeEventListener('touchmove', onMove);
      scroller.removeEventListener('touchend', onEnd);
      scroller.removeEventListener('touchcancel', onEnd);
    };
  }, []);

  return (
    <div className={styles.root}>
      <div ref={indicatorRef} className={styles.indicator} aria-hidden={!refreshing}>
        {refreshing ? (
          <Spinner size={22} label="Refreshing" />
        ) : (
          <RefreshCw className={styles.arrow} aria-hidden="true" />
        )}
      </div>
      <div ref={scrollRef} className={fill ? styles.fill : styles.scroller}>
        {children}
      </div>
    </div>
  );
}
