import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Clipboard } from '@capacitor/clipboard';
import { Preferences } from '@capacitor/preferences';
import { SplashScreen } from '@capacitor/splash-screen';
import { afterNextPaint } from './afterPaint';
import { AppLinkHub, type AppShell } from './appShell';
import type { BackKey } from './backKey';
import type { ClipboardPort } from './clipboard';
import { LifecycleHub, type Lifecycle } from './lifecycle';
import type { Launcher } from './launcher';
import type { PreferenceBackend } from './preferences';

export const capacitorPreferences: PreferenceBackend = {
  async loadAll() {
    const { keys } = await Preferences.keys();
    const entries = await Promise.all(
      keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const),
    );
    return new Map(entries.filter((e): e is readonly [string, string] => e[1] !== null));
  },
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
  clear: () => Preferences.clear(),
};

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
  };
}
