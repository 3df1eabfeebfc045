import { lazy, Suspense, type ReactNode } from 'react';
import type { Route } from '../navigation/routes';
import { LoginScreen } from '../screens/auth/LoginScreen';
import { SplashScreen } from '../screens/splash/SplashScreen';
import { ScreenLoadBoundary } from './ScreenLoadBoundary';

// Only what the first launch needs is in the entry bundle; the rest loads right after the first paint.
const loaders = {
  home: () => import('../screens/home/HomeScreen'),
  register: () => import('../screens/auth/RegisterScreen'),
  welcome: () => import('../screens/auth/WelcomeScreen'),
  changePassword: () => import('../screens/auth/ChangePasswordScreen'),
  update: () => import('../screens/update/UpdateScreen'),
  comingSoon: () => import('../screens/comingSoon/ComingSoonScreen'),
  directTeam: () => import('../screens/team/DirectTeamScreen'),
  levelTeam: () => import('../screens/team/LevelTeamScreen'),
  activateUser: () => import('../screens/team/ActivateUserScreen'),
};

const HomeScreen = lazy(() => loaders.home().then((m) => ({ default: m.HomeScreen })));
const RegisterScreen = lazy(() => loaders.register().then((m) => ({ default: m.RegisterScreen })));
const WelcomeScreen = lazy(() => loaders.welcome().then((m) => ({ default: m.WelcomeScreen })));
const ChangePasswordScreen = lazy(() => loaders.changePassword().then((m) => ({ default: m.ChangePasswordScreen })));
const UpdateScreen = lazy(() => loaders.update().then((m) => ({ default: m.UpdateScreen })));
const DirectTeamScreen = lazy(() => loaders.directTeam().then((m) => ({ default: m.DirectTeamScreen })));
const LevelTeamScreen = lazy(() => loaders.levelTeam().then((m) => ({ default: m.LevelTeamScreen })));
const ActivateUserScreen = lazy(() => loaders.activateUser().then((m) => ({ default: m.ActivateUserScreen })));
const ComingSoonScreen = lazy(() => loaders.comingSoon().then((m) => ({ default: m.ComingSoonScreen })));

/** Fetches every lazily loaded screen in the background, so no navigation waits for the network. */
export function preloadScreens(): void {
  for (const load of Object.values(loaders)) void load().catch(() => undefined);
}

/** The one place where routes meet their screens. */
export function renderRoute(route: Route): ReactNode {
  return (
    <ScreenLoadBoundary>
      <Suspense fallback={null}>{screenFor(route)}</Suspense>
    </ScreenLoadBoundary>
  );
}

function screenFor(route: Route): ReactNode {
  switch (route.name) {
    case 'splash':
      return <SplashScreen />;
    case 'update':
      return (
        <UpdateScreen
          downloadUrl={route.downloadUrl}
          currentVersion={route.currentVersion}
          latestVersion={route.latestVersion}
        />
      );
    case 'login':
      return <LoginScreen />;
    case 'register':
      return <RegisterScreen />;
    case 'welcome':
      return <WelcomeScreen userCode={route.userCode} password={route.password} />;
    case 'home':
      return <HomeScreen />;
    case 'changePassword':
      return <ChangePasswordScreen />;
    case 'wallet':
      return <ComingSoonScreen title="Wallet" />;
    case 'directTeam':
      return <DirectTeamScreen />;
    case 'levelTeam':
      return <LevelTeamScreen />;
    case 'activateUser':
      return <ActivateUserScreen />;
    case 'roiStatement':
      return <ComingSoonScreen title="ROI Statement" />;
    case 'packageStatement':
      return <ComingSoonScreen title="Package Statement" />;
    case 'salaryStatement':
      return <ComingSoonScreen title="Salary Statement" />;
    case 'levelStatement':
      return <ComingSoonScreen title="Level Statement" />;
    case 'profile':
      return <ComingSoonScreen title="Profile" />;
    case 'riseTicket':
      return <ComingSoonScreen title="Rise Ticket" />;
    case 'notifications':
      return <ComingSoonScreen title="Notifications" />;
  }
}
