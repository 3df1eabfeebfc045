import type { AppShell } from './appShell';
import type { BackKey } from './backKey';
import type { ClipboardPort } from './clipboard';
import type { Launcher } from './launcher';
import type { Lifecycle } from './lifecycle';
import type { PreferenceStore } from './preferences';
import type { TextSize } from './textSize';

/** The ports that differ between the phone's native shell and a browser. */
export interface ShellPorts {
  preferences: PreferenceStore;
  lifecycle: Lifecycle;
  launcher: Launcher;
  clipboard: ClipboardPort;
  backKey: BackKey;
  shell: AppShell;
  textSize: TextSize;
}
