import { Clock } from '../../elements/icons/clock';
import { useEffect, useState } from 'react';
import { INFO_COLOR } from '../../elements/colors';
import { OutlinedButton } from '../../elements/OutlinedButton';
import { PrimaryButton } from '../../elements/PrimaryButton';
import { Spinner } from '../../elements/Spinner';
import { usePlatform } from '../../platform/PlatformContext';
import styles from './walletDialogs.module.css';

/** How long the wallet may take to answer before the member is asked whether to go on waiting. */
export const WALLET_ANSWER_MS = 120_000;

/**
 * While the transfer waits for the member's approval in the wallet: a quiet line, and after two
 * minutes the question whether to keep waiting or close. Closing loses nothing: an approval that
 * comes later is still recorded.
 */
export function WalletWait({ onClose }: { onClose: () => void }) {
  const { clock } = usePlatform();
  const [round, setRound] = useState(0);
  const [slow, setSlow] = useState(false);

  useEffect(() => clock.setTimeout(() => setSlow(true), WALLET_ANSWER_MS), [clock, round]);

  if (!slow) {
    return (
      <div className={styles.info} role="status">
        <Spinner size={18} color={INFO_COLOR} decorative />
        <span>Waiting for your wallet to approve the transfer...</span>
      </div>
    );
  }
  return (
    <div className={`${styles.warning} ${styles.column}`} role="alert">
      <span className={styles.waitText}>
        <Clock size={18} className={styles.boxIcon} aria-hidden="true" />
        <span>
          <span className={styles.bold}>Your wallet has not answered.</span> If you approve the transfer there later, it
          is still recorded and shown in your deposits.
        </span>
      </span>
      <div className={styles.buttons}>
        <OutlinedButton label="Close" onPress={onClose} />
        <PrimaryButton
          label="Keep waiting"
          color={INFO_COLOR}
          textColor="#FFFFFF"
          onPress={() => {
            setSlow(false);
            setRound((n) => n + 1);
          }}
        />
      </div>
    </div>
  );
}
