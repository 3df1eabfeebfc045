import type { BackKey } from './backKey';

/**
 * Browser history mirrors the route stack: one history entry per route above the root. The
 * browser's back button pops a route; pops made by the app walk history back silently.
 */
export function createWebBackKey(win: Window = window): BackKey {
  const handlers = new Set<() => void>();
  let entries = 0;
  let silentBacks = 0;

  win.addEventListener('popstate', () => {
    if (silentBacks > 0) {
      silentBacks -= 1;
      return;
    }
    entries = Math.max(0, entries - 1);
    for (const handler of [...handlers]) handler();
  });

  return {
    subscribe(handler) {
      handlers.add(handler);
      return () => {
        handlers.delete(handler);
      };
    },
    syncDepth(depth) {
      const wanted = Math.max(0, depth - 1);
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
    },
    exitApp() {
      // A web page cannot close itself; leaving the history is the nearest thing.
      win.history.back();
    },
  };
}
