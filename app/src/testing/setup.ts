import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';

// jsdom has no 2D canvas and logs an error on every getContext call. Answer as a browser without
// canvas support would, so pages with a backdrop render quietly; painter tests spy on this.
// Tests that run in Node (the wallet client against the relay) have no DOM at all.
if (typeof HTMLCanvasElement !== 'undefined') {
  HTMLCanvasElement.prototype.getContext = function getContext() {
    return null;
  } as typeof HTMLCanvasElement.prototype.getContext;
}

afterEach(() => cleanup());
