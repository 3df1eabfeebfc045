import { useEffect, useRef } from 'react';
import { useBackend } from '../../api/BackendContext';
import { showAlertDialog } from '../../elements/AlertDialog';
import { ACCENT_COLOR } from '../../elements/colors';
import type { Navigator } from '../../navigation/navigator';
import { useNavigator, useScreenScope } from '../../navigation/NavigatorHost';
import { usePlatform } from '../../platform/PlatformContext';
import { VersionService, type RequiredUpdate } from '../../services/versionService';

export const UPDATE_CHECK_PERIOD_MS = 300_000;

/** Not dismissible, and no action closes it: the only way on is the update page. */
function showUpdateDialog(navigator: Navigator, update: RequiredUpdate) {
  return showAlertDialog(navigator, {
    title: 'Update Available',
    message: 'A new version of Nerova Network is available. Please update to continue using the app.',
    actions: [
      {
        label: 'Update Now',
        color: ACCENT_COLOR,
        onPress: (dialog) => dialog.replaceWith({ name: 'update', ...update }),
      },
    ],
    dismissible: false,
  });
}

/**
 * Asks the version gate once at once and then every 300 s while the home screen exists. Each
 * check stands alone: a second finding opens a second dialog over the first.
 */
export function useUpdateCheck(): void {
  const backend = useBackend();
  const navigator = useNavigator();
  const scope = useScreenScope();
  const { clock, log } = usePlatform();
  // The immediate check belongs to the screen's opening, not to each run of the effect.
  const checkedAtOpen = useRef(false);

  useEffect(() => {
    const versions = new VersionService(backend, log);
    const checkForUpdates = async () => {
      const update = await versions.requiredUpdate({ signal: scope.signal });
      if (update && scope.isShown()) void showUpdateDialog(navigator, update);
    };
    const cancel = clock.setInterval(() => void checkForUpdates(), UPDATE_CHECK_PERIOD_MS);
    if (!checkedAtOpen.current) {
      checkedAtOpen.current = true;
      void checkForUpdates();
    }
    return cancel;
  }, [backend, navigator, scope, clock, log]);
}
