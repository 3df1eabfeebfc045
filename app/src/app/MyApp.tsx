import { useEffect, useMemo } from 'react';
import { createBackend } from '../api/backend';
import { BackendProvider } from '../api/BackendContext';
import { apiBaseUrl } from '../apiBaseUrl';
import { Navigator } from '../navigation/navigator';
import { NavigatorHost } from '../navigation/NavigatorHost';
import type { Platform } from '../platform/platform';
import { PlatformProvider } from '../platform/PlatformContext';
import {
  MemberServicesHolderContext,
  type CreateWallet,
  type MemberServicesHolder,
} from '../screenKit/memberServicesHolder';
import { VersionService } from '../services/versionService';
import { AppRecoveryBoundary } from './RecoveryScreen';
import { dialogFailureHandler } from './renderFailures';
import { checkForUpdatesOnResume } from './resumeCheck';
import { loadLaterScreens, preloadScreens, renderRoute } from './routeTable';

const PRELOAD_DELAY_MS = 1000;

interface MyAppProps {
  platform: Platform;
  /** The back end's base address; the build's setting when absent. */
  baseUrl?: string;
  /** Tests hand in a wallet on a scripted client; the real one is fetched when first needed. */
  createWallet?: CreateWallet;
}

export function MyApp(props: MyAppProps) {
  return (
    <AppRecoveryBoundary log={props.platform.log} shell={props.platform.shell}>
      <App {...props} />
    </AppRecoveryBoundary>
  );
}

function App({ platform, baseUrl, createWallet }: MyAppProps) {
  const backend = useMemo(() => createBackend(platform.http, baseUrl ?? apiBaseUrl()), [platform, baseUrl]);
  const navigator = useMemo(
    () => new Navigator({ name: 'splash', shownSince: platform.shell.shownSince }, platform.backKey),
    [platform],
  );
  const onDialogFailure = useMemo(() => dialogFailureHandler(navigator, platform.log), [navigator, platform]);
  const memberServicesHolder = useMemo<MemberServicesHolder>(
    () => ({ platform, backend, createWallet, started: null, laterCodeFetched: false }),
    [platform, backend, createWallet],
  );

  // The member's services go at sign-out, or with the root view; a later mount makes fresh ones.
  useEffect(() => () => memberServicesHolder.started?.stop(), [memberServicesHolder]);

  // The page takes the phone's text size, now and on every return to the foreground. Once the first page
  // has rendered at that size, the native launch screen can go, so nothing reflows in front of the member.
  // A link back into the app (from the wallet, say) has already brought it to the front, which is all it is for.
  useEffect(() => {
    const textSize = platform.followTextSize(platform.log);
    void textSize.applied.then(() => platform.shell.revealApp());
    const stopLinks = platform.shell.onAppLink(() => platform.log.debug('Opened by app link'));
    return () => {
      textSize.stop();
      stopLinks();
    };
  }, [platform]);

  useEffect(() => {
    // Once the launch has routed and the first screen settled, fetch the other screens in the background.
    let cancelPreload = () => {};
    const unsubscribe = navigator.subscribe(() => {
      const routed = navigator.getState().stack.some((e) => e.kind === 'page' && e.route.name !== 'splash');
      if (!routed) return;
      unsubscribe();
      cancelPreload = platform.clock.setTimeout(() => {
        preloadScreens();
        // The wallet's code is fetched with the other screens, after the sign-in screen is usable; its
        // client starts once the dashboard's figures have painted. A failed fetch is the screens' to show.
        void loadLaterScreens().then(
          (later) => later.afterLaterCodeFetched(memberServicesHolder),
          () => undefined,
        );
      }, PRELOAD_DELAY_MS);
    });
    return () => {
      unsubscribe();
      cancelPreload();
    };
  }, [navigator, platform, memberServicesHolder]);

  useEffect(() => {
    const versions = new VersionService(backend, platform.log);
    return platform.lifecycle.subscribe((state) => {
      if (state === 'resumed') void checkForUpdatesOnResume(versions, navigator);
    });
  }, [platform, backend, navigator]);

  return (
    <PlatformProvider platform={platform}>
      <BackendProvider backend={backend}>
        <MemberServicesHolderContext value={memberServicesHolder}>
          <NavigatorHost navigator={navigator} renderRoute={renderRoute} onDialogFailure={onDialogFailure} />
        </MemberServicesHolderContext>
      </BackendProvider>
    </PlatformProvider>
  );
}
