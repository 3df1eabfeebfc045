import { ACCENT_COLOR, withAlpha } from './colors';
import type { DrawingSurface } from './drawingSurface';

const FULL_TURN = Math.PI * 2;
const DOT_FILL = withAlpha(ACCENT_COLOR, 0.3);
const DOT_COUNT = 20;

/**
 * Twenty accent dots whose places come from the wall-clock time, so they jump on every frame they
 * are painted and stay put when painting stops. Radii cycle 2, 3, 4.
 */
export function paintConfetti(surface: DrawingSurface, width: number, height: number, nowMs: number): void {
  surface.clearRect(0, 0, width, height);
  // An unlaid canvas has no room for dots (and a remainder by zero would place them nowhere).
  if (!(width > 0 && height > 0)) return;
  const n = Math.floor(nowMs);
  surface.fillStyle = DOT_FILL;
  for (let i = 0; i < DOT_COUNT; i += 1) {
    surface.beginPath();
    surface.arc((n + 123 * i) % width, (n + 456 * i) % height, 2 + (i % 3), 0, FULL_TURN);
    surface.fill();
  }
}
