import { useEffect, useLayoutEffect, useState } from 'react';
import { useBackend } from '../../api/BackendContext';
import { BgContainer } from '../../elements/BgContainer';
import { GlowingLogo } from '../../elements/GlowingLogo';
import { Spinner } from '../../elements/Spinner';
import { useScreenScope } from '../../navigation/NavigatorHost';
import { usePlatform } from '../../platform/PlatformContext';
import { fetchTypeFacesAhead } from '../../platform/typeFaces';
import { isSignedIn } from '../../session/signedIn';
import { VersionService } from '../../services/versionService';
import styles from './SplashScreen.module.css';

export const SPLASH_WAIT_MS = 3000;
const LOGO_DELAY_MS = 300;
const TEXT_DELAY_MS = 500;
const NEXT_SCREENS_WEIGHTS = [400, 500, 600, 700];

export function SplashScreen() {
  const { clock, log, preferences } = usePlatform();
  const backend = useBackend();
  const scope = useScreenScope();
  const [logoShown, setLogoShown] = useState(false);
  const [textShown, setTextShown] = useState(false);

  // The logo after 300 ms, the title block 500 ms after that.
  useEffect(() => {
    const cancelLogo = clock.setTimeout(() => setLogoShown(true), LOGO_DELAY_MS);
    const cancelText = clock.setTimeout(() => setTextShown(true), LOGO_DELAY_MS + TEXT_DELAY_MS);
    return () => {
      cancelLogo();
      cancelText();
    };
  }, [clock]);

  // The device's stored session is loaded during the wait, after the first frame, so that the routing
  // below reads it from memory the moment the version answer lands. A failed load is the routing's to meet.
  useEffect(() => {
    isSignedIn(preferences).catch(() => undefined);
  }, [preferences]);

  // The weights the splash does not use itself but the sign-in and home screens do, fetched during the wait.
  useEffect(() => fetchTypeFacesAhead('Poppins', NEXT_SCREENS_WEIGHTS), []);

  // Wait, ask the version gate, then route once. The wait counts from the splash screen's start, its
  // commit, not from whenever the browser gets round to passive effects after the first frame.
  useLayoutEffect(() => {
    const run = new AbortController();
    const stillHere = () => !run.signal.aborted && scope.isShown();
    void (async () => {
      try {
        await clock.delay(SPLASH_WAIT_MS, run.signal);
      } catch {
        return;
      }
      const update = await new VersionService(backend, log).requiredUpdate({ signal: run.signal });
      if (!stillHere()) return;
      if (update) {
        scope.replaceWith({ name: 'update', ...update });
        return;
      }
      const signedIn = await isSignedIn(preferences);
      if (stillHere()) scope.replaceWith({ name: signedIn ? 'home' : 'login' });
    })();
    return () => run.abort();
  }, [backend, clock, log, scope, preferences]);

  return (
    <BgContainer>
      <main className={styles.content} aria-busy="true">
        <GlowingLogo size={132} className={logoShown ? `${styles.logo} ${styles.logoIn}` : styles.logo} />
        <div className={textShown ? `${styles.titleBlock} ${styles.in}` : styles.titleBlock}>
          <h1 className={styles.title}>Nerova</h1>
          <p className={styles.subtitle}>Network</p>
        </div>
        <div className={textShown ? `${styles.fade} ${styles.in}` : styles.fade}>
          <Spinner size={28} />
        </div>
        <p className={textShown ? `${styles.caption} ${styles.fade} ${styles.in}` : `${styles.caption} ${styles.fade}`}>
          Initializing...
        </p>
      </main>
    </BgContainer>
  );
}
