import type { ClientStorage } from './walletClient';

/** Client storage in memory, for tests and benchmarks. */
export function memoryClientStorage(values = new Map<string, unknown>()): ClientStorage {
  return {
    getKeys: async () => [...values.keys()],
    getEntries: async <T>() => [...values.entries()] as [string, T][],
    getItem: async <T>(key: string) => structuredClone(values.get(key)) as T | undefined,
    setItem: async (key, value) => {
      values.set(key, structuredClone(value));
    },
    removeItem: async (key) => {
      values.delete(key);
    },
  };
}
