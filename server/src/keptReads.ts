import type Database from 'better-sqlite3';

export interface KeptReads {
  /** A read whose results are kept per key, at most `maxEntries` of them; results of `undefined` are not kept. */
  keep<V>(maxEntries: number, read: (key: string) => V | undefined): (key: string) => V | undefined;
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
    keep<V>(maxEntries: number, read: (key: string) => V | undefined) {
      const kept = new Map<string, V>();
      stores.push(kept);
      return (key: string) => {
        const version = dataVersion.get();
        if (version !== seenVersion) {
          forget();
          seenVersion = version;
        }
        const found = kept.get(key);
        if (found !== undefined) return found;
        const value = read(key);
        if (value === undefined) return value;
        if (kept.size >= maxEntries) kept.delete(kept.keys().next().value as string);
        kept.set(key, value);
        return value;
      };
    },
  };
}
