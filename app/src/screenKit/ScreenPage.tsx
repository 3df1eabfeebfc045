import type { ReactNode } from 'react';
import { BgContainer } from '../elements/BgContainer';
import styles from './ScreenPage.module.css';

export interface ScreenPageProps {
  /** Usually a PageHeader; it stays put while the body scrolls. */
  header: ReactNode;
  children: ReactNode;
  /** The body lays its children out itself (a list that scrolls on its own) instead of scrolling. */
  fill?: boolean;
}

/** A member page: the backdrop, a fixed header and the page's own content below it. */
export function ScreenPage({ header, children, fill = false }: ScreenPageProps) {
  return (
    <BgContainer>
      <div className={styles.layout}>
        {header}
        <main className={fill ? styles.fill : styles.scroll}>{children}</main>
      </div>
    </BgContainer>
  );
}
