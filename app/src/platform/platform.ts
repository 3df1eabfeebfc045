import { Capacitor } from '@capacitor/core';
import { webAppShell, type AppShell } from './appShell';
import type { BackKey } from './backKey';
import {
  capacitorClipboard,
  capacitorLauncher,
  capacitorPreferences,
  createCapacitorAppShell,
  createCapacitorSecureStore,
  createCapacitorBackKey,
  createCapacitorLifecycle,
} from './capacitorPlatform';
import type { ClipboardPort } from './clipboard';
import { systemClock, type Clock } from './clock';
import { createFetchHttp, type Http } from './http';
import type { Launcher } from './launcher';
import type { Lifecycle } from './lifecycle';
import { consoleLog, type Log } from './log';
import { createPreferenceStore, type PreferenceStore } from './preferences';
import { createSecurePreferenceBackend } from './secureStore';
import { createWebBackKey } from './webBackKey';
import { createLocalStoragePreferences, createWebLauncher, createWebLifecycle, webClipboard } from './webPlatform';
import { createWorkerChannel, type WorkerChannel } from './workerChannel';

/** Everything the app needs of the phone, behind small interfaces. */
export interface Platform {
  preferences: PreferenceStore;
  lifecycle: Lifecycle;
  launcher: Launcher;
  clipboard: ClipboardPort;
  http: Http;
  clock: Clock;
  log: Log;
  backKey: BackKey;
  shell: AppShell;
  /** Where long list answers are read, off the thread that draws; without one they are read in place. */
  listWorker?: WorkerChannel;
}

export interface PlatformOptions {
  /** Starts the worker that reads long list answers. */
  startListWorker?: () => Worker;
}

/** The one place that picks native or web implementations. */
export function createPlatform({ startListWorker }: PlatformOptions = {}): Platform {
  const clock = systemClock;
  const http = createFetchHttp(clock);
  const listWorker = startListWorker && typeof Worker === 'function' ? createWorkerChannel(startListWorker) : undefined;
  if (Capacitor.isNativePlatform()) {
    return {
      preferences: createPreferenceStore(createSecurePreferenceBackend(createCapacitorSecureStore(), capacitorPreferences)),
      lifecycle: createCapacitorLifecycle(),
      launcher: capacitorLauncher,
      clipboard: capacitorClipboard,
      http,
      clock,
      log: consoleLog,
      backKey: createCapacitorBackKey(),
      shell: createCapacitorAppShell(),
      listWorker,
    };
  }
  return {
    preferences: createPreferenceStore(createLocalStoragePreferences()),
    lifecycle: createWebLifecycle(),
    launcher: createWebLauncher(),
    clipboard: webClipboard,
    http,
    clock,
    log: consoleLog,
    backKey: createWebBackKey(),
    shell: webAppShell,
    listWorker,
  };
}
