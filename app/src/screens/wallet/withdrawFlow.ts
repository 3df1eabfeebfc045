import { failureLogText, fieldText, readList, readMoneyWrite } from '../../api/screenReaders';
import type { Backend } from '../../api/backend';
import * as endpoints from '../../api/memberEndpoints';
import { AmountFormatter } from '../../elements/amountFormatter';
import { FAILURE_COLOR, WARNING_COLOR } from '../../elements/colors';
import type { DialogHandle, Navigator, ScreenScope } from '../../navigation/navigator';
import type { Log } from '../../platform/log';
import type { Session } from '../../session/session';
import { showNotConfirmed } from '../../screenKit/notConfirmed';
import { payoutHoldText } from '../../screenKit/payoutHold';
import { isUsableAddress, parseAmount } from './walletFigures';
import type { WalletScreenStore } from './walletScreenStore';

export interface WithdrawFlow {
  navigator: Navigator;
  scope: ScreenScope;
  backend: Backend;
  session: Session;
  log: Log;
  store: WalletScreenStore;
  /** After a request that moved money, or may have: the balance and the history reload, here and wherever else they show. */
  moneyMoved: () => Promise<unknown>;
}

const WITHDRAWAL_NOT_CONFIRMED = {
  title: 'Withdrawal Not Confirmed',
  message: 'We could not confirm your withdrawal. Check your history before you try again.',
};

/** What the profile says about withdrawing: an address (perhaps still on hold), none, or nothing readable. */
export type AddressCheck = { kind: 'usable'; hold: string | null } | { kind: 'missing' } | { kind: 'failed' };

/** Reads the member's profile before the withdraw dialog opens: is there an address to pay out to? */
export async function checkWalletAddress(
  { backend, session, log }: Pick<WithdrawFlow, 'backend' | 'session' | 'log'>,
  signal: AbortSignal,
  nowMs: number,
): Promise<AddressCheck> {
  const result = await readList(
    endpoints.getProfile(backend, await session.username('empty'), await session.regID('empty'), { signal }),
  );
  if (result.kind !== 'ok') {
    log.debug(`Error checking wallet address: ${failureLogText(result)}`);
    return { kind: 'failed' };
  }
  const first = result.value[0];
  if (first === undefined || !isUsableAddress(fieldText(first, 'address') ?? '')) return { kind: 'missing' };
  return { kind: 'usable', hold: payoutHoldText(first, nowMs) };
}

/**
 * Sends the withdrawal request typed in the withdraw dialog. Done, or not confirmed: that dialog, and
 * only it, closes with its amount emptied. Refused or never sent: it stays open as it was.
 */
export async function handleWithdraw(flow: WithdrawFlow, withdrawDialog: DialogHandle): Promise<void> {
  const { navigator, scope, backend, session, log, store } = flow;
  const state = store.get();
  if (state.withdrawing) return;
  const text = state.withdrawText;
  if (text === '') return navigator.showSnackBar({ text: 'Please enter withdrawal amount' });
  const amount = parseAmount(text);
  if (amount === null || !(amount > 0)) return navigator.showSnackBar({ text: 'Please enter a valid amount' });
  if (amount < state.withdrawalMinimum) {
    return navigator.showSnackBar({
      text: `Minimum withdrawal amount is ${AmountFormatter.formatAmountCompact(state.withdrawalMinimum)}`,
      color: WARNING_COLOR,
    });
  }

  store.set({ withdrawing: true });
  try {
    const usercode = await session.username('empty');
    const regid = await session.regID('empty');
    const result = await readMoneyWrite(
      endpoints.withdraw(backend, usercode, amount.toFixed(2), regid, { signal: scope.signal }),
    );
    if (!scope.isShown()) return;
    switch (result.kind) {
      case 'ok':
        await flow.moneyMoved();
        navigator.showSnackBar({ text: 'Withdrawal request sent successfully', duration: 3000 });
        withdrawDialog.close();
        store.set({ withdrawText: '' });
        return;
      case 'unconfirmed':
        // It may have gone through: the amount goes, so one more tap cannot send it twice, and the
        // balance and history show what the back end holds.
        log.debug(`Withdrawal not confirmed: ${result.detail}`);
        withdrawDialog.close();
        store.set({ withdrawText: '' });
        void showNotConfirmed(navigator, WITHDRAWAL_NOT_CONFIRMED.title, WITHDRAWAL_NOT_CONFIRMED.message);
        void flow.moneyMoved();
        return;
      case 'refused':
        log.debug(`Failed to send withdrawal request: ${result.message ?? ''}`);
        navigator.showSnackBar({ text: result.message ?? 'Failed to send withdrawal request' });
        return;
      case 'badStatus':
        log.debug(`Failed to send withdrawal request: ${result.message ?? `status ${result.status}`}`);
        navigator.showSnackBar({
          text: result.message
            ? `Failed to send withdrawal request: ${result.message}`
            : 'Failed to send withdrawal request',
        });
        return;
      case 'noAnswer':
        // Never sent: the phone was offline.
        log.debug(`Error during withdrawal: ${result.detail}`);
        navigator.showSnackBar({ text: `Error: ${result.message}`, color: FAILURE_COLOR });
        return;
    }
  } finally {
    store.set({ withdrawing: false });
  }
}
