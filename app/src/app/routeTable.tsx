import type { ReactNode } from 'react';
import type { Route } from '../navigation/routes';
import { ChangePasswordScreen } from '../screens/auth/ChangePasswordScreen';
import { LoginScreen } from '../screens/auth/LoginScreen';
import { RegisterScreen } from '../screens/auth/RegisterScreen';
import { WelcomeScreen } from '../screens/auth/WelcomeScreen';
import { HomeScreen } from '../screens/home/HomeScreen';
import { PendingScreen } from '../screens/pending/PendingScreen';
import { SplashScreen } from '../screens/splash/SplashScreen';
import { UpdateScreen } from '../screens/update/UpdateScreen';

/** The one place where routes meet their screens. */
export function renderRoute(route: Route): ReactNode {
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
