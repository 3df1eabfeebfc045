import type Database from 'better-sqlite3';

/**
 * A store of results, at most `maxEntries` of them: asked for a key, it answers the kept result or runs
 * `read` and keeps what it returns. `undefined` (nothing found) is never kept.
 */
export interface Kept<V> {
  read(key: string, read: () => V | undefined): V | undefined;
}

export interface KeptReads {
  keep<V>(maxEntries: number): Kept<V>;
  /**
   * Runs a write through this connection and then drops what the stores it names had kept, whether the
   * write held or not. A write names the stores whose reads it can change, and only those.
   */
  write<T>(changes: ReadonlyArray<Kept<unknown>>, run: () => T): T;
}

/**
 * Reads kept until the data under them may have changed: after a write by this process (made through
 * `write`) or a commit by any other connection, which moves SQLite's data_version. Asking for a kept
 * result checks data_version first, so an answer is never older than a fresh read would be.
 */
export function keptReads(db: Database.Database): KeptReads {
  // One per connection: a write through any store on it drops what every store on it kept.
  const existing = perConnection.get(db);
  if (existing) return existing;
  const created = createKeptReads(db);
  perConnection.set(db, created);
  return created;
}

const perConnection = new WeakMap<Database.Database, KeptReads>();

function createKeptReads(db: Database.Database): KeptReads {
  const dataVersion = db.prepare('PRAGMA data_version').pluck();
  let seenVersion = dataVersion.get();
  const stores = new Map<Kept<unknown>, Map<string, unknown>>();

  function forget(): void {
    for (const store of stores.values()) store.clear();
  }

  return {
    write(changes, run) {
      try {
        return run();
      } finally {
        for (const changed of changes) stores.get(changed)?.clear();
      }
    },
    keep<V>(maxEntries: number) {
      const kept = new Map<string, V>();
      const read = (key: string, load: () => V | undefined) => {
        const version = dataVersion.get();
        if (version !== seenVersion) {
          forget();
          seenVersion = version;
        }
        const found = kept.get(key);
        if (found !== undefined) return found;
        const value = load();
        if (value === undefined) return value;
        if (kept.size >= maxEntries) kept.delete(kept.keys().next().value as string);
        kept.set(key, value);
        return value;
      };
      const store: Kept<V> = { read };
      stores.set(store as Kept<unknown>, kept);
      return store;
    },
  };
}
