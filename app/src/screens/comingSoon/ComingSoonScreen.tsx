import { Hourglass } from 'lucide-react';
import { PageHeader } from '../../screenKit/PageHeader';
import { ScreenPage } from '../../screenKit/ScreenPage';
import styles from './ComingSoonScreen.module.css';

/** The sentence under "Coming soon"; the page title may be plural ("Notifications"). */
export function comingSoonText(title: string): string {
  return `The ${title} page is coming in an update of the app.`;
}

/** Stands in for member screens that arrive in a coming release, so no menu entry is a dead end. */
export function ComingSoonScreen({ title }: { title: string }) {
  return (
    <ScreenPage header={<PageHeader title={title} />}>
      <div className={styles.body}>
        <div className={styles.icon} aria-hidden="true">
          <Hourglass size={40} />
        </div>
        <p className={styles.heading}>Coming soon</p>
        <p className={styles.text}>{comingSoonText(title)}</p>
      </div>
    </ScreenPage>
  );
}
