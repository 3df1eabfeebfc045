import type { BackdropAnimation, BackdropContext } from './backdropAnimation';
import type { BackdropMessage } from './backdropMessages';
import { afterNextPaint } from '../platform/afterPaint';

/** Drives one canvas's backdrop, wherever the painting happens. */
export interface BackdropDriver {
  /**
   * The canvas goes to its painter only after the page's first frame; its size can be read then too,
   * when layout is clean, instead of forcing a layout of the page just committed.
   */
  readonly afterFirstPaint: boolean;
  setSize(width: number, height: number, ratio: number): void;
  /** With `still`, one picture and no frames after it (less motion asked for). */
  start(still: boolean): void;
  stop(): void;
  release(): void;
  dispose(): void;
}

let worker: Worker | null = null;
let nextId = 1;
// A canvas can hand its drawing over only once; remember which worker canvas each element became.
const attached = new WeakMap<HTMLCanvasElement, { id: number; pendingDetach: (() => void) | null }>();

function canPaintOffThread(canvas: HTMLCanvasElement): boolean {
  return typeof Worker === 'function' && typeof canvas.transferControlToOffscreen === 'function';
}

function workerDriver(canvas: HTMLCanvasElement): BackdropDriver {
  worker ??= new Worker(new URL('./backdropWorker.ts', import.meta.url), { type: 'module', name: 'backdrop' });
  const target = worker;
  // Messages for a canvas not handed over yet wait for it, in order.
  let waiting: BackdropMessage[] | null = null;
  let cancelAttach = () => {};
  const post = (message: BackdropMessage) => (waiting ? waiting.push(message) : target.postMessage(message));

  let entry = attached.get(canvas);
  if (entry) {
    // Re-connected before the detach went out (a remount of the same element).
    entry.pendingDetach?.();
    entry.pendingDetach = null;
  } else {
    const created = { id: nextId++, pendingDetach: null };
    entry = created;
    attached.set(canvas, created);
    const queue: BackdropMessage[] = [];
    waiting = queue;
    // Handing a canvas over takes tens of milliseconds on a slow phone: after the page's first frame, not in it.
    cancelAttach = afterNextPaint(() => {
      const offscreen = canvas.transferControlToOffscreen();
      target.postMessage({ type: 'attach', id: created.id, canvas: offscreen } satisfies BackdropMessage, [offscreen]);
      waiting = null;
      for (const message of queue) target.postMessage(message);
    });
  }
  const { id } = entry;
  const current = entry;
  return {
    afterFirstPaint: waiting !== null,
    setSize: (width, height, ratio) => post({ type: 'size', id, width, height, ratio }),
    start: (still) => post({ type: 'start', id, still }),
    stop: () => post({ type: 'stop', id }),
    release: () => post({ type: 'release', id }),
    dispose() {
      if (waiting) {
        // Never handed over: the canvas stays the element's own, and the worker never knew it.
        cancelAttach();
        waiting = null;
        attached.delete(canvas);
        return;
      }
      post({ type: 'release', id });
      const timer = setTimeout(() => {
        attached.delete(canvas);
        post({ type: 'detach', id });
      }, 0);
      current.pendingDetach = () => clearTimeout(timer);
    },
  };
}

/**
 * Where a canvas cannot be handed to a worker. The painter is fetched on first use, so the pages that paint
 * off the main thread never carry it; calls made meanwhile wait for it, in order.
 */
function mainThreadDriver(canvas: HTMLCanvasElement): BackdropDriver | null {
  const surface = canvas.getContext('2d') as BackdropContext | null;
  if (!surface) return null;
  let animation: BackdropAnimation | null = null;
  const waiting: ((animation: BackdropAnimation) => void)[] = [];
  const run = (call: (animation: BackdropAnimation) => void) => (animation ? call(animation) : waiting.push(call));
  void import('./backdropAnimation').then(
    ({ BackdropAnimation }) => {
      const made = new BackdropAnimation(canvas, surface, {
        request: (callback) => requestAnimationFrame(callback),
        cancel: (id) => cancelAnimationFrame(id),
      });
      animation = made;
      for (const call of waiting.splice(0)) call(made);
      // Without its painter the backdrop is the plain gradient beneath the canvas.
    },
    () => undefined,
  );
  return {
    afterFirstPaint: false,
    setSize: (width, height, ratio) => run((a) => a.setSize(width, height, ratio)),
    start: (still) => run((a) => a.start(still)),
    stop: () => run((a) => a.stop()),
    release: () => run((a) => a.release()),
    dispose: () => run((a) => a.release()),
  };
}

/** Paints in a worker where the platform allows it, on the main thread otherwise. */
export function connectBackdrop(canvas: HTMLCanvasElement): BackdropDriver | null {
  return canPaintOffThread(canvas) ? workerDriver(canvas) : mainThreadDriver(canvas);
}
