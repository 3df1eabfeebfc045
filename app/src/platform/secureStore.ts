import { DEPOSIT_OUTBOX_KEY, type PreferenceBackend } from './preferences';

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
          await moveInto(secure, old, await secure.loadAll());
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

/**
 * Replaces everything in `target` by `values`: what a previous install left in the keychain goes too,
 * but for the deposits it had not recorded yet. A hash is money already sent, whoever signs in next, so
 * those join the moved ones, and are written first: a stop at any point leaves each hash in one store or both.
 */
async function moveInto(
  target: PreferenceBackend,
  values: Map<string, string>,
  leftOver: Map<string, string>,
): Promise<void> {
  const outbox = joinedOutbox(leftOver.get(DEPOSIT_OUTBOX_KEY), values.get(DEPOSIT_OUTBOX_KEY));
  if (outbox !== undefined) await target.set(DEPOSIT_OUTBOX_KEY, outbox);
  for (const key of leftOver.keys()) if (key !== DEPOSIT_OUTBOX_KEY && !values.has(key)) await target.remove(key);
  for (const [key, value] of values) if (key !== DEPOSIT_OUTBOX_KEY) await target.set(key, value);
}

/** Both lists of deposits in one, the earlier install's first; the outbox itself reads a hash twice as once. */
function joinedOutbox(leftOver: string | undefined, moved: string | undefined): string | undefined {
  const entries = (text: string | undefined): unknown[] | null => {
    try {
      const parsed: unknown = JSON.parse(text ?? '[]');
      return Array.isArray(parsed) ? parsed : null;
    } catch {
      return null;
    }
  };
  const [earlier, later] = [entries(leftOver), entries(moved)];
  if (!earlier?.length) return moved;
  // A damaged list reads as empty anyway; the earlier install's hashes are worth more.
  if (!later) return leftOver;
  // A move that stopped part way has written the joined list once already.
  const seen = new Set<string>();
  const joined = [...earlier, ...later].filter((entry) => {
    const text = JSON.stringify(entry);
    if (seen.has(text)) return false;
    seen.add(text);
    return true;
  });
  return JSON.stringify(joined);
}
