import { Info } from '../../elements/icons/info';
import { useRef, useState } from 'react';
import { useBackend } from '../../api/BackendContext';
import { showAlertDialog } from '../../elements/AlertDialog';
import { WARNING_COLOR } from '../../elements/colors';
import { useNavigator, useScreenScope } from '../../navigation/NavigatorHost';
import { usePlatform } from '../../platform/PlatformContext';
import { TRY_AGAIN } from '../../screenKit/screenTexts';
import { useSession } from '../../session/session';
import { AddressWarningDialog } from './AddressWarningDialog';
import type { WalletScreenStore } from './walletScreenStore';
import { checkWalletAddress, handleWithdraw, type WithdrawFlow } from './withdrawFlow';
import { WithdrawDialog } from './WithdrawDialog';

export interface WithdrawStart {
  /** The profile is being read before a dialog opens. */
  checkingAddress: boolean;
  /** The Withdraw button (and "Withdraw" in the deposit dialog): the address check, then its dialog. */
  showWithdrawDialog: () => void;
}

/**
 * From Withdraw to the right dialog: the withdraw dialog (with the address's hold, if any), the
 * profile when no address is on file, or "Could not check" with Try again when the profile did not load.
 */
export function useWithdrawStart(store: WalletScreenStore, moneyMoved: () => Promise<unknown>): WithdrawStart {
  const backend = useBackend();
  const session = useSession();
  const navigator = useNavigator();
  const scope = useScreenScope();
  const { log, clock } = usePlatform();
  const [checkingAddress, setCheckingAddress] = useState(false);
  const checking = useRef(false);

  const flow: WithdrawFlow = { navigator, scope, backend, session, log, store, moneyMoved };

  const showWithdrawDialog = async (): Promise<void> => {
    if (checking.current) return;
    checking.current = true;
    store.set({ selectedType: 'withdraw' });
    setCheckingAddress(true);
    const check = await checkWalletAddress(flow, scope.signal, clock.now());
    checking.current = false;
    if (!scope.isShown()) return;
    setCheckingAddress(false);
    switch (check.kind) {
      case 'usable':
        void navigator.showDialog(
          (dialog) => (
            <WithdrawDialog
              dialog={dialog}
              store={store}
              hold={check.hold}
              onSubmit={(d) => void handleWithdraw(flow, d)}
            />
          ),
          { dismissible: true },
        );
        return;
      case 'failed':
        void showAlertDialog(navigator, {
          title: 'Could not check your wallet address',
          icon: <Info color={WARNING_COLOR} />,
          message:
            'Withdrawals go to the wallet address in your profile, and the profile could not be loaded. Check your connection and try again.',
          actions: [
            { label: 'Cancel', onPress: (dialog) => dialog.close() },
            {
              label: TRY_AGAIN,
              onPress: (dialog) => {
                dialog.close();
                void showWithdrawDialog();
              },
            },
          ],
          dismissible: true,
        });
        return;
      case 'missing':
        void navigator.showDialog(
          (dialog) => (
            <AddressWarningDialog
              dialog={dialog}
              onGoToProfile={() => {
                dialog.close();
                // The profile takes the wallet's place: back from it leads home.
                scope.replaceWith({ name: 'profile' });
              }}
            />
          ),
          { dismissible: true },
        );
    }
  };

  return { checkingAddress, showWithdrawDialog: () => void showWithdrawDialog() };
}
