// What the oldest web views the app accepts (app/package.json's browserslist: iOS 15.0, Chrome 100) lack,
// written once. The app uses these everywhere rather than the newer APIs, so every phone runs the same code.

import { abortReason } from './abortReason';

export { abortReason };

/**
 * A signal that aborts as soon as one of `signals` does, with its reason (AbortSignal.any, which iOS
 * has only since 17.4). It lets go of the others once it has aborted.
 */
export function anySignal(signals: readonly AbortSignal[]): AbortSignal {
  const controller = new AbortController();
  const first = signals.find((signal) => signal.aborted);
  if (first) {
    controller.abort(abortReason(first));
    return controller.signal;
  }
  const onAbort = (event: Event) => {
    for (const signal of signals) signal.removeEventListener('abort', onAbort);
    controller.abort(abortReason(event.target as AbortSignal));
  };
  for (const signal of signals) signal.addEventListener('abort', onAbort);
  return controller.signal;
}

/**
 * Gives the page Object.hasOwn where the web view lacks it (before iOS 15.4). The app's own code uses
 * hasOwnProperty; one of the wallet client's packages (es-toolkit's isEqual) calls Object.hasOwn.
 */
export function fillObjectHasOwn(): void {
  if (Object.getOwnPropertyDescriptor(Object, 'hasOwn')) return;
  Object.defineProperty(Object, 'hasOwn', {
    value: (object: object, key: PropertyKey) => Object.prototype.hasOwnProperty.call(object, key),
    writable: true,
    configurable: true,
  });
}

/**
 * The height of an observed element's border box. Resize observer entries carry borderBoxSize only since
 * iOS 15.4; before that the element is asked.
 */
export function observedBlockSize(entry: ResizeObserverEntry): number {
  const sizes = entry.borderBoxSize as ResizeObserverEntry['borderBoxSize'] | undefined;
  return sizes?.[0]?.blockSize ?? (entry.target as HTMLElement).offsetHeight;
}
