import { ArrowLeft } from '../elements/icons/arrowLeft';
import type { ReactNode } from 'react';
import { Card } from '../elements/Card';
import { renderIcon, type IconSource } from '../elements/iconSource';
import { useScreenScope } from '../navigation/NavigatorHost';
import { IconButton } from './IconButton';
import styles from './PageHeader.module.css';

export interface PageHeaderProps {
  title: string;
  /** A line under the title; text, or a small status such as a dot and its label. */
  subtitle?: ReactNode;
  /** Shown in an accent tile between the back button and the title. */
  icon?: IconSource;
  /** What Back does; closing this route when absent. */
  onBack?: () => void;
  /** Controls at the header's end (icon buttons, 44 px or more). */
  trailing?: ReactNode;
}

/** The card every member page opens with: a Back button, the page's title and its line below. */
export function PageHeader({ title, subtitle, icon, onBack, trailing }: PageHeaderProps) {
  const scope = useScreenScope();
  return (
    <div className={styles.headerIn}>
      <Card className={styles.header}>
        <HeaderButton label="Back" icon={ArrowLeft} onPress={onBack ?? (() => scope.close())} />
        {icon !== undefined && (
          <span className={styles.icon} aria-hidden="true">
            {renderIcon(icon, 22)}
          </span>
        )}
        <div className={styles.titles}>
          <h1 className={styles.title}>{title}</h1>
          {subtitle !== undefined && <p className={styles.subtitle}>{subtitle}</p>}
        </div>
        {trailing !== undefined && <div className={styles.trailing}>{trailing}</div>}
      </Card>
    </div>
  );
}

/** A round icon button in the accent colour, as the header's Back button, for its trailing controls. */
export function HeaderButton({ label, icon, onPress }: { label: string; icon: IconSource; onPress: () => void }) {
  return <IconButton label={label} icon={icon} onPress={onPress} />;
}
