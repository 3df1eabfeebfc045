import { useEffect } from 'react';
import { usePlatform } from '../platform/PlatformContext';
import type { SnackBar } from './navigator';
import styles from './SnackBarHost.module.css';

const DEFAULT_DURATION_MS = 4000;

export function SnackBarHost({ snackBar, onHide }: { snackBar: SnackBar | null; onHide: (id: number) => void }) {
  const { clock } = usePlatform();

  useEffect(() => {
    if (!snackBar) return;
    return clock.setTimeout(() => onHide(snackBar.id), snackBar.duration ?? DEFAULT_DURATION_MS);
  }, [snackBar, clock, onHide]);

  if (!snackBar) return null;
  return (
    <div
      key={snackBar.id}
      role="status"
      className={snackBar.floating ? `${styles.snackBar} ${styles.floating}` : styles.snackBar}
      style={snackBar.color ? { background: snackBar.color } : undefined}
    >
      <span className={styles.text}>{snackBar.text}</span>
      {snackBar.action && (
        <button
          type="button"
          className={styles.action}
          onClick={() => {
            snackBar.action?.onPress();
            onHide(snackBar.id);
          }}
        >
          {snackBar.action.label}
        </button>
      )}
    </div>
  );
}
