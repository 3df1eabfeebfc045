import { describe, expect, it } from 'vitest';
import { createPlatform, runsInNativeShell } from './platform';

describe('runsInNativeShell', () => {
  it.each([
    ['a plain browser', {}, false],
    ['a browser that loaded the bridge code itself', { Capacitor: { isNativePlatform: () => false } }, false],
    ['an older bridge without the question', { Capacitor: {} }, false],
    ['the native shell', { Capacitor: { isNativePlatform: () => true } }, true],
  ])('%s', (_name, globals, expected) => {
    expect(runsInNativeShell(globals as unknown as Window)).toBe(expected);
  });
});

describe('createPlatform', () => {
  it('gives a browser the web ports without fetching the native ones', async () => {
    const { shell } = await createPlatform();
    // A page without the launch copy of the splash: the app's own first render is the first thing shown.
    expect(shell.shownSince).toBeUndefined();
    expect(shell.onAppLink(() => undefined)()).toBeUndefined();
  });
});
