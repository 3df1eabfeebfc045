import { useEffect, useRef } from 'react';
import { paintConfetti } from '../../elements/confettiPainter';
import { prefersReducedMotion } from '../../elements/useReducedMotion';
import { usePlatform } from '../../platform/PlatformContext';
import styles from './ConfettiLayer.module.css';

export const CONFETTI_MS = 3000;

/**
 * A full-screen canvas behind the welcome content. For three seconds of clock time it is repainted
 * on every animation frame; the frame that reaches the end paints once more and the dots stay
 * where that frame left them. A hidden page gets no frames, so it costs nothing there.
 */
export function ConfettiLayer() {
  const { clock } = usePlatform();
  const canvasRef = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    // Falling confetti is motion for its own sake: none for members who asked for less.
    if (prefersReducedMotion()) return;
    const canvas = canvasRef.current;
    const surface = canvas?.getContext('2d');
    if (!canvas || !surface) return;
    const start = clock.now();
    let frameId = 0;

    const frame = () => {
      const width = window.innerWidth;
      const height = window.innerHeight;
      const ratio = window.devicePixelRatio || 1;
      // Resizing a canvas wipes it, so only when the screen itself changed (a rotation).
      if (canvas.width !== Math.round(width * ratio) || canvas.height !== Math.round(height * ratio)) {
        canvas.width = Math.round(width * ratio);
        canvas.height = Math.round(height * ratio);
      }
      surface.setTransform(ratio, 0, 0, ratio, 0, 0);
      const now = clock.now();
      paintConfetti(surface, width, height, now);
      if (now - start < CONFETTI_MS) frameId = window.requestAnimationFrame(frame);
    };

    frameId = window.requestAnimationFrame(frame);
    return () => window.cancelAnimationFrame(frameId);
  }, [clock]);

  return <canvas ref={canvasRef} className={styles.canvas} aria-hidden="true" />;
}
