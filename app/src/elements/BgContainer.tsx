import { useEffect, useRef, type ReactNode } from 'react';
import { useIsTopPage } from '../navigation/NavigatorHost';
import { paintBackground } from './backgroundPainter';
import styles from './BgContainer.module.css';

/** One sweep of the circles' breathing; then it starts over. */
export const BACKDROP_PERIOD_MS = 10_000;

/**
 * The animated full-screen backdrop behind a page. Children sit above it in a full-size column;
 * scrolling is theirs to arrange.
 */
export function BgContainer({ children }: { children?: ReactNode }) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  // Where in its period the animation stands, kept across pauses so a resume carries on smoothly.
  const elapsedRef = useRef(0);
  const isTopPage = useIsTopPage();

  useEffect(() => {
    const canvas = canvasRef.current;
    const surface = canvas?.getContext('2d');
    if (!canvas || !surface || !isTopPage) return;

    let width = 0;
    let height = 0;
    let sizeStale = true;
    let frameId: number | null = null;
    let startedAt: number | null = null;

    // Layout is read only when the size may have changed, never on an ordinary frame.
    const measure = () => {
      const ratio = window.devicePixelRatio || 1;
      width = canvas.clientWidth;
      height = canvas.clientHeight;
      canvas.width = Math.round(width * ratio);
      canvas.height = Math.round(height * ratio);
      surface.setTransform(ratio, 0, 0, ratio, 0, 0);
      sizeStale = false;
    };

    const frame = (now: number) => {
      if (startedAt === null) startedAt = now - elapsedRef.current;
      const elapsed = (now - startedAt) % BACKDROP_PERIOD_MS;
      elapsedRef.current = elapsed;
      if (sizeStale) measure();
      paintBackground(surface, width, height, (2 * Math.PI * elapsed) / BACKDROP_PERIOD_MS);
      frameId = requestAnimationFrame(frame);
    };

    const start = () => {
      if (frameId !== null) return;
      startedAt = null;
      frameId = requestAnimationFrame(frame);
    };
    const stop = () => {
      if (frameId !== null) cancelAnimationFrame(frameId);
      frameId = null;
    };
    const onVisibility = () => (document.hidden ? stop() : start());
    const onResize = () => {
      sizeStale = true;
    };

    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('resize', onResize);
    if (!document.hidden) start();
    return () => {
      stop();
      // A covered page keeps no full-screen bitmap; the next start measures and paints afresh.
      canvas.width = 0;
      canvas.height = 0;
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('resize', onResize);
    };
  }, [isTopPage]);

  return (
    <div className={styles.backdrop}>
      <canvas ref={canvasRef} className={styles.canvas} aria-hidden="true" />
      <div className={styles.content}>{children}</div>
    </div>
  );
}
