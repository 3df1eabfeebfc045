import { Briefcase } from '../../elements/icons/briefcase';
import { ChartColumn } from '../../elements/icons/chartColumn';
import { Headset } from '../../elements/icons/headset';
import { Lock } from '../../elements/icons/lock';
import { Network } from '../../elements/icons/network';
import { Package } from '../../elements/icons/package';
import { User } from '../../elements/icons/user';
import { UserPlus } from '../../elements/icons/userPlus';
import { Users } from '../../elements/icons/users';
import { Wallet } from '../../elements/icons/wallet';
import type { IconComponent } from '../../elements/icons/drawIcon';
import { memo, useEffect, useRef } from 'react';
import { useNavigator } from '../../navigation/NavigatorHost';
import { useEscapeKey } from '../../navigation/routeKeys';
import type { Route } from '../../navigation/routes';
import styles from './NavigationDrawer.module.css';

const DRAWER_ENTRIES: { title: string; icon: IconComponent; route: Route }[] = [
  { title: 'Direct Team', icon: Users, route: { name: 'directTeam' } },
  { title: 'ROI Statement', icon: ChartColumn, route: { name: 'roiStatement' } },
  { title: 'Package Statement', icon: Package, route: { name: 'packageStatement' } },
  { title: 'Salary Statement', icon: Briefcase, route: { name: 'salaryStatement' } },
  { title: 'Level Statement', icon: ChartColumn, route: { name: 'levelStatement' } },
  { title: 'Level Team', icon: Network, route: { name: 'levelTeam' } },
  { title: 'Wallet', icon: Wallet, route: { name: 'wallet' } },
  { title: 'Activate User', icon: UserPlus, route: { name: 'activateUser' } },
  { title: 'Profile', icon: User, route: { name: 'profile' } },
  { title: 'Change Password', icon: Lock, route: { name: 'changePassword' } },
  { title: 'Rise Ticket', icon: Headset, route: { name: 'riseTicket' } },
];

interface NavigationDrawerProps {
  open: boolean;
  onClose: () => void;
}

/**
 * The side menu. An entry pushes its page and leaves the drawer open beneath it, so the member
 * finds it open on the way back.
 */
export const NavigationDrawer = memo(function NavigationDrawer({ open, onClose }: NavigationDrawerProps) {
  const navigator = useNavigator();
  const panelRef = useRef<HTMLElement>(null);

  // Focus moves into the menu, so keyboard and screen reader users land where the member looks.
  useEffect(() => {
    if (open) panelRef.current?.focus({ preventScroll: true });
  }, [open]);
  // Escape closes it wherever focus is on the page, in the menu or not.
  useEscapeKey(open, onClose);

  return (
    <div className={open ? `${styles.layer} ${styles.open}` : styles.layer} inert={!open}>
      <div className={styles.scrim} onClick={onClose} aria-hidden="true" />
      <nav ref={panelRef} className={styles.panel} tabIndex={-1} aria-label="Menu">
        <div className={styles.head}>
          <span className={styles.avatar} aria-hidden="true">
            <User />
          </span>
          <p className={styles.brand}>Nerova Network</p>
        </div>
        <ul className={styles.list}>
          {DRAWER_ENTRIES.map(({ title, icon: Icon, route }) => (
            <li key={route.name}>
              <button type="button" className={styles.entry} onClick={() => navigator.push(route)}>
                <Icon className={styles.entryIcon} aria-hidden="true" />
                {title}
              </button>
            </li>
          ))}
        </ul>
      </nav>
    </div>
  );
});
