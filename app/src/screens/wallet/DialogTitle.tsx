import type { ReactNode } from 'react';
import { renderIcon, type IconSource } from '../../elements/iconSource';
import styles from './walletDialogs.module.css';

interface DialogTitleProps {
  /** The heading's id, which names the dialog. */
  id: string;
  icon: IconSource;
  color: string;
  title: string;
  /** Beside the title (a chip), wrapping below it when space runs out. */
  trailing?: ReactNode;
}

/** The title row every wallet dialog opens with: an icon in the dialog's colour and its heading. */
export function DialogTitle({ id, icon, color, title, trailing }: DialogTitleProps) {
  return (
    <div className={styles.titleRow}>
      <span className={styles.titleIcon} style={{ color }} aria-hidden="true">
        {renderIcon(icon, 24)}
      </span>
      <h2 id={id} className={styles.title}>
        {title}
      </h2>
      {trailing}
    </div>
  );
}
