import { Copy } from '../../elements/icons/copy';
import { RefreshCw } from '../../elements/icons/refreshCw';
import { TriangleAlert } from '../../elements/icons/triangleAlert';
import { Wallet } from '../../elements/icons/wallet';
import { useId, useMemo, useState } from 'react';
import { DialogCard } from '../../elements/DialogCard';
import { FAILURE_COLOR, INFO_COLOR } from '../../elements/colors';
import { OutlinedButton } from '../../elements/OutlinedButton';
import { PrimaryButton } from '../../elements/PrimaryButton';
import { qrCodeSvg } from '../../elements/qrCode/qrSvg';
import type { DialogHandle } from '../../navigation/navigator';
import { useNavigator } from '../../navigation/NavigatorHost';
import { usePlatform } from '../../platform/PlatformContext';
import type { WalletService } from '../../services/wallet/walletService';
import { useWalletConnection } from './useWalletConnection';
import { DialogTitle } from './DialogTitle';
import styles from './walletDialogs.module.css';

interface ConnectDialogProps {
  dialog: DialogHandle;
  service: WalletService;
  /** The screen's connect: runs the service's; resolves with the text of its failure, or null. */
  onConnect: () => Promise<string | null>;
}

/** Pairs with MetaMask; follows the connecting state for as long as it is open. */
export function ConnectDialog({ dialog, service, onConnect }: ConnectDialogProps) {
  const connection = useWalletConnection(service);
  const titleId = useId();
  const [failure, setFailure] = useState<string | null>(null);
  const connect = async () => {
    setFailure(null);
    setFailure(await onConnect());
  };
  // The wallet app opened by its own link needs no code to scan; a browser tab or nothing does.
  const pairingToScan =
    connection.isConnecting && connection.pairing?.openedBy !== 'scheme' ? connection.pairing?.uri : undefined;

  return (
    <DialogCard titleId={titleId} role="dialog" className={styles.card}>
      <DialogTitle id={titleId} icon={Wallet} color={INFO_COLOR} title="Connect Wallet" />
      {connection.isConnecting ? (
        <>
          <div className={styles.centre} role="status">
            <span className={styles.spinCircle} aria-hidden="true">
              <RefreshCw size={34} className={styles.spinning} />
            </span>
            <p className={styles.heading}>Connecting to MetaMask...</p>
            {/* No wallet app is asked anything until the wallet service has answered. */}
            <p className={styles.dim}>
              {connection.pairing ? 'Please approve the connection in your wallet' : 'Reaching the wallet service...'}
            </p>
          </div>
          {pairingToScan && <PairingCode uri={pairingToScan} />}
          <PrimaryButton
            label="Cancel Connection"
            color={FAILURE_COLOR}
            textColor="#FFFFFF"
            onPress={() => {
              service.resetConnectingState();
              dialog.close();
            }}
          />
        </>
      ) : (
        <>
          <div className={styles.centre}>
            <Wallet size={56} className={styles.bigIcon} aria-hidden="true" />
            <p className={styles.heading}>Connect your MetaMask wallet</p>
            <p className={styles.dim}>To continue with deposits and withdrawals</p>
          </div>
          {failure !== null && (
            <div className={styles.danger} role="alert">
              <TriangleAlert size={18} className={styles.boxIcon} aria-hidden="true" />
              <span>{failure}</span>
            </div>
          )}
          <PrimaryButton
            label={failure === null ? 'Connect MetaMask' : 'Retry'}
            icon={failure === null ? Wallet : RefreshCw}
            color={INFO_COLOR}
            textColor="#FFFFFF"
            onPress={() => void connect()}
          />
          <button type="button" className={styles.linkButton} onClick={() => dialog.close()}>
            Cancel
          </button>
        </>
      )}
    </DialogCard>
  );
}

/** The pairing link as a QR code for a wallet on another device, with a copy button. */
function PairingCode({ uri }: { uri: string }) {
  const { clipboard } = usePlatform();
  const navigator = useNavigator();
  const image = useMemo(() => {
    const svg = qrCodeSvg(uri);
    return svg === null ? null : `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
  }, [uri]);

  const copy = () =>
    clipboard.writeText(uri).then(
      () => navigator.showSnackBar({ text: 'Connection link copied', duration: 2000 }),
      () => navigator.showSnackBar({ text: 'Could not copy the connection link', duration: 3000 }),
    );

  return (
    <div className={styles.qr}>
      <p className={styles.dim}>Or scan this code with the wallet app on your phone</p>
      {image && <img className={styles.qrImage} src={image} alt="QR code of the wallet connection link" />}
      <OutlinedButton label="Copy connection link" icon={Copy} onPress={() => void copy()} />
    </div>
  );
}
