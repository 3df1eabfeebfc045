import { TriangleAlert } from '../../elements/icons/triangleAlert';
import { useId } from 'react';
import { DialogCard } from '../../elements/DialogCard';
import { INFO_COLOR, WARNING_COLOR } from '../../elements/colors';
import { PrimaryButton } from '../../elements/PrimaryButton';
import type { DialogHandle } from '../../navigation/navigator';
import { DialogTitle } from './DialogTitle';
import styles from './walletDialogs.module.css';

/** How deposits work, shown once on the first visit and from the header's information button. */
export function NoticeDialog({ dialog }: { dialog: DialogHandle }) {
  const titleId = useId();
  const messageId = useId();
  return (
    <DialogCard titleId={titleId} messageId={messageId} className={styles.card}>
      <DialogTitle id={titleId} icon={TriangleAlert} color={WARNING_COLOR} title="Important Notice" />
      <p id={messageId} className={styles.body}>
        {'All users have to install the '}
        <span className={styles.emphasis}>MetaMask</span>
        {' application and log in. Use '}
        <span className={styles.emphasis}>USDT on BNB Smart Chain</span>
        {' coin for application transactions.\n\n'}
        <span className={styles.strong}>{'How to Deposit Money:\n'}</span>
        {'1. Once downloaded, open the MetaMask application.\n'}
        {'2. Click on Deposit and then click on Connect.\n'}
        {'3. Wait for the popup in MetaMask and click on Connect.\n'}
        {'4. Enter the amount you wish to deposit (in USD) and click Submit.\n'}
        {'5. Wait for the popup showing transaction details and confirm.\n'}
      </p>
      <PrimaryButton label="Got it!" color={INFO_COLOR} textColor="#FFFFFF" onPress={() => dialog.close()} />
    </DialogCard>
  );
}
