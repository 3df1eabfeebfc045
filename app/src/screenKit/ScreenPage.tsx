import type { ReactNode } from 'react';
import { BgContainer } from '../elements/BgContainer';
import styles from './ScreenPage.module.css';

export interface ScreenPageProps {
  /** Usually a PageHeader; it stays put while the body scrolls. */
  header: ReactNode;
  children: ReactNode;
  /** The body lays its children out itself (a list that scrolls on its own) instead of scrolling. */
  fill?: boolean;
  /** The plain page colour instead of the animated backdrop. */
  plain?: boolean;
}

/** A member page: the backdrop, a fixed header and the page's own content below it. */
export function ScreenPage({ header, children, fill = false, plain = false }: ScreenPageProps) {
  const layout = (
    <div className={styles.layout}>
      {header}
      {fill ? (
        <main className={styles.fill}>{children}</main>
      ) : (
        <main className={styles.scroll}>
          <div className={styles.body}>{children}</div>
        </main>
      )}
    </div>
  );
  return plain ? <div className={styles.plain}>{layout}</div> : <BgContainer>{layout}</BgContainer>;
}
