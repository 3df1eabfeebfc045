import { render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { createBackend } from '../api/backend';
import { dialogFailureHandler } from '../app/renderFailures';
import { BackendProvider } from '../api/BackendContext';
import { Navigator } from '../navigation/navigator';
import { NavigatorHost } from '../navigation/NavigatorHost';
import type { LateCode, OverlayModule } from '../navigation/overlayCode';
import type { Route } from '../navigation/routes';
import { createFakePlatform, type FakePlatform } from '../platform/fakePlatform';
import { PlatformProvider } from '../platform/PlatformContext';
import { openMemberServices } from '../screenKit/memberServices';
import {
  MemberServicesContext,
  MemberServicesHolderContext,
  type CreateWallet,
  type MemberServicesHolder,
} from '../screenKit/memberServicesHolder';
import type { MoneyChanges } from '../screenKit/moneyChanges';
import type { WalletLoader } from '../services/wallet/walletLoader';

export const TEST_BASE_URL = 'http://backend.test';

export interface AppHarness extends RenderResult {
  platform: FakePlatform;
  navigator: Navigator;
  moneyChanges: MoneyChanges;
  wallet: WalletLoader;
}

interface RenderOptions {
  platform?: FakePlatform;
  initialPreferences?: Record<string, string>;
  /** Routes pushed later render as a marker naming the route, so tests can assert navigation. */
  renderRoute?: (route: Route) => ReactNode;
  /** Mounts twice in development fashion, to prove a view survives it. */
  strictMode?: boolean;
  /** The wallet the screens get; without one it never arrives, so no test starts a real wallet client. */
  createWallet?: CreateWallet;
  /** Providers around the whole app, dialogs included. */
  wrap?: (app: ReactNode) => ReactNode;
  /** The dialog layer's and the snack bar's code, for tests of the time before it came. */
  overlays?: LateCode<OverlayModule>;
}

export function RouteMarker({ route }: { route: Route }) {
  return <div data-testid="route">{JSON.stringify(route)}</div>;
}

/**
 * Renders `ui` as the root page of a full app harness: fake platform (clock, http, preferences),
 * the back end on that fake http, and a real navigator.
 */
export function renderWithApp(ui: ReactNode, options: RenderOptions = {}): AppHarness {
  const platform = options.platform ?? createFakePlatform(options.initialPreferences);
  // The component under test stands in for the root route; anything navigated to shows as a marker.
  const rootRoute: Route = { name: 'splash' };
  const navigator = new Navigator(rootRoute, platform.backKey);
  const otherRoute = options.renderRoute ?? ((route: Route) => <RouteMarker route={route} />);
  const renderRoute = (route: Route) => (route === rootRoute ? ui : otherRoute(route));
  const backend = createBackend(platform.http, TEST_BASE_URL);
  const createWallet = options.createWallet ?? (() => new Promise<never>(() => {}));
  // A member is signed in: the screens under test get the services the member area would make.
  const holder: MemberServicesHolder = { platform, backend, createWallet, started: null, laterCodeFetched: false };
  const services = openMemberServices(holder);
  // A dialog that breaks ends as it does in the app: closed, logged, and told in a status dialog.
  const host = (
    <NavigatorHost
      navigator={navigator}
      renderRoute={renderRoute}
      onDialogFailure={dialogFailureHandler(navigator, platform.log)}
      overlays={options.overlays}
    />
  );
  const result = render(
    <PlatformProvider platform={platform}>
      <BackendProvider backend={backend}>
        <MemberServicesHolderContext value={holder}>
          <MemberServicesContext value={services}>{options.wrap ? options.wrap(host) : host}</MemberServicesContext>
        </MemberServicesHolderContext>
      </BackendProvider>
    </PlatformProvider>,
    { reactStrictMode: options.strictMode ?? false },
  );
  return { ...result, platform, navigator, moneyChanges: services.money, wallet: services.wallet };
}

/** The routes on the stack, by name, bottom to top (dialogs show as "dialog"). */
export function stackNames(navigator: Navigator): string[] {
  return navigator.getState().stack.map((entry) => (entry.kind === 'page' ? entry.route.name : 'dialog'));
}
