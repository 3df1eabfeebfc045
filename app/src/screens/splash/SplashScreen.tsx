import { useEffect, useLayoutEffect, useRef } from 'react';
import { useBackend } from '../../api/BackendContext';
import { catchUpAnimations } from '../../elements/catchUpAnimations';
import { useScreenScope } from '../../navigation/NavigatorHost';
import { usePlatform } from '../../platform/PlatformContext';
import { fetchTypeFacesAhead } from '../../platform/typeFaces';
import { isSignedIn } from '../../session/signedIn';
import { VersionService } from '../../services/versionService';
import { SplashView } from './SplashView';

export const SPLASH_WAIT_MS = 3000;
const NEXT_SCREENS_WEIGHTS = [400, 500, 600, 700];

/** `shownSince`: when the splash first showed, if the page showed its own copy of it before this screen mounted. */
export function SplashScreen({ shownSince }: { shownSince?: number }) {
  const { clock, log, preferences } = usePlatform();
  const backend = useBackend();
  const scope = useScreenScope();
  const contentRef = useRef<HTMLElement>(null);

  // The device's stored session is loaded during the wait, after the first frame, so that the routing
  // below reads it from memory the moment the version answer lands. A failed load is the routing's to meet.
  useEffect(() => {
    isSignedIn(preferences).catch(() => undefined);
  }, [preferences]);

  // The weights the splash does not use itself but the sign-in and home screens do, fetched during the wait.
  useEffect(() => fetchTypeFacesAhead('Poppins', NEXT_SCREENS_WEIGHTS), []);

  // Ask the version gate, wait, then route once on its answer. The wait counts from the splash screen's start:
  // its commit, or the first paint of the page's own copy of it, whose entrances this screen then carries on.
  // The question goes out at once, so its round trip passes during the wait instead of after it.
  useLayoutEffect(() => {
    const run = new AbortController();
    const stillHere = () => !run.signal.aborted && scope.isShown();
    const shownFor = shownSince === undefined ? 0 : Math.min(Math.max(clock.now() - shownSince, 0), SPLASH_WAIT_MS);
    const page = contentRef.current?.closest('section');
    if (shownFor > 0 && page) catchUpAnimations(page, shownFor);
    // Every failure of the check already reads as "no update"; anything thrown beyond that reads the same.
    const answer = new VersionService(backend, log).requiredUpdate({ signal: run.signal }).catch(() => null);
    void (async () => {
      try {
        await clock.delay(SPLASH_WAIT_MS - shownFor, run.signal);
      } catch {
        return;
      }
      const update = await answer;
      if (!stillHere()) return;
      if (update) {
        scope.replaceWith({ name: 'update', ...update });
        return;
      }
      const signedIn = await isSignedIn(preferences);
      if (stillHere()) scope.replaceWith({ name: signedIn ? 'home' : 'login' });
    })();
    return () => run.abort();
  }, [backend, clock, log, scope, preferences, shownSince]);

  return <SplashView contentRef={contentRef} />;
}
