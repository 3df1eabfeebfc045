import { TriangleAlert } from '../../elements/icons/triangleAlert';
import { Wallet } from '../../elements/icons/wallet';
import { useId } from 'react';
import { DialogCard } from '../../elements/DialogCard';
import { FAILURE_COLOR, INFO_COLOR, WARNING_COLOR } from '../../elements/colors';
import { OutlinedButton } from '../../elements/OutlinedButton';
import { PrimaryButton } from '../../elements/PrimaryButton';
import type { DialogHandle } from '../../navigation/navigator';
import { DialogTitle } from './DialogTitle';
import styles from './walletDialogs.module.css';

/** Withdrawals go to the address on file; without one, the profile is where to add it. */
export function AddressWarningDialog({ dialog, onGoToProfile }: { dialog: DialogHandle; onGoToProfile: () => void }) {
  const titleId = useId();
  const messageId = useId();
  return (
    <DialogCard titleId={titleId} messageId={messageId} className={styles.card}>
      <DialogTitle id={titleId} icon={TriangleAlert} color={WARNING_COLOR} title="Wallet Address Required" />
      <div className={`${styles.warning} ${styles.centre}`}>
        <Wallet size={44} className={styles.orange} aria-hidden="true" />
        <p className={styles.heading}>Wallet Address Not Set</p>
        <p id={messageId} className={styles.dim}>
          You need to add your wallet address in your profile before making withdrawal requests.
        </p>
      </div>
      <div className={styles.buttons}>
        <OutlinedButton label="Cancel" color={FAILURE_COLOR} onPress={() => dialog.close()} />
        <PrimaryButton label="Go to Profile" color={INFO_COLOR} textColor="#FFFFFF" onPress={onGoToProfile} />
      </div>
    </DialogCard>
  );
}
