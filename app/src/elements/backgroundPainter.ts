import { ACCENT_COLOR, withAlpha } from './colors';
import type { DrawingSurface } from './drawingSurface';

const FULL_TURN = Math.PI * 2;
const CIRCLE_FILL = withAlpha(ACCENT_COLOR, 0.1);
const GRID_STROKE = withAlpha('#FFFFFF', 0.02);
const GRID_STEP = 50;

/**
 * One frame of the backdrop: three breathing accent circles under a faint 50-unit grid.
 * `t` runs from 0 to 2π over the backdrop's period. Runs every frame, so it allocates nothing.
 */
export function paintBackground(surface: DrawingSurface, width: number, height: number, t: number): void {
  surface.clearRect(0, 0, width, height);

  surface.fillStyle = CIRCLE_FILL;
  for (let i = 0; i < 3; i += 1) {
    surface.beginPath();
    surface.arc(width * (0.2 + 0.3 * i), height * (0.3 + 0.2 * i), 50 + 30 * Math.sin(t + i), 0, FULL_TURN);
    surface.fill();
  }

  // All grid lines in one path and one stroke: a stroke per line costs far more per frame.
  surface.strokeStyle = GRID_STROKE;
  surface.lineWidth = 1;
  surface.beginPath();
  for (let x = 0; x < width; x += GRID_STEP) {
    surface.moveTo(x, 0);
    surface.lineTo(x, height);
  }
  for (let y = 0; y < height; y += GRID_STEP) {
    surface.moveTo(0, y);
    surface.lineTo(width, y);
  }
  surface.stroke();
}
