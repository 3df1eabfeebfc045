import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach, beforeAll } from 'vitest';
import { overlayCode } from '../navigation/overlayCode';

// jsdom has no 2D canvas and logs an error on every getContext call. Answer as a browser without
// canvas support would, so pages with a backdrop render quietly; painter tests spy on this.
// Tests that run in Node (the wallet client against the relay) have no DOM at all.
if (typeof HTMLCanvasElement !== 'undefined') {
  HTMLCanvasElement.prototype.getContext = function getContext() {
    return null;
  } as typeof HTMLCanvasElement.prototype.getContext;
}

// jsdom lays nothing out, observes nothing and matches no media; the carousel, the virtual lists
// and the reduced-motion checks only need these to exist.
class InertObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
  takeRecords() {
    return [];
  }
}
for (const name of ['ResizeObserver', 'IntersectionObserver'] as const) {
  if (!(name in globalThis)) Object.assign(globalThis, { [name]: InertObserver });
}
if (typeof window !== 'undefined' && typeof window.matchMedia !== 'function') {
  Object.assign(window, {
    matchMedia: (media: string) => ({
      media,
      matches: false,
      onchange: null,
      addEventListener() {},
      removeEventListener() {},
      addListener() {},
      removeListener() {},
      dispatchEvent: () => false,
    }),
  });
}

// In the app the marking JSON reader comes with the screens past sign-in, so a screen under test reads
// a body that is not JSON with it already in, as the app does.
await import('../api/jsonParser');

afterEach(() => cleanup());

// The app fetches the dialog layer and the snack bar's view just after the first screen shows; tests start with it in, as the
// member finds it. NavigatorHost.test.tsx holds the time before it comes.
beforeAll(async () => {
  await overlayCode.load();
});
