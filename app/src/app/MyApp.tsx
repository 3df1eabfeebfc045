import { useEffect, useMemo, useState } from 'react';
import { createBackend, type Backend } from '../api/backend';
import { BackendProvider } from '../api/BackendContext';
import { apiBaseUrl } from '../config';
import { Navigator } from '../navigation/navigator';
import { NavigatorHost } from '../navigation/NavigatorHost';
import type { Platform } from '../platform/platform';
import { PlatformProvider } from '../platform/PlatformContext';
import { errorText } from '../platform/log';
import { createAppWallet, type AppWallet } from '../services/wallet/appWallet';
import { WalletProvider } from '../services/wallet/WalletContext';
import { VersionService } from '../services/versionService';
import { checkForUpdatesOnResume } from './resumeCheck';
import { preloadScreens, renderRoute } from './routeTable';

const PRELOAD_DELAY_MS = 1000;

interface MyAppProps {
  platform: Platform;
  /** The back end's base address; the build's setting when absent. */
  baseUrl?: string;
  /** Tests hand in a wallet on a scripted client. */
  createWallet?: (platform: Platform, backend: Backend) => AppWallet;
}

export function MyApp({ platform, baseUrl, createWallet = createAppWallet }: MyAppProps) {
  const backend = useMemo(() => createBackend(platform.http, baseUrl ?? apiBaseUrl()), [platform, baseUrl]);
  const navigator = useMemo(() => new Navigator({ name: 'splash' }, platform.backKey), [platform]);
  const [wallet, setWallet] = useState<AppWallet | null>(null);

  useEffect(() => {
    // Made here, not during render: the wallet service is disposed with the root view, and a disposed
    // service is never used again.
    const created = createWallet(platform, backend);
    setWallet(created);
    // Deposits an earlier run could not record go out first, on every start and return to the foreground.
    void created.outbox.flush();
    const unsubscribe = platform.lifecycle.subscribe((state) => {
      if (state === 'resumed') void created.outbox.flush();
    });
    return () => {
      unsubscribe();
      created.outbox.stop();
      created.service.dispose();
    };
  }, [platform, backend, createWallet]);

  useEffect(() => {
    // Once the launch has routed and the first screen settled, fetch the other screens in the background.
    let cancelPreload = () => {};
    const unsubscribe = navigator.subscribe(() => {
      const routed = navigator.getState().stack.some((e) => e.kind === 'page' && e.route.name !== 'splash');
      if (!routed) return;
      unsubscribe();
      cancelPreload = platform.clock.setTimeout(() => {
        preloadScreens();
        // The wallet client is fetched with the other screens, after the sign-in screen is usable.
        wallet?.service.initialize().catch((error: unknown) => platform.log.debug(`Error starting the wallet: ${errorText(error)}`));
      }, PRELOAD_DELAY_MS);
    });
    return () => {
      unsubscribe();
      cancelPreload();
    };
  }, [navigator, platform, wallet]);

  useEffect(() => {
    const versions = new VersionService(backend, platform.log);
    return platform.lifecycle.subscribe((state) => {
      if (state === 'resumed') void checkForUpdatesOnResume(versions, navigator);
    });
  }, [platform, backend, navigator]);

  return (
    <PlatformProvider platform={platform}>
      <BackendProvider backend={backend}>
        <WalletProvider wallet={wallet}>
          <NavigatorHost navigator={navigator} renderRoute={renderRoute} />
        </WalletProvider>
      </BackendProvider>
    </PlatformProvider>
  );
}
