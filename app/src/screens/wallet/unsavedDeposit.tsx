import { TriangleAlert } from '../../elements/icons/triangleAlert';
import { showAlertDialog } from '../../elements/AlertDialog';
import { WARNING_COLOR } from '../../elements/colors';
import type { Navigator } from '../../navigation/navigator';
import type { ClipboardPort } from '../../platform/clipboard';
import styles from './walletDialogs.module.css';

/**
 * The wallet sent the transfer but the phone would not keep its hash for recording: the member
 * reads that the money was sent, the hash to keep, and that recording it may not have happened.
 */
export function showUnsavedDeposit(navigator: Navigator, clipboard: ClipboardPort, hash: string): Promise<void> {
  return showAlertDialog(navigator, {
    title: 'Transfer sent, not saved',
    icon: <TriangleAlert color={WARNING_COLOR} />,
    message: (
      <>
        <p>
          Your wallet sent the transfer, but this phone could not save it for recording. The app tries to record it
          while it stays open; keep the transaction hash and give it to support if your balance does not show the
          deposit.
        </p>
        <p className={styles.mono}>{hash}</p>
      </>
    ),
    actions: [
      {
        label: 'Copy hash',
        onPress: () =>
          void clipboard.writeText(hash).then(
            () => navigator.showSnackBar({ text: 'Transaction hash copied', duration: 2000 }),
            () => navigator.showSnackBar({ text: 'Could not copy the transaction hash', duration: 3000 }),
          ),
      },
      { label: 'OK', onPress: (dialog) => dialog.close() },
    ],
    dismissible: false,
  });
}
