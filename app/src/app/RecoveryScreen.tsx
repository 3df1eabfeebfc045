import { useEffect, useId, useRef, type ReactNode } from 'react';
import { CircleAlert } from '../elements/icons/circleAlert';
import { PrimaryButton } from '../elements/PrimaryButton';
import { RenderFailureBoundary } from '../navigation/RenderFailureBoundary';
import type { AppShell } from '../platform/appShell';
import type { Log } from '../platform/log';
import { SOMETHING_WENT_WRONG } from '../screenKit/screenTexts';
import { logRenderFailure } from './renderFailures';
import styles from './RecoveryScreen.module.css';

export const RECOVERY_TEXT =
  'The app ran into a problem. Restart it to carry on. If you were signed in, you stay signed in.';

/**
 * What is left when the app itself broke. It takes nothing from the providers above or the navigator, which
 * may be what broke: only the way to start afresh.
 */
export function RecoveryScreen({ shell }: { shell: AppShell }) {
  const titleId = useId();
  const title = useRef<HTMLHeadingElement>(null);
  useEffect(() => {
    // Broken before the first page was up, the app never lifted the phone's launch screen: this does.
    shell.revealApp();
    // Whatever had focus is gone: readers start at the heading, and the button comes next.
    title.current?.focus();
  }, [shell]);
  return (
    <main className={styles.page} aria-labelledby={titleId}>
      <div className={styles.panel}>
        <span className={styles.icon} aria-hidden="true">
          <CircleAlert size={40} />
        </span>
        <h1 id={titleId} ref={title} tabIndex={-1} className={styles.title}>
          {SOMETHING_WENT_WRONG}
        </h1>
        <p className={styles.text}>{RECOVERY_TEXT}</p>
        {/* A reload keeps what is stored: the session record is in the phone's store, not in the page. */}
        <PrimaryButton label="Restart" onPress={() => shell.reload()} />
      </div>
    </main>
  );
}

interface AppRecoveryBoundaryProps {
  log: Log;
  shell: AppShell;
  children: ReactNode;
}

/** Around the whole app: a failure no screen or dialog kept to itself ends on the recovery screen. */
export function AppRecoveryBoundary({ log, shell, children }: AppRecoveryBoundaryProps) {
  return (
    <RenderFailureBoundary
      onFailure={(failure) => void logRenderFailure(log, 'the app', failure)}
      fallback={() => <RecoveryScreen shell={shell} />}
    >
      {children}
    </RenderFailureBoundary>
  );
}
