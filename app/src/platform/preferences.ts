/**
 * The persistent key-value store. Writes land in memory at once, so a read right after an
 * unawaited write sees the new value; persistence follows in the background.
 */
/**
 * Deposits whose transaction hash the back end has not recorded yet. A hash is money already
 * sent, so a logout's clear-all keeps it (read before the clear, written back after).
 */
export const DEPOSIT_OUTBOX_KEY = 'depositOutbox';
const KEPT_ON_CLEAR = [DEPOSIT_OUTBOX_KEY];

export interface PreferenceStore {
  getString(key: string): Promise<string | null>;
  getBoolean(key: string): Promise<boolean | null>;
  setString(key: string, value: string): Promise<void>;
  setBoolean(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
  /** Removes every key but the deposit outbox. */
  clear(): Promise<void>;
  /** Calls `listener` after each clear (a logout), for holders of state that lived in the store. */
  onClear(listener: () => void): () => void;
}

/** Where the values persist. Values are stored as text; booleans as "true"/"false". */
export interface PreferenceBackend {
  loadAll(): Promise<Map<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

export function createPreferenceStore(backend: PreferenceBackend): PreferenceStore {
  let memory: Promise<Map<string, string>> | null = null;
  const clearListeners = new Set<() => void>();
  const loaded = () => (memory ??= backend.loadAll());
  // Persist in call order so a clear cannot overtake an earlier write, or the other way round.
  let tail: Promise<void> = Promise.resolve();
  const persist = (write: () => Promise<void>) => {
    const next = tail.then(write);
    tail = next.catch(() => undefined);
    return next;
  };

  return {
    async getString(key) {
      return (await loaded()).get(key) ?? null;
    },
    async getBoolean(key) {
      const value = (await loaded()).get(key);
      if (value === 'true') return true;
      if (value === 'false') return false;
      return null;
    },
    async setString(key, value) {
      (await loaded()).set(key, value);
      await persist(() => backend.set(key, value));
    },
    async setBoolean(key, value) {
      (await loaded()).set(key, String(value));
      await persist(() => backend.set(key, String(value)));
    },
    async remove(key) {
      (await loaded()).delete(key);
      await persist(() => backend.remove(key));
    },
    async keys() {
      return [...(await loaded()).keys()];
    },
    async clear() {
      const values = await loaded();
      const kept = KEPT_ON_CLEAR.flatMap((key) => {
        const value = values.get(key);
        return value === undefined ? [] : [[key, value] as const];
      });
      values.clear();
      for (const [key, value] of kept) values.set(key, value);
      await persist(async () => {
        await backend.clear();
        for (const [key, value] of kept) await backend.set(key, value);
      });
      for (const listener of [...clearListeners]) listener();
    },
    onClear(listener) {
      clearListeners.add(listener);
      return () => {
        clearListeners.delete(listener);
      };
    },
  };
}

export class MemoryPreferenceBackend implements PreferenceBackend {
  readonly values: Map<string, string>;
  constructor(initial: Record<string, string> = {}) {
    this.values = new Map(Object.entries(initial));
  }
  async loadAll() {
    return new Map(this.values);
  }
  async set(key: string, value: string) {
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
  async clear() {
    this.values.clear();
  }
}
