import { CircleCheck } from '../../elements/icons/circleCheck';
import { Clock } from '../../elements/icons/clock';
import { DollarSign } from '../../elements/icons/dollarSign';
import { Info } from '../../elements/icons/info';
import { Wallet } from '../../elements/icons/wallet';
import { useId } from 'react';
import { AmountFormatter } from '../../elements/amountFormatter';
import { DialogCard } from '../../elements/DialogCard';
import { FAILURE_COLOR, SUCCESS_COLOR } from '../../elements/colors';
import { FormField } from '../../elements/FormField';
import { OutlinedButton } from '../../elements/OutlinedButton';
import { PrimaryButton } from '../../elements/PrimaryButton';
import type { DialogHandle } from '../../navigation/navigator';
import { ScreenForm } from '../../screenKit/ScreenForm';
import { withdrawalCalculation } from './walletFigures';
import { useWalletScreenState, type WalletScreenStore } from './walletScreenStore';
import { DialogTitle } from './DialogTitle';
import styles from './walletDialogs.module.css';

interface WithdrawDialogProps {
  dialog: DialogHandle;
  store: WalletScreenStore;
  onSubmit: (dialog: DialogHandle) => void;
  /** When withdrawals to a newly saved address open, while the back end still holds it. */
  hold: string | null;
}

/** The amount in USDT with its 10% fee and what the member receives; the text stays until a request succeeds. */
export function WithdrawDialog({ dialog, store, onSubmit, hold }: WithdrawDialogProps) {
  const state = useWalletScreenState(store);
  const titleId = useId();
  const minimum = AmountFormatter.formatAmountCompact(state.withdrawalMinimum);
  const calculation = withdrawalCalculation(state.withdrawText, state.withdrawalMinimum);

  return (
    <DialogCard titleId={titleId} role="dialog" className={styles.card}>
      <DialogTitle id={titleId} icon={Wallet} color={FAILURE_COLOR} title="Withdraw Funds" />

      {hold === null ? (
        <div className={styles.good}>
          <CircleCheck size={18} className={`${styles.boxIcon} ${styles.green}`} aria-hidden="true" />
          <span className={styles.calc}>
            <span className={styles.bold}>Wallet Address Set</span>
            <span className={styles.dim}>You can proceed with withdrawal</span>
          </span>
        </div>
      ) : (
        <div className={styles.warning} role="status">
          <Clock size={18} className={`${styles.boxIcon} ${styles.orange}`} aria-hidden="true" />
          <span className={styles.calc}>
            <span className={styles.bold}>Wallet address recently changed</span>
            <span className={styles.dim}>{hold}</span>
          </span>
        </div>
      )}

      <ScreenForm
        onSubmit={() => onSubmit(dialog)}
        busy={state.withdrawing}
        label="Withdraw Funds"
        className={styles.form}
      >
        <FormField
          label="Amount (USDT)"
          hint={`Min: ${minimum}`}
          icon={DollarSign}
          value={state.withdrawText}
          onChange={(text) => store.set({ withdrawText: text })}
          inputMode="decimal"
          autoComplete="off"
        />

        {state.withdrawText !== '' && (
          <div className={styles.info} aria-live="polite">
            <Info size={18} className={styles.boxIcon} aria-hidden="true" />
            <div className={styles.calc}>
              <span className={styles.bold}>Withdrawal Calculation</span>
              {calculation.kind === 'belowMinimum' && (
                <span className={styles.orange}>{`Minimum withdrawal amount is ${minimum}`}</span>
              )}
              {calculation.kind === 'invalid' && <span className={styles.orange}>Please enter a valid amount</span>}
              {calculation.kind === 'breakdown' && (
                <>
                  <span className={styles.calcRow}>
                    <span>Requested Amount:</span>
                    <span>{calculation.requested}</span>
                  </span>
                  <span className={`${styles.calcRow} ${styles.red}`}>
                    <span>Fee (10%):</span>
                    <span>{calculation.fee}</span>
                  </span>
                  <span className={styles.divider} />
                  <span className={`${styles.calcRow} ${styles.green}`}>
                    <span>You will receive:</span>
                    <span className={styles.bold}>{calculation.net}</span>
                  </span>
                </>
              )}
            </div>
          </div>
        )}

        <p className={styles.italic}>Enter the amount you wish to withdraw from your wallet</p>
        <p className={`${styles.dim} ${styles.orange}`}>{`Minimum withdrawal amount: ${minimum}`}</p>

        <div className={styles.buttons}>
          <OutlinedButton
            label="Cancel"
            color={state.withdrawing ? undefined : FAILURE_COLOR}
            disabled={state.withdrawing}
            onPress={() => dialog.close()}
          />
          <PrimaryButton
            type="submit"
            label={state.withdrawing ? 'Processing...' : 'Submit'}
            color={state.withdrawing ? '#616161' : SUCCESS_COLOR}
            textColor="#FFFFFF"
            loading={state.withdrawing}
          />
        </div>
      </ScreenForm>
    </DialogCard>
  );
}
