import { Bell } from '../../elements/icons/bell';
import { LayoutDashboard } from '../../elements/icons/layoutDashboard';
import { LogOut } from '../../elements/icons/logOut';
import { Menu } from '../../elements/icons/menu';
import { User } from '../../elements/icons/user';
import { Users } from '../../elements/icons/users';
import { Wallet } from '../../elements/icons/wallet';
import type { IconComponent } from '../../elements/icons/drawIcon';
import { useCallback, useEffect, useRef, useState, type AnimationEvent } from 'react';
import { showAlertDialog } from '../../elements/AlertDialog';
import { BgContainer } from '../../elements/BgContainer';
import { Card } from '../../elements/Card';
import { FAILURE_COLOR } from '../../elements/colors';
import { useNavigator } from '../../navigation/NavigatorHost';
import { useBackHandler } from '../../navigation/routeKeys';
import type { Route } from '../../navigation/routes';
import { IconButton } from '../../screenKit/IconButton';
import { useLogout } from '../../screenKit/useLogout';
import { DashboardContent } from './DashboardContent';
import { NavigationDrawer } from './NavigationDrawer';
import { TabPage } from './TabPage';
import { useDashboardData } from './useDashboardData';
import { useUpdateCheck } from './useUpdateCheck';
import styles from './HomeScreen.module.css';
import { useWalletClientStartedAfter } from '../../screenKit/memberServices';

interface HomeTab {
  label: string;
  icon: IconComponent;
  title: string;
  subtitle: string;
  /** The simple tab pages: a heading, a line and a button that opens the full screen. */
  page?: { heading: string; line: string; buttonLabel: string; route: Route };
}

const TABS: readonly [HomeTab, ...HomeTab[]] = [
  { label: 'Dashboard', icon: LayoutDashboard, title: 'Dashboard', subtitle: 'Welcome back!' },
  {
    label: 'Wallet',
    icon: Wallet,
    title: 'Wallet',
    subtitle: 'Manage your funds',
    page: {
      heading: 'Wallet',
      line: 'Access your wallet features',
      buttonLabel: 'Open Wallet',
      route: { name: 'wallet' },
    },
  },
  {
    label: 'Team',
    icon: Users,
    title: 'Direct Team',
    subtitle: 'View your team',
    page: {
      heading: 'Direct Team',
      line: 'View your team members',
      buttonLabel: 'View Team',
      route: { name: 'directTeam' },
    },
  },
  {
    label: 'Profile',
    icon: User,
    title: 'Profile',
    subtitle: 'Account settings',
    page: { heading: 'Profile', line: 'Manage your account', buttonLabel: 'Open Profile', route: { name: 'profile' } },
  },
];

/**
 * The signed-in member's hub: header, four tabs, the side menu, and the update check that runs
 * for as long as the screen exists. Every new home screen opens on the dashboard.
 */
export function HomeScreen() {
  const navigator = useNavigator();
  const [selectedIndex, setSelectedIndex] = useState(0);
  const [drawerOpen, setDrawerOpen] = useState(false);
  // The entrance fade plays once; sections mounted after it (a tab switched back) just appear.
  const [entered, setEntered] = useState(false);
  const menuButtonRef = useRef<HTMLButtonElement>(null);
  const { figures, statuses, refreshing, balanceLoadedAt, refreshAllData, refreshRank } = useDashboardData();
  useUpdateCheck();
  useWalletClientStartedAfter(statuses.balance !== 'loading');

  const closeDrawer = useCallback(() => setDrawerOpen(false), []);
  // The back key closes an open drawer before it leaves the home screen.
  useBackHandler(drawerOpen, closeDrawer);
  // Focus goes back to the menu button once the rest of the screen is no longer inert.
  const drawerWasOpen = useRef(false);
  useEffect(() => {
    if (drawerWasOpen.current && !drawerOpen) menuButtonRef.current?.focus({ preventScroll: true });
    drawerWasOpen.current = drawerOpen;
  }, [drawerOpen]);

  const logout = useLogout();

  const showLogoutDialog = () =>
    showAlertDialog(navigator, {
      title: 'Logout',
      icon: <LogOut color={FAILURE_COLOR} />,
      message: 'Are you sure you want to logout?',
      actions: [
        { label: 'Cancel', onPress: (dialog) => dialog.close() },
        {
          label: 'Logout',
          color: FAILURE_COLOR,
          onPress: (dialog) => {
            dialog.close();
            void logout();
          },
        },
      ],
      dismissible: true,
    });

  const endEntrance = (event: AnimationEvent) => {
    if (event.target === event.currentTarget) setEntered(true);
  };

  const tab = TABS[selectedIndex] ?? TABS[0];
  const fade = entered ? '' : (styles.fadeIn ?? '');

  // Any index without a page of its own shows the dashboard.
  const { page } = tab;
  const body = page ? (
    <TabPage
      icon={tab.icon}
      heading={page.heading}
      line={page.line}
      buttonLabel={page.buttonLabel}
      onOpen={() => navigator.push(page.route)}
    />
  ) : (
    <DashboardContent
      figures={figures}
      statuses={statuses}
      refreshing={refreshing}
      balanceLoadedAt={balanceLoadedAt}
      refreshAllData={refreshAllData}
      refreshRank={refreshRank}
      fadeClassName={fade}
    />
  );

  return (
    <BgContainer>
      <div className={styles.screen}>
        <div className={styles.frame} inert={drawerOpen}>
          <header className={`${styles.header} ${fade}`} onAnimationEnd={endEntrance}>
            <Card className={styles.headerCard}>
              <IconButton
                ref={menuButtonRef}
                tone="plain"
                label="Open menu"
                icon={Menu}
                expanded={drawerOpen}
                onPress={() => setDrawerOpen(true)}
              />
              <div className={styles.titles}>
                <h1 className={styles.title}>{tab.title}</h1>
                <p className={styles.subtitle}>{tab.subtitle}</p>
              </div>
              <IconButton
                tone="plain"
                label="Notifications"
                icon={Bell}
                onPress={() => navigator.push({ name: 'notifications' })}
              />
              <IconButton tone="danger" label="Logout" icon={LogOut} onPress={() => void showLogoutDialog()} />
            </Card>
          </header>

          <main className={styles.body}>{body}</main>

          <nav className={styles.bottomBar} aria-label="Sections">
            {TABS.map(({ label, icon: Icon }, index) => (
              <button
                key={label}
                type="button"
                className={index === selectedIndex ? `${styles.barItem} ${styles.selected}` : styles.barItem}
                aria-current={index === selectedIndex ? 'page' : undefined}
                onClick={() => setSelectedIndex(index)}
              >
                <Icon className={styles.barIcon} aria-hidden="true" />
                <span>{label}</span>
              </button>
            ))}
          </nav>
        </div>

        <NavigationDrawer open={drawerOpen} onClose={closeDrawer} />
      </div>
    </BgContainer>
  );
}
