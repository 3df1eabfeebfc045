import { TrendingUp } from '../../elements/icons/trendingUp';
import { memo, useCallback, useEffect, useId, useLayoutEffect, useRef } from 'react';
import { AmountFormatter } from '../../elements/amountFormatter';
import { Card } from '../../elements/Card';
import { prefersReducedMotion } from '../../elements/useReducedMotion';
import { FigureText } from '../../screenKit/FigureText';
import { percentText, progressOf, targetText } from './dashboardFigures';
import styles from './ProgressCard.module.css';

const PROGRESS_ANIMATION_MS = 1500;

/**
 * Runs the shown progress linearly from wherever it stands to `progress`. Each frame writes the
 * ring, the bar and the percentage straight into the DOM, so the count-up re-renders nothing.
 */
function useShownProgress(progress: number) {
  const cardRef = useRef<HTMLElement>(null);
  const percentRef = useRef<HTMLSpanElement>(null);
  const shown = useRef(0);

  const paint = useCallback((value: number) => {
    shown.current = value;
    cardRef.current?.style.setProperty('--shown', String(value));
    if (percentRef.current) percentRef.current.textContent = percentText(value);
  }, []);

  useLayoutEffect(() => {
    paint(shown.current);
  }, [paint]);

  useEffect(() => {
    const from = shown.current;
    if (from === progress || prefersReducedMotion()) {
      paint(progress);
      return;
    }
    let started: number | null = null;
    let frame = 0;
    const step = (now: number) => {
      started ??= now;
      const t = Math.min(1, (now - started) / PROGRESS_ANIMATION_MS);
      paint(from + (progress - from) * t);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [progress, paint]);

  return { cardRef, percentRef };
}

export const ProgressCard = memo(function ProgressCard({
  packageText,
  totalEarnings,
  failed,
  className = '',
}: {
  packageText: string | null;
  totalEarnings: string | null;
  /** A request behind its figures failed: dashes, not a target of $0. */
  failed: boolean;
  className?: string;
}) {
  const known = packageText !== null && totalEarnings !== null;
  const { target, progress } = progressOf(packageText, totalEarnings);
  const { cardRef, percentRef } = useShownProgress(progress);
  const titleId = useId();

  return (
    <Card className={`${styles.card} ${className}`}>
      <section ref={cardRef} className={styles.body} aria-labelledby={titleId}>
        <h2 id={titleId} className={styles.title}>
          <TrendingUp className={styles.titleIcon} aria-hidden="true" />
          Earnings Progress
        </h2>
        <div
          className={styles.gauge}
          role="progressbar"
          aria-label="Earnings progress"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={known ? Number((progress * 100).toFixed(1)) : undefined}
        >
          <svg className={styles.ring} viewBox="0 0 120 120" aria-hidden="true">
            <circle className={styles.track} cx="60" cy="60" r="52" />
            <circle className={styles.fill} cx="60" cy="60" r="52" pathLength={100} />
          </svg>
          <div className={styles.centre}>
            {/* Always mounted: the count-up writes into it. */}
            <span ref={percentRef} className={styles.percent} hidden={!known} />
            {!known && (
              <span className={styles.percent}>
                <FigureText text={null} failed={failed} />
              </span>
            )}
            <span className={styles.complete}>Complete</span>
          </div>
        </div>
        <div className={styles.figures}>
          <div className={styles.figure}>
            <span className={styles.value}>
              <FigureText
                text={totalEarnings === null ? null : AmountFormatter.formatAmount(totalEarnings)}
                failed={failed}
              />
            </span>
            <span className={styles.label}>Earned</span>
          </div>
          <span className={styles.divider} aria-hidden="true" />
          <div className={styles.figure}>
            <span className={styles.value}>
              <FigureText text={packageText === null ? null : targetText(target)} failed={failed} />
            </span>
            <span className={styles.label}>Target</span>
          </div>
        </div>
        <div className={styles.bar} aria-hidden="true">
          <span className={styles.barFill} />
        </div>
      </section>
    </Card>
  );
});
