import type { Ref } from 'react';
import { BgContainer } from '../../elements/BgContainer';
import { GlowingLogo } from '../../elements/GlowingLogo';
import { Spinner } from '../../elements/Spinner';
import styles from './SplashScreen.module.css';

/**
 * What the splash screen shows. Every entrance is timed by its style sheet alone, so the copy of it the
 * page paints before the app's code has arrived moves exactly as the screen does.
 */
export function SplashView({ contentRef }: { contentRef?: Ref<HTMLElement> }) {
  return (
    <BgContainer>
      <main ref={contentRef} className={styles.content} aria-busy="true">
        <GlowingLogo size={132} className={styles.logo} />
        <div className={styles.titleBlock}>
          <h1 className={styles.title}>Nerova</h1>
          <p className={styles.subtitle}>Network</p>
        </div>
        <div className={styles.fade}>
          <Spinner size={28} />
        </div>
        <p className={`${styles.caption} ${styles.fade}`}>Initializing...</p>
      </main>
    </BgContainer>
  );
}
