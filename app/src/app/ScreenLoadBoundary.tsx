import { Component, type ReactNode } from 'react';
import { useNavigator } from '../navigation/NavigatorHost';
import type { RouteName } from '../navigation/routes';
import { errorText, type Log } from '../platform/log';
import { usePlatform } from '../platform/PlatformContext';
import { ScreenLoadError } from '../screenKit/screenLoadError';
import styles from './ScreenLoadBoundary.module.css';

interface BoundaryProps {
  screenName: RouteName;
  children: ReactNode;
  /** Fetches the app's code anew; a reload by default. */
  reload?: () => void;
}

/**
 * Keeps one screen's failure from taking the whole app down: code that could not be fetched can be
 * fetched again, a screen that broke while drawing offers the way back to the start.
 */
export function ScreenLoadBoundary({ screenName, children, reload = () => window.location.reload() }: BoundaryProps) {
  const { log } = usePlatform();
  return (
    <Boundary screenName={screenName} log={log} fallback={(failure) => <Failed failure={failure} reload={reload} />}>
      {children}
    </Boundary>
  );
}

type Failure = 'load' | 'render';

interface InnerProps {
  screenName: RouteName;
  log: Log;
  fallback: (failure: Failure) => ReactNode;
  children: ReactNode;
}

class Boundary extends Component<InnerProps, { failure: Failure | null }> {
  override state: { failure: Failure | null } = { failure: null };

  static getDerivedStateFromError(error: unknown): { failure: Failure } {
    return { failure: error instanceof ScreenLoadError ? 'load' : 'render' };
  }

  override componentDidCatch(error: unknown): void {
    const what = error instanceof ScreenLoadError ? 'could not be loaded' : 'failed';
    this.props.log.debug(`Screen ${this.props.screenName} ${what}: ${errorText(error)}`);
  }

  override render() {
    return this.state.failure ? this.props.fallback(this.state.failure) : this.props.children;
  }
}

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
