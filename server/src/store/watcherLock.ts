/**
 * Which process watches the chain for deposits, when several share one database: one holds the lock and
 * watches, the others stand by and take it when it goes. Crediting never relies on it (a lease can run out
 * under a paused process that then wakes mid-pass): it only keeps the work, and the node's calls, to one.
 */
export interface WatcherLock {
  /** Takes the lock when it is free, or keeps it when this process holds it; whether this process holds it now. */
  hold(): Promise<boolean>;
  /** Gives it up at once, so that another process need not wait for it to run out. */
  release(): Promise<void>;
}

/** The one lock of a store that has no other process to share with. */
export const soleWatcher: WatcherLock = { hold: async () => true, release: async () => {} };
