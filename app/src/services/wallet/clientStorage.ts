import type { PreferenceStore } from '../../platform/preferences';
import type { ClientStorage } from './walletClient';

/** The wallet client's records live in the preference store, so logout's clear-all removes them too. */
export const CLIENT_KEY_PREFIX = 'walletconnect/';

export function preferenceClientStorage(store: PreferenceStore): ClientStorage {
  const stored = (key: string) => CLIENT_KEY_PREFIX + key;
  const read = async <T>(key: string): Promise<T | undefined> => {
    const text = await store.getString(stored(key));
    if (text === null) return undefined;
    try {
      return JSON.parse(text) as T;
    } catch {
      // A damaged record is as good as none; the client rebuilds what it needs.
      return undefined;
    }
  };
  const ownKeys = async () =>
    (await store.keys()).filter((k) => k.startsWith(CLIENT_KEY_PREFIX)).map((k) => k.slice(CLIENT_KEY_PREFIX.length));

  return {
    getKeys: ownKeys,
    async getEntries<T>() {
      const keys = await ownKeys();
      const entries = await Promise.all(keys.map(async (key) => [key, await read<T>(key)] as const));
      return entries.filter((e): e is readonly [string, Awaited<T>] => e[1] !== undefined).map(([k, v]) => [k, v as T]);
    },
    getItem: read,
    async setItem(key, value) {
      await store.setString(stored(key), JSON.stringify(value));
    },
    async removeItem(key) {
      await store.remove(stored(key));
    },
  };
}
