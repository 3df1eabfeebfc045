import type { ClipboardPort } from './clipboard';
import { LifecycleHub, type Lifecycle } from './lifecycle';
import { isWebLink, type Launcher } from './launcher';
import type { PreferenceBackend } from './preferences';

const PREFIX = 'nerova:';

/** The app's keys in the page's local storage; `prefix` keeps another page of the origin (the demo wallet) apart. */
export function createLocalStoragePreferences(
  storage: Storage = window.localStorage,
  prefix = PREFIX,
): PreferenceBackend {
  const ownKeys = () => Object.keys(storage).filter((k) => k.startsWith(prefix));
  return {
    async loadAll() {
      return new Map(ownKeys().map((k) => [k.slice(prefix.length), storage.getItem(k) ?? '']));
    },
    async set(key, value) {
      storage.setItem(prefix + key, value);
    },
    async remove(key) {
      storage.removeItem(prefix + key);
    },
    async clear() {
      for (const key of ownKeys()) storage.removeItem(key);
    },
  };
}

export function createWebLifecycle(doc: Document = document): Lifecycle {
  const hub = new LifecycleHub();
  doc.addEventListener('visibilitychange', () => hub.emit(doc.visibilityState === 'visible' ? 'resumed' : 'paused'));
  return hub;
}

/** A browser can open web links in a new tab; custom schemes such as metamask: count as not openable. */
export function createWebLauncher(win: Window = window): Launcher {
  return {
    async canOpen(url) {
      return isWebLink(url);
    },
    async open(url) {
      if (!isWebLink(url)) return false;
      const opened = win.open(url, '_blank');
      if (!opened) return false;
      opened.opener = null;
      return true;
    },
  };
}

export const webClipboard: ClipboardPort = {
  writeText: (text) => navigator.clipboard.writeText(text),
};
