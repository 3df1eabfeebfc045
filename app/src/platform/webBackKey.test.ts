import { describe, expect, it, vi } from 'vitest';
import { createWebBackKey } from './webBackKey';

const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('web back key', () => {
  it('mirrors the stack in history: browser back pops, app pops walk back silently', async () => {
    const backKey = createWebBackKey(window);
    const presses: number[] = [];
    backKey.subscribe(() => presses.push(history.length));
    const start = history.length;

    backKey.syncDepth(3);
    expect(history.length).toBe(start + 2);

    // The app popped a route itself: history follows without a back-key press.
    backKey.syncDepth(2);
    await settle();
    expect(presses).toEqual([]);

    // The browser's back button is the system back key.
    history.back();
    await vi.waitFor(() => expect(presses).toHaveLength(1));

    // After that press the app popped to depth 1: nothing more to walk back.
    backKey.syncDepth(1);
    await settle();
    expect(presses).toHaveLength(1);
  });

  it('does not act on browser forward: the step is undone and no route comes back', async () => {
    const backKey = createWebBackKey(window);
    const presses: number[] = [];
    backKey.subscribe(() => presses.push(1));

    backKey.syncDepth(2);
    backKey.syncDepth(1);
    await settle();
    let steps = 0;
    window.addEventListener('popstate', () => (steps += 1));
    history.forward();
    // History steps land one task at a time: the forward step, then the step that undoes it.
    await vi.waitFor(() => expect(steps).toBe(2));
    expect(presses).toEqual([]);
    expect((history.state as { nerovaRoute?: number } | null)?.nerovaRoute ?? 0).toBe(0);
  });

  it('keeps in step when a route closes and another opens in the same moment', async () => {
    const backKey = createWebBackKey(window);
    const presses: number[] = [];
    backKey.subscribe(() => presses.push(1));
    const route = () => (history.state as { nerovaRoute?: number } | null)?.nerovaRoute ?? 0;

    backKey.syncDepth(3);
    // A dialog closes and the dialog that tells its result opens before history has walked back.
    backKey.syncDepth(2);
    backKey.syncDepth(3);
    await settle();
    expect(route()).toBe(2);

    backKey.syncDepth(2);
    await settle();
    expect(route()).toBe(1);
    history.back();
    await vi.waitFor(() => expect(presses).toHaveLength(1));
    expect(route()).toBe(0);
  });
});
