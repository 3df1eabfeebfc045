import type { Backend } from '../api/backend';
import type { Navigator } from '../navigation/navigator';
import type { Log } from '../platform/log';
import { INSTALLED_VERSION, VersionService } from '../services/versionService';

/**
 * Back in the foreground: if a newer build is required, the page on top gives way to the update
 * screen (an update screen on top is replaced by a fresh one, so they never pile up).
 */
export async function checkForUpdatesOnResume(backend: Backend, log: Log, navigator: Navigator): Promise<void> {
  const versions = new VersionService(backend, log);
  const update = versions.requiredUpdate(await VersionService.getUpdateInfo(backend, log));
  if (update) navigator.replace({ name: 'update', currentVersion: INSTALLED_VERSION, ...update });
}
