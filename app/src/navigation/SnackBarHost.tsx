import { useEffect, useState } from 'react';
import { usePlatform } from '../platform/PlatformContext';
import type { SnackBar } from './navigator';
import type { LateCode, OverlayModule } from './overlayCode';
import styles from './SnackBarHost.module.css';

const DEFAULT_DURATION_MS = 4000;

interface SnackBarHostProps {
  snackBar: SnackBar | null;
  onHide: (id: number) => void;
  code: LateCode<OverlayModule>;
}

export function SnackBarHost({ snackBar, onHide, code: lateCode }: SnackBarHostProps) {
  const { clock } = usePlatform();
  const [code, setCode] = useState(() => lateCode.loaded());

  useEffect(() => {
    if (!snackBar) return;
    return clock.setTimeout(() => onHide(snackBar.id), snackBar.duration ?? DEFAULT_DURATION_MS);
  }, [snackBar, clock, onHide]);

  // The bar's own view comes with the dialog layer; a bar asked for before it came says its text plainly
  // meanwhile, and says it still should the code not come at all.
  useEffect(() => {
    if (!snackBar || code) return;
    let live = true;
    lateCode.load().then(
      (fetched) => live && setCode(fetched),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [snackBar, code, lateCode]);

  // The live region is there before any text, so the first snack bar is announced too.
  return (
    <div role="status" aria-live="polite" className={styles.region}>
      {snackBar &&
        (code ? (
          <code.SnackBarView key={snackBar.id} snackBar={snackBar} onHide={onHide} />
        ) : (
          <div key={snackBar.id} className={styles.snackBar}>
            <span className={styles.text}>{snackBar.text}</span>
          </div>
        ))}
    </div>
  );
}
