import type { BackKey } from './backKey';

/**
 * Browser history mirrors the route stack: one history entry per route above the root. The
 * browser's back button pops a route; pops made by the app walk history back silently. Forward
 * re-opens nothing: the route it points at is gone, so the step is undone without a sound.
 */
export function createWebBackKey(win: Window = window): BackKey {
  const handlers = new Set<() => void>();
  let entries = 0;
  let silentBacks = 0;
  let wanted = 0;

  // A walk back lands a task later: an entry pushed before it lands would be walked over, so pushes
  // wait for it (a dialog closed and the one telling its result opened at once).
  const sync = () => {
    if (silentBacks > 0) return;
    while (entries < wanted) {
      win.history.pushState({ nerovaRoute: entries + 1 }, '');
      entries += 1;
    }
    if (entries > wanted) {
      const steps = entries - wanted;
      entries = wanted;
      silentBacks += 1;
      win.history.go(-steps);
    }
  };

  const indexOf = (state: unknown): number => {
    const index = (state as { nerovaRoute?: unknown } | null)?.nerovaRoute;
    return typeof index === 'number' && Number.isInteger(index) && index >= 0 ? index : 0;
  };

  win.addEventListener('popstate', (event: PopStateEvent) => {
    if (silentBacks > 0) {
      silentBacks -= 1;
      if (silentBacks === 0) sync();
      return;
    }
    const index = indexOf(event.state);
    if (index > entries) {
      silentBacks += 1;
      win.history.go(entries - index);
      return;
    }
    // A jump of several entries (the long-press history list) is as many presses of back.
    const presses = Math.max(1, entries - index);
    entries = Math.max(0, entries - presses);
    for (let i = 0; i < presses; i += 1) for (const handler of [...handlers]) handler();
  });

  return {
    subscribe(handler) {
      handlers.add(handler);
      return () => {
        handlers.delete(handler);
      };
    },
    syncDepth(depth) {
      wanted = Math.max(0, depth - 1);
      sync();
    },
    exitApp() {
      // A web page cannot close itself; leaving the history is the nearest thing.
      win.history.back();
    },
  };
}
