import { useEffect, useMemo } from 'react';
import { createBackend, type Backend } from '../api/backend';
import { BackendProvider } from '../api/BackendContext';
import { apiBaseUrl } from '../config';
import { Navigator } from '../navigation/navigator';
import { NavigatorHost } from '../navigation/NavigatorHost';
import type { Platform } from '../platform/platform';
import { PlatformProvider } from '../platform/PlatformContext';
import { MoneyChanges, MoneyChangesProvider } from '../screenKit/moneyChanges';
import type { AppWallet } from '../services/wallet/appWallet';
import { WalletProvider } from '../services/wallet/WalletContext';
import { WalletLoader } from '../services/wallet/walletLoader';
import { VersionService } from '../services/versionService';
import { checkForUpdatesOnResume } from './resumeCheck';
import { preloadScreens, renderRoute } from './routeTable';

const PRELOAD_DELAY_MS = 1000;

interface MyAppProps {
  platform: Platform;
  /** The back end's base address; the build's setting when absent. */
  baseUrl?: string;
  /** Tests hand in a wallet on a scripted client; the real one is fetched when first needed. */
  createWallet?: (platform: Platform, backend: Backend) => AppWallet | Promise<AppWallet>;
}

export function MyApp({ platform, baseUrl, createWallet }: MyAppProps) {
  const backend = useMemo(() => createBackend(platform.http, baseUrl ?? apiBaseUrl()), [platform, baseUrl]);
  const navigator = useMemo(() => new Navigator({ name: 'splash' }, platform.backKey), [platform]);
  const walletLoader = useMemo(() => new WalletLoader(platform, backend, createWallet), [platform, backend, createWallet]);
  const moneyChanges = useMemo(() => new MoneyChanges(), []);

  // A deposit recorded in the background (an earlier run's, say) changes the balance home shows.
  useEffect(() => walletLoader.onDepositRecorded(() => moneyChanges.notify()), [walletLoader, moneyChanges]);

  useEffect(() => {
    const unsubscribe = platform.lifecycle.subscribe((state) => {
      if (state === 'resumed') walletLoader.flushDeposits();
    });
    return () => {
      unsubscribe();
      // The wallet goes with the root view; a later mount fetches a fresh one.
      walletLoader.dispose();
    };
  }, [platform, walletLoader]);

  // The first page has rendered: the native launch screen can go. A link back into the app (from the
  // wallet, say) has already brought it to the front, which is all it is for.
  useEffect(() => {
    platform.shell.revealApp();
    return platform.shell.onAppLink(() => platform.log.debug('Opened by app link'));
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
        platform.listWorker?.prepare();
        // The wallet's code is fetched with the other screens, after the sign-in screen is usable; its
        // client starts once the dashboard's figures have painted.
        walletLoader.fetch();
      }, PRELOAD_DELAY_MS);
    });
    return () => {
      unsubscribe();
      cancelPreload();
    };
  }, [navigator, platform, walletLoader]);

  useEffect(() => {
    const versions = new VersionService(backend, platform.log);
    return platform.lifecycle.subscribe((state) => {
      if (state === 'resumed') void checkForUpdatesOnResume(versions, navigator);
    });
  }, [platform, backend, navigator]);

  return (
    <PlatformProvider platform={platform}>
      <BackendProvider backend={backend}>
        <WalletProvider loader={walletLoader}>
          <MoneyChangesProvider changes={moneyChanges}>
            <NavigatorHost navigator={navigator} renderRoute={renderRoute} />
          </MoneyChangesProvider>
        </WalletProvider>
      </BackendProvider>
    </PlatformProvider>
  );
}
