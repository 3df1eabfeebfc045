/// <reference lib="webworker" />
import { BackdropAnimation, type BackdropContext, type FrameScheduler } from './backdropAnimation';
import type { BackdropMessage } from './backdropMessages';

// Paints every page's backdrop off the main thread, so the page's own work never competes with it.
const scope = self as unknown as DedicatedWorkerGlobalScope;
const animations = new Map<number, BackdropAnimation>();

const frames: FrameScheduler =
  typeof scope.requestAnimationFrame === 'function'
    ? { request: (callback) => scope.requestAnimationFrame(callback), cancel: (id) => scope.cancelAnimationFrame(id) }
    : {
        request: (callback) => scope.setTimeout(() => callback(performance.now()), 16),
        cancel: (id) => scope.clearTimeout(id),
      };

scope.onmessage = ({ data }: MessageEvent<BackdropMessage>) => {
  if (data.type === 'attach') {
    const surface = data.canvas.getContext('2d') as BackdropContext | null;
    if (surface) animations.set(data.id, new BackdropAnimation(data.canvas, surface, frames));
    return;
  }
  const animation = animations.get(data.id);
  if (!animation) return;
  switch (data.type) {
    case 'size':
      animation.setSize(data.width, data.height, data.ratio);
      break;
    case 'start':
      animation.start(data.still);
      break;
    case 'stop':
      animation.stop();
      break;
    case 'release':
      animation.release();
      break;
    case 'detach':
      animation.release();
      animations.delete(data.id);
      break;
  }
};
