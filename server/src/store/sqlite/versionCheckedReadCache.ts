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
 * `write`) or a commit by any other connection, which moves SQLite's data_version. data_version is read
 * once per turn of the event loop, by the first kept read of that turn: the requests handled together in
 * one turn share the check (a request does two kept reads), and a commit by another process is seen from
 * the next turn on, the turn in which its news could first arrive anyway.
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
  let checkedThisTurn = false;
  const stores = new Map<Kept<unknown>, Map<string, unknown>>();

  function forget(): void {
    for (const store of stores.values()) store.clear();
  }

  function checkVersion(): void {
    if (checkedThisTurn) return;
    checkedThisTurn = true;
    setImmediate(() => {
      checkedThisTurn = false;
    });
    const version = dataVersion.get();
    if (version !== seenVersion) {
      forget();
      seenVersion = version;
    }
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
        checkVersion();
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
