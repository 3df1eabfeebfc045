import type { IconComponent } from '../../elements/icons/drawIcon';
import { PrimaryButton } from '../../elements/PrimaryButton';
import styles from './TabPage.module.css';

interface TabPageProps {
  icon: IconComponent;
  heading: string;
  line: string;
  buttonLabel: string;
  onOpen: () => void;
}

/** The Wallet, Team and Profile tabs: a signpost to the full page. */
export function TabPage({ icon: Icon, heading, line, buttonLabel, onOpen }: TabPageProps) {
  return (
    <div className={styles.page}>
      <span className={styles.icon} aria-hidden="true">
        <Icon />
      </span>
      <h2 className={styles.heading}>{heading}</h2>
      <p className={styles.line}>{line}</p>
      <PrimaryButton label={buttonLabel} onPress={onOpen} className={styles.button} />
    </div>
  );
}
