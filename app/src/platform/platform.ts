import { createWebAppShell } from './appShell';
import { systemClock, type Clock } from './clock';
import { createFetchHttp, type Http } from './http';
import { consoleLog, type Log } from './log';
import { createPreferenceStore } from './preferences';
import type { ShellPorts } from './shellPorts';
import { createWebBackKey } from './webBackKey';
import { createLocalStoragePreferences, createWebLauncher, createWebLifecycle, webClipboard } from './webPlatform';

/** Everything the app needs of the phone, behind small interfaces. */
export interface Platform extends ShellPorts {
  http: Http;
  clock: Clock;
  log: Log;
  /** Starts the worker where long list answers are read, off the thread that draws; without one they are read in place. */
  startListWorker?: () => Worker;
}

export interface PlatformOptions {
  /** Starts the worker that reads long list answers. */
  startListWorker?: () => Worker;
}

/** The native shell puts its bridge on the page before any script runs; a browser has none. */
export function runsInNativeShell(win: Window = window): boolean {
  const bridge = (win as Window & { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}

function webPorts(): ShellPorts {
  return {
    preferences: createPreferenceStore(createLocalStoragePreferences()),
    lifecycle: createWebLifecycle(),
    launcher: createWebLauncher(),
    clipboard: webClipboard,
    backKey: createWebBackKey(),
    shell: createWebAppShell(),
    // A browser's own text size reaches the page already, through its default font size.
    followTextSize: () => ({ applied: Promise.resolve(), stop: () => undefined }),
  };
}

/**
 * The one place that picks native or web implementations. The native ones and their plugins are
 * fetched only inside the native shell, so a browser never downloads them.
 */
export async function createPlatform({ startListWorker }: PlatformOptions = {}): Promise<Platform> {
  const clock = systemClock;
  const ports = runsInNativeShell() ? (await import('./capacitorPlatform')).createNativePorts() : webPorts();
  return {
    ...ports,
    http: createFetchHttp(clock),
    clock,
    log: consoleLog,
    startListWorker: typeof Worker === 'function' ? startListWorker : undefined,
  };
}
