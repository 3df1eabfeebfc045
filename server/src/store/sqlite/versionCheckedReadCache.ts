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
  const caches = new Map<ReadCache<unknown>, () => void>();

  function forget(): void {
    for (const clear of caches.values()) clear();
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
        for (const changed of changes) caches.get(changed)?.();
      }
    },
    cache<V>(maxEntries: number) {
      // Two generations of at most half each: when the newer is full it becomes the older, and the older is
      // dropped whole. Evicting one by one from a single Map costs more with every key deleted before it, which
      // made a miss dearer than the read it saves once more members were asked than the cache holds.
      const generation = Math.max(1, Math.ceil(maxEntries / 2));
      let newer = new Map<string, V>();
      let older = new Map<string, V>();
      const read = (key: string, load: () => V | undefined) => {
        checkVersion();
        const found = newer.get(key);
        if (found !== undefined) return found;
        const value = older.get(key) ?? load();
        if (value === undefined) return value;
        if (newer.size >= generation) {
          older = newer;
          newer = new Map();
        }
        newer.set(key, value);
        return value;
      };
      const cache: ReadCache<V> = { read };
      caches.set(cache as ReadCache<unknown>, () => {
        newer = new Map();
        older = new Map();
      });
      return cache;
    },
  };
}
