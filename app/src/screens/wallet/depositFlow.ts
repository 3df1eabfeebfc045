import { INFO_COLOR, WARNING_COLOR } from '../../elements/colors';
import { StatusDialog } from '../../elements/StatusDialog';
import type { DialogHandle, Navigator, ScreenScope } from '../../navigation/navigator';
import type { ClipboardPort } from '../../platform/clipboard';
import type { Log } from '../../platform/log';
import type { DepositOutbox } from '../../services/wallet/depositOutbox';
import { WalletError, walletErrorText } from '../../services/wallet/walletError';
import type { WalletService } from '../../services/wallet/walletService';
import type { Session } from '../../session/session';
import { depositFailureMessage, getConversionBreakdown } from './walletFigures';
import type { WalletScreenStore } from './walletScreenStore';
import { showUnsavedDeposit } from './unsavedDeposit';

export interface DepositFlow {
  navigator: Navigator;
  /** The wallet screen's scope: nothing is shown once it has closed, but a hash is still kept. */
  scope: ScreenScope;
  service: WalletService;
  outbox: DepositOutbox;
  session: Session;
  log: Log;
  store: WalletScreenStore;
  /** Runs before the wallet is asked to pay; false stops the deposit (the check has told the member why). */
  beforeTransfer?: (usdt: number) => Promise<boolean>;
  clipboard: ClipboardPort;
}

/** USDT for a dollar amount at the screen's current rate, unrounded. */
export function convertUsdToCrypto(usd: number, rate: number): number {
  if (rate <= 0) throw new WalletError('Exchange rates are not available. Please refresh the app and try again.');
  return usd / rate;
}

/**
 * From Submit to the wallet's answer. The hash goes into the outbox the moment it arrives, before
 * any dialog: the member has paid, and nothing that happens on screen may lose that.
 */
export async function sendAmount(
  flow: DepositFlow,
  depositDialog: DialogHandle,
  selectedAmount: number | null,
): Promise<void> {
  const { navigator, scope, service, outbox, session, log, store } = flow;
  const shown = () => scope.isShown();
  log.debug('Send Amount is getting prepared');
  if (!service.sessionTopic) {
    await StatusDialog.show(navigator, {
      isSuccess: false,
      title: 'Wallet Not Connected',
      message: 'Please connect your wallet first',
      failureColor: WARNING_COLOR,
    });
    return;
  }
  if (selectedAmount === null) {
    await StatusDialog.show(navigator, {
      isSuccess: false,
      title: 'Invalid Amount',
      message: 'Please select an amount',
      failureColor: WARNING_COLOR,
    });
    return;
  }
  if (store.get().depositing) return;
  store.set({ depositing: true });
  try {
    if (!(selectedAmount > 0)) throw new WalletError('Please select a valid amount greater than 0');
    const rate = store.get().currentRate;
    const usdt = convertUsdToCrypto(selectedAmount, rate);
    if (!(usdt > 0)) throw new WalletError('Calculated USDT amount is invalid. Please check exchange rates.');
    // The account the checks passed for is the one the transfer may come from.
    const from = service.address;
    if (flow.beforeTransfer && !(await flow.beforeTransfer(usdt))) return;
    await StatusDialog.show(navigator, {
      isSuccess: true,
      title: 'Converting Amount',
      message: getConversionBreakdown(selectedAmount, rate),
      successColor: INFO_COLOR,
    });
    store.set({ awaitingWallet: true });
    const hash = await service.sendUSDTTransaction(usdt, from).finally(() => store.set({ awaitingWallet: false }));
    try {
      await outbox.add({
        usercode: await session.username('empty'),
        tranid: hash,
        amount: selectedAmount,
        regid: await session.regID('empty'),
      });
    } catch (error) {
      // The money has left the wallet: that is what the member must read, with the hash to keep.
      log.debug(`Error storing the deposit: ${walletErrorText(error)}`);
      depositDialog.close();
      if (shown()) await showUnsavedDeposit(navigator, flow.clipboard, hash);
      return;
    }
    log.debug(`Transaction Done: ${hash}`);
    if (shown()) {
      await StatusDialog.show(navigator, {
        isSuccess: true,
        title: 'Success',
        message: 'Transaction sent successfully!',
      });
      depositDialog.close();
    }
  } catch (error) {
    const text = walletErrorText(error);
    log.debug(`Error in wallet transaction: ${text}`);
    if (shown()) {
      await StatusDialog.show(navigator, {
        isSuccess: false,
        title: 'Transaction Failed',
        message: depositFailureMessage(text),
      });
      depositDialog.close();
    }
  } finally {
    store.set({ depositing: false });
  }
}
