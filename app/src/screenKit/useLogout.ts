import { useCallback } from 'react';
import { FAILURE_COLOR } from '../elements/colors';
import { useNavigator, useScreenScope } from '../navigation/NavigatorHost';
import { errorText } from '../platform/log';
import { usePlatform } from '../platform/PlatformContext';
import { useSession } from '../session/session';
import { useMemberServices } from './memberServices';

/** Clears the whole store and ends the member's services, then starts over at the splash screen as the only page. */
export function useLogout(): () => Promise<void> {
  const navigator = useNavigator();
  const scope = useScreenScope();
  const session = useSession();
  const { log } = usePlatform();
  const services = useMemberServices();

  return useCallback(async () => {
    try {
      await session.clear();
    } catch (error) {
      // The record is still on the phone: saying so beats a sign-in screen that is not true.
      log.debug(`Logout error: ${errorText(error)}`);
      if (scope.isShown())
        navigator.showSnackBar({ text: 'Could not log out. Please try again.', color: FAILURE_COLOR, floating: true });
      return;
    }
    services.stop();
    navigator.pushAndRemoveAll({ name: 'splash' });
  }, [log, navigator, scope, services, session]);
}
