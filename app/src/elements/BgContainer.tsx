import { useEffect, useRef, type ReactNode } from 'react';
import { useIsTopPage } from '../navigation/NavigatorHost';
import { afterNextPaint } from '../platform/afterPaint';
import { connectBackdrop, type BackdropDriver } from './backdropDriver';
import styles from './BgContainer.module.css';
import { prefersReducedMotion } from './useReducedMotion';

/**
 * The animated full-screen backdrop behind a page. Children sit above it in a full-size column;
 * scrolling is theirs to arrange.
 */
export function BgContainer({ children }: { children?: ReactNode }) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const isTopPage = useIsTopPage();

  const driverRef = useRef<BackdropDriver | null>(null);
  const activeRef = useRef(isTopPage);

  // For the life of the element: connect its canvas, follow the window's size and visibility.
  useEffect(() => {
    const canvas = canvasRef.current;
    const backdrop = canvas && connectBackdrop(canvas);
    if (!canvas || !backdrop) return;
    driverRef.current = backdrop;

    // Layout is read only when the size may have changed, never on an ordinary frame.
    const measure = () => {
      backdrop.setSize(canvas.clientWidth, canvas.clientHeight, window.devicePixelRatio || 1);
      // A still backdrop paints only when started, so a new size needs a new picture.
      if (activeRef.current && !document.hidden && prefersReducedMotion()) backdrop.start(true);
    };
    const onVisibility = () => {
      if (document.hidden) backdrop.stop();
      else if (activeRef.current) backdrop.start(prefersReducedMotion());
    };

    const cancelMeasure = backdrop.afterFirstPaint ? afterNextPaint(measure) : (measure(), () => {});
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('resize', measure);
    return () => {
      cancelMeasure();
      driverRef.current = null;
      backdrop.dispose();
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('resize', measure);
    };
  }, []);

  // Only the topmost page animates; a covered page keeps no full-screen bitmap.
  const wasTopPage = useRef<boolean | null>(null);
  useEffect(() => {
    activeRef.current = isTopPage;
    const uncovered = wasTopPage.current === false;
    wasTopPage.current = isTopPage;
    const backdrop = driverRef.current;
    if (!backdrop) return;
    const canvas = canvasRef.current;
    if (!isTopPage || !canvas) {
      backdrop.release();
      return;
    }
    // The window may have changed size while the page was covered; a page just mounted has been measured.
    if (uncovered) backdrop.setSize(canvas.clientWidth, canvas.clientHeight, window.devicePixelRatio || 1);
    if (!document.hidden) backdrop.start(prefersReducedMotion());
  }, [isTopPage]);

  return (
    <div className={styles.backdrop}>
      <canvas ref={canvasRef} className={styles.canvas} aria-hidden="true" />
      <div className={styles.content}>{children}</div>
    </div>
  );
}
