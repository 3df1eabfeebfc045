import { paintBackground } from './backgroundPainter';
import type { DrawingSurface } from './drawingSurface';

/** One sweep of the circles' breathing; then it starts over. */
export const BACKDROP_PERIOD_MS = 10_000;

export interface BackdropContext extends DrawingSurface {
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void;
}

export interface BitmapSize {
  width: number;
  height: number;
}

export interface FrameScheduler {
  request(callback: (now: number) => void): number;
  cancel(id: number): void;
}

/**
 * The backdrop's frame loop over one canvas, the same on the main thread and in a worker:
 * it paints `paintBackground` every frame, keeps its place in the period across pauses, and
 * applies a new size only when told one.
 */
export class BackdropAnimation {
  private elapsed = 0;
  private startedAt: number | null = null;
  private frameId: number | null = null;
  private width = 0;
  private height = 0;
  private ratio = 1;
  private sizeStale = true;

  constructor(
    private readonly bitmap: BitmapSize,
    private readonly surface: BackdropContext,
    private readonly frames: FrameScheduler,
  ) {}

  setSize(width: number, height: number, ratio: number): void {
    this.width = width;
    this.height = height;
    this.ratio = ratio;
    this.sizeStale = true;
  }

  /**
   * The first picture is drawn at once, so an uncovered page never shows an empty backdrop.
   * `still` draws that picture only: the backdrop stands still for members who asked for less motion.
   */
  start(still = false): void {
    if (this.frameId !== null) {
      if (!still) return;
      this.stop();
    }
    this.startedAt = null;
    this.paint();
    if (!still) this.frameId = this.frames.request(this.frame);
  }

  stop(): void {
    if (this.frameId !== null) this.frames.cancel(this.frameId);
    this.frameId = null;
  }

  /** Stops and gives the full-screen bitmap back; the next start sizes and paints afresh. */
  release(): void {
    this.stop();
    this.bitmap.width = 0;
    this.bitmap.height = 0;
    this.sizeStale = true;
  }

  private readonly frame = (now: number) => {
    if (this.startedAt === null) this.startedAt = now - this.elapsed;
    this.elapsed = (now - this.startedAt) % BACKDROP_PERIOD_MS;
    this.paint();
    this.frameId = this.frames.request(this.frame);
  };

  private paint(): void {
    if (this.sizeStale) {
      this.bitmap.width = Math.round(this.width * this.ratio);
      this.bitmap.height = Math.round(this.height * this.ratio);
      this.surface.setTransform(this.ratio, 0, 0, this.ratio, 0, 0);
      this.sizeStale = false;
    }
    paintBackground(this.surface, this.width, this.height, (2 * Math.PI * this.elapsed) / BACKDROP_PERIOD_MS);
  }
}
