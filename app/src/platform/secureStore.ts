import type { PreferenceBackend } from './preferences';

/**
 * On a phone the store lives in the keychain (iOS) or behind the keystore (Android): it holds the
 * registration id, which works as the member's secret, and the wallet session's keys. Earlier builds
 * kept it in plain preferences, which are readable on a rooted phone and travel in backups.
 *
 * `legacy` is that old store. It keeps one marker that says the secure store is in use, because the
 * keychain outlives the app on iOS: without the marker, a fresh install finds the previous install's
 * session and is signed in again.
 */
export const SECURE_STORE_MARKER = 'secureStore';

export function createSecurePreferenceBackend(secure: PreferenceBackend, legacy: PreferenceBackend): PreferenceBackend {
  let current: PreferenceBackend = secure;
  return {
    async loadAll() {
      const old = await legacy.loadAll();
      const marked = old.delete(SECURE_STORE_MARKER);
      if (!marked) {
        try {
          await moveInto(secure, old);
          await legacy.set(SECURE_STORE_MARKER, 'in use');
        } catch {
          // Nothing is lost and nobody is signed out: this run keeps the old store, the next one tries again.
          current = legacy;
          return old;
        }
      }
      // The marker is written only after the secure store holds everything, so keys still here are copies.
      await Promise.all([...old.keys()].map((key) => legacy.remove(key).catch(() => undefined)));
      return secure.loadAll();
    },
    set: (key, value) => current.set(key, value),
    remove: (key) => current.remove(key),
    clear: () => current.clear(),
  };
}

/** Replaces everything in `target`: what a previous install left in the keychain goes too. */
async function moveInto(target: PreferenceBackend, values: Map<string, string>): Promise<void> {
  await target.clear();
  for (const [key, value] of values) await target.set(key, value);
}
