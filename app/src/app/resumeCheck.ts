import type { Navigator } from '../navigation/navigator';
import type { VersionService } from '../services/versionService';

/**
 * Back in the foreground: if a newer build is required, the page on top gives way to the update
 * screen (an update screen on top is replaced by a fresh one, so they never pile up).
 */
export async function checkForUpdatesOnResume(versions: VersionService, navigator: Navigator): Promise<void> {
  const update = await versions.requiredUpdate();
  if (update) navigator.replace({ name: 'update', ...update });
}
