import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Clipboard } from '@capacitor/clipboard';
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { SplashScreen } from '@capacitor/splash-screen';
import { TextZoom } from '@capacitor/text-zoom';
import { afterNextPaint } from './afterPaint';
import { AppLinkHub, type AppShell } from './appShell';
import type { BackKey } from './backKey';
import type { ClipboardPort } from './clipboard';
import { LifecycleHub, type Lifecycle } from './lifecycle';
import type { Launcher } from './launcher';
import { createPreferenceStore, type PreferenceBackend } from './preferences';
import { createSecurePreferenceBackend } from './secureStore';
import type { ShellPorts } from './shellPorts';
import { followPhoneTextSize, type TextSize } from './textSize';

/** The plain preferences earlier builds kept the session in; only the secure store's marker stays there. */
export const capacitorPreferences: PreferenceBackend = {
  async loadAll() {
    const { keys } = await Preferences.keys();
    const entries = await Promise.all(keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const));
    return new Map(entries.filter((e): e is readonly [string, string] => e[1] !== null));
  },
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
  clear: () => Preferences.clear(),
};

/**
 * The keychain on iOS, values encrypted with a keystore key on Android. "This device only": the items
 * never travel in a backup or to a new phone (Android's side is `allowBackup` and the extraction rules).
 * "After first unlock": a wallet answer that lands while the phone is locked can still be written.
 */
export function createCapacitorSecureStore(): PreferenceBackend {
  let ready: Promise<void> | null = null;
  const prepared = () =>
    (ready ??= Promise.all([
      SecureStorage.setKeyPrefix('nerova_'),
      SecureStorage.setSynchronize(false),
      SecureStorage.setDefaultKeychainAccess(KeychainAccess.afterFirstUnlockThisDeviceOnly),
    ]).then(() => undefined));
  return {
    async loadAll() {
      await prepared();
      const entries = await Promise.all(
        (await SecureStorage.keys()).map(async (key) => {
          // An entry whose key is gone (a restore the extraction rules did not stop) reads as absent.
          const value = await SecureStorage.getItem(key).catch(() => null);
          return [key, value] as const;
        }),
      );
      return new Map(entries.filter((e): e is readonly [string, string] => e[1] !== null));
    },
    set: async (key, value) => {
      await prepared();
      await SecureStorage.setItem(key, value);
    },
    remove: async (key) => {
      await prepared();
      await SecureStorage.removeItem(key);
    },
    clear: async () => {
      await prepared();
      await SecureStorage.clear();
    },
  };
}

export function createCapacitorLifecycle(): Lifecycle {
  const hub = new LifecycleHub();
  void App.addListener('resume', () => hub.emit('resumed'));
  void App.addListener('pause', () => hub.emit('paused'));
  return hub;
}

export const capacitorLauncher: Launcher = {
  async canOpen(url) {
    return (await AppLauncher.canOpenUrl({ url })).value;
  },
  async open(url) {
    return (await AppLauncher.openUrl({ url })).completed;
  },
};

export const capacitorClipboard: ClipboardPort = {
  writeText: (text) => Clipboard.write({ string: text }),
};

export function createCapacitorBackKey(): BackKey {
  const handlers = new Set<() => void>();
  void App.addListener('backButton', () => {
    for (const handler of [...handlers]) handler();
  });
  return {
    subscribe(handler) {
      handlers.add(handler);
      return () => {
        handlers.delete(handler);
      };
    },
    syncDepth: () => undefined,
    exitApp: () => void App.exitApp(),
  };
}

export function createCapacitorAppShell(): AppShell {
  const links = new AppLinkHub();
  // The system has already brought the app to the front; the link itself carries nothing the app acts on.
  void App.addListener('appUrlOpen', ({ url }) => links.receive(url));
  return {
    revealApp: () => void afterNextPaint(() => void SplashScreen.hide().catch(() => undefined)),
    onAppLink: (listener) => links.subscribe(listener),
    // The web view loads the page again from the app's own files; the keychain and preferences stay as they are.
    reload: () => window.location.reload(),
  };
}

/**
 * The text size chosen in the phone's settings (iOS: the body style's size against its standard 17 points;
 * Android: the font scale). Android's web view also scales text by that setting on its own, through its
 * text autosizing rather than the root size the layout's rem lengths follow; the page's root size carries
 * the setting instead, so the web view's own scaling goes back to 100%, or text would grow twice.
 */
export function createCapacitorTextSize(platform = Capacitor.getPlatform()): TextSize {
  let ownScalingOff: Promise<void> | null = null;
  return {
    async preferred() {
      // Should that fail, the reading fails too: the web view's own scaling stays, and nothing doubles it.
      if (platform === 'android') await (ownScalingOff ??= TextZoom.set({ value: 1 }));
      return (await TextZoom.getPreferred()).value;
    },
  };
}

export function createNativePorts(): ShellPorts {
  const lifecycle = createCapacitorLifecycle();
  const textSize = createCapacitorTextSize();
  return {
    preferences: createPreferenceStore(
      createSecurePreferenceBackend(createCapacitorSecureStore(), capacitorPreferences),
    ),
    lifecycle,
    launcher: capacitorLauncher,
    clipboard: capacitorClipboard,
    backKey: createCapacitorBackKey(),
    shell: createCapacitorAppShell(),
    followTextSize: (log) => followPhoneTextSize({ textSize, lifecycle, log }),
  };
}
