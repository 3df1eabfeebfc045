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
  pending: () => import('../screens/pending/PendingScreen'),
};

const HomeScreen = lazy(() => loaders.home().then((m) => ({ default: m.HomeScreen })));
const RegisterScreen = lazy(() => loaders.register().then((m) => ({ default: m.RegisterScreen })));
const WelcomeScreen = lazy(() => loaders.welcome().then((m) => ({ default: m.WelcomeScreen })));
const ChangePasswordScreen = lazy(() => loaders.changePassword().then((m) => ({ default: m.ChangePasswordScreen })));
const UpdateScreen = lazy(() => loaders.update().then((m) => ({ default: m.UpdateScreen })));
const PendingScreen = lazy(() => loaders.pending().then((m) => ({ default: m.PendingScreen })));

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
      return <PendingScreen title="Wallet" />;
    case 'directTeam':
      return <PendingScreen title="Direct Team" />;
    case 'levelTeam':
      return <PendingScreen title="Level Team" />;
    case 'activateUser':
      return <PendingScreen title="Activate User" />;
    case 'roiStatement':
      return <PendingScreen title="ROI Statement" />;
    case 'packageStatement':
      return <PendingScreen title="Package Statement" />;
    case 'salaryStatement':
      return <PendingScreen title="Salary Statement" />;
    case 'levelStatement':
      return <PendingScreen title="Level Statement" />;
    case 'profile':
      return <PendingScreen title="Profile" />;
    case 'riseTicket':
      return <PendingScreen title="Rise Ticket" />;
    case 'notifications':
      return <PendingScreen title="Notifications" />;
  }
}
