import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import type { Route, RouteName } from '../navigation/routes';
import { LoginScreen } from '../screens/auth/LoginScreen';
import { SplashScreen } from '../screens/splash/SplashScreen';
import { ScreenLoadBoundary, ScreenLoadError } from './ScreenLoadBoundary';

type RouteNamed<N extends RouteName> = Extract<Route, { name: N }>;

/** Every route has exactly one screen: a route without one fails the type check. */
type RouteTable = { [N in RouteName]: (route: RouteNamed<N>) => ReactNode };

const preloads: (() => Promise<unknown>)[] = [];

/** A screen fetched on first use; only what the first launch needs is in the entry bundle. */
function lazyScreen<M, K extends keyof M>(load: () => Promise<M>, name: K): M[K] {
  preloads.push(load);
  // The lazy wrapper takes the same props as the screen it stands for.
  const loadScreen = () =>
    load().then(
      (module) => ({ default: module[name] as ComponentType<object> }),
      (error: unknown) => {
        throw new ScreenLoadError(error);
      },
    );
  return lazy(loadScreen) as M[K];
}

const HomeScreen = lazyScreen(() => import('../screens/home/HomeScreen'), 'HomeScreen');
const RegisterScreen = lazyScreen(() => import('../screens/auth/RegisterScreen'), 'RegisterScreen');
const WelcomeScreen = lazyScreen(() => import('../screens/auth/WelcomeScreen'), 'WelcomeScreen');
const ChangePasswordScreen = lazyScreen(() => import('../screens/auth/ChangePasswordScreen'), 'ChangePasswordScreen');
const UpdateScreen = lazyScreen(() => import('../screens/update/UpdateScreen'), 'UpdateScreen');
const ComingSoonScreen = lazyScreen(() => import('../screens/comingSoon/ComingSoonScreen'), 'ComingSoonScreen');
const DirectTeamScreen = lazyScreen(() => import('../screens/team/DirectTeamScreen'), 'DirectTeamScreen');
const LevelTeamScreen = lazyScreen(() => import('../screens/team/LevelTeamScreen'), 'LevelTeamScreen');
const ActivateUserScreen = lazyScreen(() => import('../screens/team/ActivateUserScreen'), 'ActivateUserScreen');

const comingSoon = (title: string) => () => <ComingSoonScreen title={title} />;

const routeTable: RouteTable = {
  splash: () => <SplashScreen />,
  update: (route) => (
    <UpdateScreen downloadUrl={route.downloadUrl} currentVersion={route.currentVersion} latestVersion={route.latestVersion} />
  ),
  login: () => <LoginScreen />,
  register: () => <RegisterScreen />,
  welcome: (route) => <WelcomeScreen userCode={route.userCode} password={route.password} />,
  home: () => <HomeScreen />,
  changePassword: () => <ChangePasswordScreen />,
  wallet: comingSoon('Wallet'),
  directTeam: () => <DirectTeamScreen />,
  levelTeam: () => <LevelTeamScreen />,
  activateUser: () => <ActivateUserScreen />,
  roiStatement: comingSoon('ROI Statement'),
  packageStatement: comingSoon('Package Statement'),
  salaryStatement: comingSoon('Salary Statement'),
  levelStatement: comingSoon('Level Statement'),
  profile: comingSoon('Profile'),
  riseTicket: comingSoon('Rise Ticket'),
  notifications: comingSoon('Notifications'),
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
