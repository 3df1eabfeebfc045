import { lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { overlayCode } from '../navigation/overlayCode';
import { loadKeyboardFit } from '../platform/keyboardFitLoader';
import type { Route, RouteName } from '../navigation/routes';
import { LoginScreen } from '../screens/auth/LoginScreen';
import { loadSignInAnswers } from '../screens/auth/signInCode';
import { SplashScreen } from '../screens/splash/SplashScreen';
import { ScreenLoadError } from '../screenKit/screenLoadError';
import { ScreenLoadBoundary } from './ScreenLoadBoundary';

type RouteNamed<N extends RouteName> = Extract<Route, { name: N }>;

/** Every route has exactly one screen: a route without one fails the type check. */
type RouteTable = { [N in RouteName]: (route: RouteNamed<N>) => ReactNode };

const preloads = new Set<() => Promise<unknown>>();

/**
 * A screen fetched on first use; only what the first launch needs is in the entry bundle. Once its
 * module is in (preloaded), the screen renders directly: suspending even briefly would hold its
 * first frame back by React's fallback throttle (300 ms). `pick` is what renders of the module.
 */
function lazyScreen<M, K extends keyof M>(
  load: () => Promise<M>,
  name: K,
  pick: (module: M) => ComponentType<object> = (module) => module[name] as ComponentType<object>,
): M[K] {
  let loaded: ComponentType<object> | null = null;
  const loadAndKeep = () =>
    load().then((module) => {
      loaded ??= pick(module);
      return loaded;
    });
  preloads.add(loadAndKeep);
  // The lazy wrapper takes the same props as the screen it stands for.
  const LazyScreen = lazy(() =>
    loadAndKeep().then(
      (screen) => ({ default: screen }),
      (error: unknown) => {
        throw new ScreenLoadError(error);
      },
    ),
  );
  function Screen(props: object) {
    // Decided once per mount: switching from the lazy wrapper to the screen would remount it.
    const [Loaded] = useState(() => loaded);
    return Loaded ? <Loaded {...props} /> : <LazyScreen {...props} />;
  }
  return Screen as M[K];
}

export const loadLaterScreens = () => import('./laterScreens');
type LaterScreens = Awaited<ReturnType<typeof loadLaterScreens>>;
// What the sign-in form does once tapped comes with the screens, after the form is usable, and so do the
// layer its answers open their dialogs in and the fit of its fields to the phone keyboard.
preloads.add(loadSignInAnswers);
preloads.add(() => overlayCode.load());
preloads.add(() => loadKeyboardFit());

/** A screen past sign-in: it renders inside the member area, which makes the member's services. */
function memberScreen<K extends keyof LaterScreens>(name: K): LaterScreens[K] {
  return lazyScreen(loadLaterScreens, name, (later) => {
    const { MemberArea } = later;
    const Screen = later[name] as ComponentType<object>;
    return function InMemberArea(props: object) {
      return (
        <MemberArea>
          <Screen {...props} />
        </MemberArea>
      );
    };
  });
}

const HomeScreen = memberScreen('HomeScreen');
const RegisterScreen = lazyScreen(loadLaterScreens, 'RegisterScreen');
const WelcomeScreen = lazyScreen(loadLaterScreens, 'WelcomeScreen');
const ChangePasswordScreen = memberScreen('ChangePasswordScreen');
const UpdateScreen = lazyScreen(() => import('../screens/update/UpdateScreen'), 'UpdateScreen');
const WalletScreen = memberScreen('WalletScreen');
const DirectTeamScreen = memberScreen('DirectTeamScreen');
const LevelTeamScreen = memberScreen('LevelTeamScreen');
const ActivateUserScreen = memberScreen('ActivateUserScreen');
const LevelStatementPage = memberScreen('LevelStatementPage');
const PackageStatementPage = memberScreen('PackageStatementPage');
const ROIStatementPage = memberScreen('ROIStatementPage');
const SalaryStatementPage = memberScreen('SalaryStatementPage');
const ProfileScreen = memberScreen('ProfileScreen');
const RiseTicketScreen = memberScreen('RiseTicketScreen');
const NotificationScreen = memberScreen('NotificationScreen');

const routeTable: RouteTable = {
  splash: ({ shownSince }) => <SplashScreen shownSince={shownSince} />,
  update: (route) => (
    <UpdateScreen
      downloadUrl={route.downloadUrl}
      currentVersion={route.currentVersion}
      latestVersion={route.latestVersion}
    />
  ),
  login: () => <LoginScreen />,
  register: () => <RegisterScreen />,
  welcome: (route) => <WelcomeScreen userCode={route.userCode} password={route.password} />,
  home: () => <HomeScreen />,
  changePassword: () => <ChangePasswordScreen />,
  wallet: () => <WalletScreen />,
  directTeam: () => <DirectTeamScreen />,
  levelTeam: () => <LevelTeamScreen />,
  activateUser: () => <ActivateUserScreen />,
  roiStatement: () => <ROIStatementPage />,
  packageStatement: () => <PackageStatementPage />,
  salaryStatement: () => <SalaryStatementPage />,
  levelStatement: () => <LevelStatementPage />,
  profile: () => <ProfileScreen />,
  riseTicket: () => <RiseTicketScreen />,
  notifications: () => <NotificationScreen />,
};

/** Fetches every lazily loaded screen in the background, so no navigation waits for the network. */
export function preloadScreens(): void {
  for (const load of preloads) void load().catch(() => undefined);
}

/** The one place where routes meet their screens. */
export function renderRoute(route: Route): ReactNode {
  // Each entry takes its own route; the table's type guarantees the pairing.
  const render = routeTable[route.name] as (route: Route) => ReactNode;
  return (
    <ScreenLoadBoundary screenName={route.name}>
      <Suspense fallback={null}>{render(route)}</Suspense>
    </ScreenLoadBoundary>
  );
}
