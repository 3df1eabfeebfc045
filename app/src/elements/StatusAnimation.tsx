import { CircleCheck } from './icons/circleCheck';
import { CircleX } from './icons/circleX';
import { useEffect, useLayoutEffect, useRef, type CSSProperties } from 'react';
import { usePlatform } from '../platform/PlatformContext';
import { FAILURE_COLOR, SUCCESS_COLOR } from './colors';
import styles from './StatusAnimation.module.css';

/** Length of the entrance, in the stylesheet's keyframes and in the completion timer alike. */
export const STATUS_ANIMATION_MS = 1000;

export interface StatusAnimationProps {
  isSuccess: boolean;
  size?: number;
  successColor?: string;
  failureColor?: string;
  onComplete: () => void;
}

/**
 * The result icon: it fades and pops in with an elastic overshoot, and a failure makes one full
 * turn on the way. `onComplete` runs once when the entrance is over.
 */
export function StatusAnimation({
  isSuccess,
  size = 80,
  successColor = SUCCESS_COLOR,
  failureColor = FAILURE_COLOR,
  onComplete,
}: StatusAnimationProps) {
  const { clock } = usePlatform();
  const onCompleteRef = useRef(onComplete);
  const completed = useRef(false);

  useLayoutEffect(() => {
    onCompleteRef.current = onComplete;
  });

  // The clock, not the animationend event, says when the entrance is over: it is exact under a
  // fake clock and still fires when the browser skips the animation.
  useEffect(
    () =>
      clock.setTimeout(() => {
        if (completed.current) return;
        completed.current = true;
        onCompleteRef.current();
      }, STATUS_ANIMATION_MS),
    [clock],
  );

  const Icon = isSuccess ? CircleCheck : CircleX;
  const style = {
    '--status-color': isSuccess ? successColor : failureColor,
    '--status-duration': `${STATUS_ANIMATION_MS}ms`,
    width: size,
    height: size,
  } as CSSProperties;

  return (
    <div
      className={isSuccess ? styles.circle : `${styles.circle} ${styles.turn}`}
      style={style}
      role="img"
      aria-label={isSuccess ? 'Success' : 'Failure'}
    >
      <Icon className={styles.icon} size={Math.round(size * 0.6)} aria-hidden="true" />
    </div>
  );
}
