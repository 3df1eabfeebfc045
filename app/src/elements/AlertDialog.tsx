import { useId, type CSSProperties, type ReactNode } from 'react';
import type { DialogHandle, Navigator } from '../navigation/navigator';
import styles from './AlertDialog.module.css';
import { DialogCard } from './DialogCard';
import { renderIcon, type IconSource } from './iconSource';

export interface AlertAction {
  label: string;
  /** Text colour of the button; the accent when absent. */
  color?: string;
  /** The action decides itself whether to close the dialog or put a page in its place. */
  onPress: (dialog: DialogHandle) => void;
}

export interface AlertDialogOptions {
  title: string;
  icon?: IconSource;
  message: ReactNode;
  actions?: AlertAction[];
  /** A tap outside the dialog closes it. */
  dismissible: boolean;
}

/** Shows the app's plain alert; resolves once it has closed, however that happened. */
export async function showAlertDialog(navigator: Navigator, options: AlertDialogOptions): Promise<void> {
  const { dismissible, ...content } = options;
  await navigator.showDialog((dialog) => <AlertDialogView {...content} dialog={dialog} />, { dismissible });
}

export interface AlertDialogViewProps extends Omit<AlertDialogOptions, 'dismissible'> {
  dialog: DialogHandle;
}

export function AlertDialogView({ title, icon, message, actions = [], dialog }: AlertDialogViewProps) {
  const titleId = useId();
  const messageId = useId();

  return (
    <DialogCard titleId={titleId} messageId={messageId} className={styles.card}>
      <div className={styles.titleRow}>
        {icon !== undefined && (
          <span className={styles.icon} aria-hidden="true">
            {renderIcon(icon, 24)}
          </span>
        )}
        <h2 id={titleId} className={styles.title}>
          {title}
        </h2>
      </div>
      <div id={messageId} className={styles.message}>
        {message}
      </div>
      {actions.length > 0 && (
        <div className={styles.actions}>
          {actions.map((action) => (
            <button
              key={action.label}
              type="button"
              className={styles.action}
              style={action.color ? ({ '--action-color': action.color } as CSSProperties) : undefined}
              onClick={() => action.onPress(dialog)}
            >
              {action.label}
            </button>
          ))}
        </div>
      )}
    </DialogCard>
  );
}
