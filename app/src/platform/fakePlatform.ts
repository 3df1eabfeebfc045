import { FakeAppShell } from './appShell';
import { FakeBackKey } from './backKey';
import { FakeClipboard } from './clipboard';
import { FakeClock } from './clock';
import { FakeHttp } from './fakeHttp';
import { FakeLauncher } from './launcher';
import { LifecycleHub } from './lifecycle';
import { FakeLog } from './log';
import { createPreferenceStore, MemoryPreferenceBackend } from './preferences';
import type { Platform } from './platform';
import { FakeTextSize, followPhoneTextSize } from './textSize';

export interface FakePlatform extends Platform {
  clock: FakeClock;
  http: FakeHttp;
  log: FakeLog;
  launcher: FakeLauncher;
  clipboard: FakeClipboard;
  lifecycle: LifecycleHub;
  backKey: FakeBackKey;
  shell: FakeAppShell;
  textSize: FakeTextSize;
  stored: MemoryPreferenceBackend;
}

export function createFakePlatform(initialPreferences: Record<string, string> = {}): FakePlatform {
  const stored = new MemoryPreferenceBackend(initialPreferences);
  const clock = new FakeClock();
  const lifecycle = new LifecycleHub();
  const textSize = new FakeTextSize();
  return {
    preferences: createPreferenceStore(stored),
    stored,
    lifecycle,
    launcher: new FakeLauncher(),
    clipboard: new FakeClipboard(),
    http: new FakeHttp(clock),
    clock,
    log: new FakeLog(),
    backKey: new FakeBackKey(),
    shell: new FakeAppShell(),
    textSize,
    followTextSize: (log) => followPhoneTextSize({ textSize, lifecycle, log }),
  };
}
