import { useCallback, useEffect, useId, useRef } from 'react';
import type { DialogHandle, Navigator } from '../navigation/navigator';
import { usePlatform } from '../platform/PlatformContext';
import { DialogCard } from './DialogCard';
import { StatusAnimation } from './StatusAnimation';
import styles from './StatusDialog.module.css';

export interface StatusDialogOptions {
  isSuccess: boolean;
  message: string;
  title: string;
  successColor?: string;
  failureColor?: string;
  /** Runs after the dialog has closed itself; not when the member closed it first. */
  onDismissed?: () => void;
}

/** How long the result stays readable after its icon has settled. */
export const STATUS_REST_MS = 2000;

export const StatusDialog = {
  /**
   * Shows the self-closing result dialog: about 3 s, no buttons, outside taps ignored.
   * Resolves once the dialog has closed, by itself or by the back key.
   */
  async show(navigator: Navigator, options: StatusDialogOptions): Promise<void> {
    navigator.announce(`${options.title}. ${options.message}`);
    await navigator.showDialog((dialog) => <StatusDialogView options={options} dialog={dialog} />, {
      dismissible: false,
    });
  },
};

interface StatusDialogViewProps {
  options: StatusDialogOptions;
  dialog: DialogHandle;
}

export function StatusDialogView({ options, dialog }: StatusDialogViewProps) {
  const { isSuccess, title, message, successColor, failureColor, onDismissed } = options;
  const { clock } = usePlatform();
  const titleId = useId();
  const messageId = useId();
  const cancelRest = useRef<(() => void) | null>(null);

  useEffect(() => () => cancelRest.current?.(), []);

  const handleComplete = useCallback(() => {
    cancelRest.current = clock.setTimeout(() => {
      // Closes this dialog by its own handle: whatever lies on top by now belongs to someone else.
      // Gone already (back key): then nothing is closed and nothing follows.
      if (!dialog.isShown()) return;
      dialog.close();
      onDismissed?.();
    }, STATUS_REST_MS);
  }, [clock, dialog, onDismissed]);

  return (
    <DialogCard titleId={titleId} messageId={messageId} className={styles.card}>
      <StatusAnimation
        isSuccess={isSuccess}
        size={80}
        successColor={successColor}
        failureColor={failureColor}
        onComplete={handleComplete}
      />
      <h2 id={titleId} className={styles.title}>
        {title}
      </h2>
      <p id={messageId} className={styles.message}>
        {message}
      </p>
    </DialogCard>
  );
}
