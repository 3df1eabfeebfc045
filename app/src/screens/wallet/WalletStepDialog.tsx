import { useId } from 'react';
import { DialogCard } from '../../elements/DialogCard';
import { FAILURE_COLOR } from '../../elements/colors';
import { renderIcon, type IconSource } from '../../elements/iconSource';
import { OutlinedButton } from '../../elements/OutlinedButton';
import { PrimaryButton } from '../../elements/PrimaryButton';
import type { DialogHandle, Navigator } from '../../navigation/navigator';
import { DialogTitle } from './DialogTitle';
import styles from './walletDialogs.module.css';

export interface WalletStep {
  icon: IconSource;
  color: string;
  title: string;
  heading: string;
  message: string;
  goLabel: string;
}

/** A step of the deposit the member agrees to before the wallet is asked: Continue or Cancel. */
function WalletStepDialog({ dialog, step }: { dialog: DialogHandle<boolean>; step: WalletStep }) {
  const titleId = useId();
  const messageId = useId();
  return (
    <DialogCard titleId={titleId} messageId={messageId} className={styles.card}>
      <DialogTitle id={titleId} icon={step.icon} color={step.color} title={step.title} />
      <div className={styles.centre}>
        <span className={styles.bigIcon} style={{ color: step.color }} aria-hidden="true">
          {renderIcon(step.icon, 44)}
        </span>
        <p className={styles.heading}>{step.heading}</p>
        <p id={messageId} className={styles.dim}>
          {step.message}
        </p>
      </div>
      <div className={styles.buttons}>
        <OutlinedButton label="Cancel" color={FAILURE_COLOR} onPress={() => dialog.close(false)} />
        <PrimaryButton label={step.goLabel} color={step.color} textColor="#FFFFFF" onPress={() => dialog.close(true)} />
      </div>
    </DialogCard>
  );
}

/** Resolves true when the member chose to go on; Cancel, back or a closed screen give false. */
export async function askToGoOn(navigator: Navigator, step: WalletStep): Promise<boolean> {
  const answer = await navigator.showDialog<boolean>((dialog) => <WalletStepDialog dialog={dialog} step={step} />, {
    dismissible: false,
  });
  return answer === true;
}
