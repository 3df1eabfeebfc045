import type Database from 'better-sqlite3';

/**
 * A cache of results, at most `maxEntries` of them: asked for a key, it answers the cached result or runs
 * `read` and caches what it returns. `undefined` (nothing found) is never cached.
 */
export interface ReadCache<V> {
  read(key: string, read: () => V | undefined): V | undefined;
}

export interface VersionCheckedReadCache {
  cache<V>(maxEntries: number): ReadCache<V>;
  /**
   * Runs a write through this connection and then drops what the caches it names hold, whether the
   * write held or not. A write names the caches whose reads it can change, and only those.
   */
  write<T>(changes: ReadonlyArray<ReadCache<unknown>>, run: () => T): T;
}

/**
 * Reads cached until the data under them may have changed: after a write by this process (made through
 * `write`) or a commit by any other connection, which moves SQLite's data_version. data_version is read
 * once per turn of the event loop, by the first cached read of that turn: the requests handled together in
 * one turn share the check (a request does two cached reads), and a commit by another process is seen from
 * the next turn on, the turn in which its news could first arrive anyway.
 */
export function versionCheckedReadCache(db: Database.Database): VersionCheckedReadCache {
  // One per connection: a write through any cache on it drops what every cache on it holds.
  const existing = perConnection.get(db);
  if (existing) return existing;
  const created = createVersionCheckedReadCache(db);
  perConnection.set(db, created);
  return created;
}

const perConnection = new WeakMap<Database.Database, VersionCheckedReadCache>();

function createVersionCheckedReadCache(db: Database.Database): VersionCheckedReadCache {
  const dataVersion = db.prepare('PRAGMA data_version').pluck();
  let seenVersion = dataVersion.get();
  let checkedThisTurn = false;
  const caches = new Map<ReadCache<unknown>, Map<string, unknown>>();

  function forget(): void {
    for (const entries of caches.values()) entries.clear();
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
        for (const changed of changes) caches.get(changed)?.clear();
      }
    },
    cache<V>(maxEntries: number) {
      const entries = new Map<string, V>();
      const read = (key: string, load: () => V | undefined) => {
        checkVersion();
        const found = entries.get(key);
        if (found !== undefined) return found;
        const value = load();
        if (value === undefined) return value;
        if (entries.size >= maxEntries) entries.delete(entries.keys().next().value as string);
        entries.set(key, value);
        return value;
      };
      const cache: ReadCache<V> = { read };
      caches.set(cache as ReadCache<unknown>, entries);
      return cache;
    },
  };
}
