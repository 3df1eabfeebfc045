import { useEffect, useMemo } from 'react';
import { createBackend } from '../api/backend';
import { BackendProvider } from '../api/BackendContext';
import { apiBaseUrl } from '../config';
import { Navigator } from '../navigation/navigator';
import { NavigatorHost } from '../navigation/NavigatorHost';
import type { Platform } from '../platform/platform';
import { PlatformProvider } from '../platform/PlatformContext';
import { checkForUpdatesOnResume } from './resumeCheck';
import { renderRoute } from './routeTable';

interface MyAppProps {
  platform: Platform;
  /** The back end's base address; the build's setting when absent. */
  baseUrl?: string;
}

export function MyApp({ platform, baseUrl }: MyAppProps) {
  const backend = useMemo(() => createBackend(platform.http, baseUrl ?? apiBaseUrl()), [platform, baseUrl]);
  const navigator = useMemo(() => new Navigator({ name: 'splash' }, platform.backKey), [platform]);

  useEffect(
    () =>
      platform.lifecycle.subscribe((state) => {
        if (state === 'resumed') void checkForUpdatesOnResume(backend, platform.log, navigator);
      }),
    [platform, backend, navigator],
  );

  return (
    <PlatformProvider platform={platform}>
      <BackendProvider backend={backend}>
        <NavigatorHost navigator={navigator} renderRoute={renderRoute} />
      </BackendProvider>
    </PlatformProvider>
  );
}
