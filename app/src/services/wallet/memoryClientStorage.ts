import type { ClientStorage } from './walletClient';

// The client's records are JSON, as the preference store keeps them: a copy through JSON is a faithful one.
const copy = (value: unknown): unknown => (value === undefined ? undefined : JSON.parse(JSON.stringify(value)));

/** Client storage in memory, for tests and benchmarks. */
export function memoryClientStorage(values = new Map<string, unknown>()): ClientStorage {
  return {
    getKeys: async () => [...values.keys()],
    getEntries: async <T>() => [...values.entries()] as [string, T][],
    getItem: async <T>(key: string) => copy(values.get(key)) as T | undefined,
    setItem: async (key, value) => {
      values.set(key, copy(value));
    },
    removeItem: async (key) => {
      values.delete(key);
    },
  };
}
