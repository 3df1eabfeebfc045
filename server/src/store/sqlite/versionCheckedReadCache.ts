import type Database from 'better-sqlite3';

/**
 * A cache of results, at most `maxEntries` of them: asked for a key, it answers the cached result or runs
 * `read` and caches what it returns. `undefined` (nothing found) is never cached.
 */
export interface ReadCache<V> {
  read(key: string, read: () => V | undefined): V | undefined;
}

/**
 * A cache of answers that take a while to build (off this thread), at most `maxBytes` of them: concurrent
 * reads of one key share one build, and a build that was under way when its key was dropped answers the
 * requests that waited for it but is not kept, since it may have read the data from before the write.
 */
export interface AnswerCache {
  read(key: string, build: () => Promise<Buffer>): Promise<Buffer>;
  /** Drops the keys given, or everything. */
  forget(keys?: Iterable<string>): void;
}

export interface VersionCheckedReadCache {
  cache<V>(maxEntries: number): ReadCache<V>;
  answers(maxBytes: number): AnswerCache;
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
  const answerCaches: AnswerCache[] = [];

  function forget(): void {
    for (const clear of caches.values()) clear();
    for (const answers of answerCaches) answers.forget();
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
    answers(maxBytes) {
      const entries = new Map<string, Buffer>();
      const building = new Map<string, Promise<Buffer>>();
      // Moved by every drop: a build that started before one does not know what the write changed.
      let epoch = 0;
      let bytes = 0;
      const remove = (key: string) => {
        const found = entries.get(key);
        if (found === undefined) return;
        bytes -= found.byteLength;
        entries.delete(key);
      };
      const answers: AnswerCache = {
        read(key, build) {
          checkVersion();
          const found = entries.get(key);
          if (found !== undefined) return Promise.resolve(found);
          const pending = building.get(key);
          if (pending) return pending;
          const startedIn = epoch;
          const started = build().then(
            (body) => {
              if (building.get(key) === started) building.delete(key);
              if (startedIn === epoch && body.byteLength <= maxBytes) {
                while (bytes + body.byteLength > maxBytes) remove(entries.keys().next().value as string);
                entries.set(key, body);
                bytes += body.byteLength;
              }
              return body;
            },
            (error: unknown) => {
              if (building.get(key) === started) building.delete(key);
              throw error;
            },
          );
          building.set(key, started);
          return started;
        },
        forget(keys) {
          epoch++;
          if (keys === undefined) {
            entries.clear();
            building.clear();
            bytes = 0;
            return;
          }
          for (const key of keys) {
            remove(key);
            building.delete(key);
          }
        },
      };
      answerCaches.push(answers);
      return answers;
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
