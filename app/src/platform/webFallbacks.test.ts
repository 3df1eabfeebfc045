import { describe, expect, it, vi } from 'vitest';
import { abortReason, anySignal, fillObjectHasOwn, observedBlockSize } from './webFallbacks';

describe('anySignal', () => {
  it("aborts when either signal aborts, with that signal's reason, and lets go of the other", () => {
    const route = new AbortController();
    const load = new AbortController();
    const removed = vi.spyOn(route.signal, 'removeEventListener');
    const both = anySignal([route.signal, load.signal]);
    expect(both.aborted).toBe(false);

    load.abort(new Error('a newer load'));
    expect(both.aborted).toBe(true);
    expect((both.reason as Error).message).toBe('a newer load');
    expect(removed).toHaveBeenCalledWith('abort', expect.any(Function));

    route.abort(new Error('route left'));
    expect((both.reason as Error).message).toBe('a newer load');
  });

  it('is aborted from the start when a signal already is', () => {
    const left = new AbortController();
    left.abort(new Error('route left'));
    const both = anySignal([new AbortController().signal, left.signal]);
    expect(both.aborted).toBe(true);
    expect((both.reason as Error).message).toBe('route left');
  });
});

describe('abortReason', () => {
  it("is the signal's own reason, or an AbortError where the web view gives none", () => {
    const controller = new AbortController();
    controller.abort(new Error('route left'));
    expect((abortReason(controller.signal) as Error).message).toBe('route left');

    // An iOS 15.0 signal: aborted, without a reason.
    const old = { aborted: true, reason: undefined } as unknown as AbortSignal;
    expect(abortReason(old)).toMatchObject({ name: 'AbortError' });
  });
});

describe('fillObjectHasOwn', () => {
  it('gives a web view without Object.hasOwn one that tells own keys from inherited ones', () => {
    const own = Object.getOwnPropertyDescriptor(Object, 'hasOwn');
    Reflect.deleteProperty(Object, 'hasOwn');
    try {
      fillObjectHasOwn();
      const hasOwn = (Object as unknown as { hasOwn: (o: object, k: string) => boolean }).hasOwn;
      expect([hasOwn({ a: 1 }, 'a'), hasOwn({ a: 1 }, 'toString'), hasOwn(Object.create({ a: 1 }), 'a')]).toEqual([
        true,
        false,
        false,
      ]);
    } finally {
      if (own) Object.defineProperty(Object, 'hasOwn', own);
    }
  });
});

describe('observedBlockSize', () => {
  it("is the entry's border-box height, or the element's own where the entry carries none", () => {
    const target = { offsetHeight: 76 } as HTMLElement;
    const entry = (borderBoxSize?: { blockSize: number }[]) =>
      ({ target, borderBoxSize, contentRect: { height: 60 } }) as unknown as ResizeObserverEntry;
    expect([observedBlockSize(entry([{ blockSize: 75.5 }])), observedBlockSize(entry())]).toEqual([75.5, 76]);
  });
});
