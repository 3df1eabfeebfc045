import type { ReactNode } from 'react';
import { useNavigator } from '../navigation/NavigatorHost';
import { RenderFailureBoundary } from '../navigation/RenderFailureBoundary';
import type { RouteName } from '../navigation/routes';
import { errorText } from '../platform/log';
import { usePlatform } from '../platform/PlatformContext';
import { ScreenLoadError } from '../screenKit/screenLoadError';
import { logRenderFailure } from './renderFailures';
import styles from './ScreenLoadBoundary.module.css';

interface BoundaryProps {
  screenName: RouteName;
  children: ReactNode;
}

/**
 * Keeps one screen's failure from taking the whole app down: code that could not be fetched can be
 * fetched again, a screen that broke while drawing offers the way back to the start.
 */
export function ScreenLoadBoundary({ screenName, children }: BoundaryProps) {
  const { log, shell } = usePlatform();
  return (
    <RenderFailureBoundary
      onFailure={(failure) => {
        if (failure.error instanceof ScreenLoadError)
          log.debug(`Screen ${screenName} could not be loaded: ${errorText(failure.error)}`);
        else void logRenderFailure(log, `screen ${screenName}`, failure);
      }}
      // Fetching the app's code anew is a reload; what is stored stays.
      fallback={(error) => (
        <Failed failure={error instanceof ScreenLoadError ? 'load' : 'render'} reload={() => shell.reload()} />
      )}
    >
      {children}
    </RenderFailureBoundary>
  );
}

type Failure = 'load' | 'render';

function Failed({ failure, reload }: { failure: Failure; reload: () => void }) {
  const navigator = useNavigator();
  if (failure === 'load') {
    return (
      <FailurePage title="This screen could not be loaded" text="Check your connection and try again.">
        <button type="button" className={styles.action} onClick={reload}>
          Try again
        </button>
      </FailurePage>
    );
  }
  return (
    <FailurePage title="Something went wrong" text="This screen ran into a problem.">
      {/* The launch routing sends the member on to home, or to sign-in when nobody is signed in. */}
      <button type="button" className={styles.action} onClick={() => navigator.pushAndRemoveAll({ name: 'splash' })}>
        Back to start
      </button>
    </FailurePage>
  );
}

function FailurePage({ title, text, children }: { title: string; text: string; children: ReactNode }) {
  return (
    <div className={styles.page} role="alert">
      <p className={styles.title}>{title}</p>
      <p className={styles.text}>{text}</p>
      {children}
    </div>
  );
}
