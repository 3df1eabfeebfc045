import type Database from 'better-sqlite3';

export interface KeptReads {
  /**
   * A store of results, at most `maxEntries` of them: asked for a key, it answers the kept result or runs
   * `read` and keeps what it returns. `undefined` (nothing found) is never kept.
   */
  keep<V>(maxEntries: number): (key: string, read: () => V | undefined) => V | undefined;
  /** Drops everything kept; called after every write through this connection. */
  forget(): void;
}

/**
 * Reads kept until the data under them may have changed: after a write by this process (which calls
 * `forget`) or a commit by any other connection, which moves SQLite's data_version. Asking for a kept
 * result checks data_version first, so an answer is never older than a fresh read would be.
 */
export function keptReads(db: Database.Database): KeptReads {
  const dataVersion = db.prepare('PRAGMA data_version').pluck();
  let seenVersion = dataVersion.get();
  const stores: Array<Map<string, unknown>> = [];

  function forget(): void {
    for (const store of stores) store.clear();
  }

  return {
    forget,
    keep<V>(maxEntries: number) {
      const kept = new Map<string, V>();
      stores.push(kept);
      return (key: string, read: () => V | undefined) => {
        const version = dataVersion.get();
        if (version !== seenVersion) {
          forget();
          seenVersion = version;
        }
        const found = kept.get(key);
        if (found !== undefined) return found;
        const value = read();
        if (value === undefined) return value;
        if (kept.size >= maxEntries) kept.delete(kept.keys().next().value as string);
        kept.set(key, value);
        return value;
      };
    },
  };
}
