import type { AppShell } from './appShell';
import type { BackKey } from './backKey';
import type { ClipboardPort } from './clipboard';
import type { Launcher } from './launcher';
import type { Lifecycle } from './lifecycle';
import type { PreferenceStore } from './preferences';
import type { Log } from './log';
import type { FollowedTextSize } from './textSize';

/** The ports that differ between the phone's native shell and a browser. */
export interface ShellPorts {
  preferences: PreferenceStore;
  lifecycle: Lifecycle;
  launcher: Launcher;
  clipboard: ClipboardPort;
  backKey: BackKey;
  shell: AppShell;
  /**
   * Sizes the page by the phone's text size, now and on every return to the foreground. Only the native
   * shell has anything to follow, so the code that reads the setting comes with its chunk.
   */
  followTextSize(log: Log): FollowedTextSize;
}
