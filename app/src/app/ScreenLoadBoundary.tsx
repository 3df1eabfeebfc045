import { Component, type ReactNode } from 'react';
import styles from './ScreenLoadBoundary.module.css';

interface State {
  failed: boolean;
}

/**
 * A screen whose code could not be fetched (a web deployment offline, or just redeployed) shows a
 * way out here instead of taking the whole app down with it.
 */
export class ScreenLoadBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <div className={styles.page} role="alert">
        <p className={styles.title}>This screen could not be loaded</p>
        <p className={styles.text}>Check your connection and try again.</p>
        <button type="button" className={styles.retry} onClick={() => window.location.reload()}>
          Try again
        </button>
      </div>
    );
  }
}
