import { CircleCheck } from '../../elements/icons/circleCheck';
import { CreditCard } from '../../elements/icons/creditCard';
import { DollarSign } from '../../elements/icons/dollarSign';
import { Info } from '../../elements/icons/info';
import { Minus } from '../../elements/icons/minus';
import { Plus } from '../../elements/icons/plus';
import { TriangleAlert } from '../../elements/icons/triangleAlert';
import { useId, useState, type CSSProperties } from 'react';
import { AmountFormatter } from '../../elements/amountFormatter';
import { DialogCard } from '../../elements/DialogCard';
import { FAILURE_COLOR, SUCCESS_COLOR, WARNING_COLOR, tintOf } from '../../elements/colors';
import { FormField } from '../../elements/FormField';
import { OutlinedButton } from '../../elements/OutlinedButton';
import { PrimaryButton } from '../../elements/PrimaryButton';
import type { DialogHandle } from '../../navigation/navigator';
import { useNavigator } from '../../navigation/NavigatorHost';
import { ScreenForm } from '../../screenKit/ScreenForm';
import { WalletWait } from './WalletWait';
import { getConversionBreakdown, parseAmount } from './walletFigures';
import { useWalletScreenState, type TransactionType, type WalletScreenStore } from './walletScreenStore';
import { DialogTitle } from './DialogTitle';
import styles from './walletDialogs.module.css';

interface DepositDialogProps {
  dialog: DialogHandle;
  store: WalletScreenStore;
  /** Runs the deposit for an amount at or above the minimum. */
  onSubmit: (amountUsd: number) => void;
  /** "Withdraw" chosen: this dialog closes and the withdrawal starts instead; it never sends money. */
  onChooseWithdraw: () => void;
}

const TYPES: { label: string; value: TransactionType; color: string; icon: typeof Plus }[] = [
  { label: 'Deposit', value: 'deposit', color: SUCCESS_COLOR, icon: Plus },
  { label: 'Withdraw', value: 'withdraw', color: FAILURE_COLOR, icon: Minus },
];

/** The amount in US dollars, its conversion to USDT, and Submit. Every opening starts empty. */
export function DepositDialog({ dialog, store, onSubmit, onChooseWithdraw }: DepositDialogProps) {
  const state = useWalletScreenState(store);
  const navigator = useNavigator();
  const [text, setText] = useState('');
  const titleId = useId();
  const selectedAmount = parseAmount(text);
  const minimum = AmountFormatter.formatAmountCompact(state.depositMinimum);
  const ratesAvailable = state.currentRate > 0;

  const submit = () => {
    if (selectedAmount !== null && selectedAmount >= state.depositMinimum) onSubmit(selectedAmount);
    else if (selectedAmount !== null)
      navigator.showSnackBar({ text: `Minimum amount is ${minimum}`, color: WARNING_COLOR });
    else navigator.showSnackBar({ text: 'Please enter an amount', color: WARNING_COLOR });
  };

  return (
    <DialogCard titleId={titleId} role="dialog" className={styles.card}>
      <DialogTitle
        id={titleId}
        icon={CreditCard}
        color={SUCCESS_COLOR}
        title="Deposit Funds"
        trailing={
          selectedAmount !== null && (
            <span className={styles.chip}>
              <CircleCheck size={14} aria-hidden="true" />
              {`Selected: ${AmountFormatter.formatAmountCompact(selectedAmount)}`}
            </span>
          )
        }
      />

      <ScreenForm onSubmit={submit} busy={state.depositing} label="Deposit Funds" className={styles.form}>
        <div className={styles.box} role="group" aria-labelledby={`${titleId}-type`}>
          <p id={`${titleId}-type`} className={styles.caption}>
            Transaction Type
          </p>
          <div className={styles.selectors}>
            {TYPES.map(({ label, value, color, icon: Icon }) => (
              <button
                key={value}
                type="button"
                className={styles.selector}
                style={{ '--selector-color': color, '--selector-tint': tintOf(color, 0.15) } as CSSProperties}
                aria-pressed={state.selectedType === value}
                onClick={value === 'withdraw' ? onChooseWithdraw : () => store.set({ selectedType: value })}
              >
                <Icon size={18} aria-hidden="true" />
                {label}
              </button>
            ))}
          </div>
        </div>

        <div className={styles.box}>
          <FormField
            label="Enter Amount (USD)"
            hint={`Enter amount (min: ${minimum})`}
            icon={DollarSign}
            value={text}
            onChange={setText}
            inputMode="decimal"
            autoComplete="off"
          />
          <p className={styles.dim}>{`Minimum amount: ${minimum}`}</p>
        </div>

        {selectedAmount !== null && (
          <div className={styles.info} aria-live="polite">
            <Info size={18} className={styles.boxIcon} aria-hidden="true" />
            <span>{getConversionBreakdown(selectedAmount, state.currentRate)}</span>
          </div>
        )}

        {!ratesAvailable && (
          <div className={styles.danger} role="alert">
            <TriangleAlert size={18} className={styles.boxIcon} aria-hidden="true" />
            <span>Exchange rates unavailable. Please refresh rates to continue.</span>
          </div>
        )}

        {state.awaitingWallet && <WalletWait onClose={() => dialog.close()} />}

        <div className={styles.buttons}>
          {/* Always usable: closing only stops the wait here; a late approval is still caught and recorded. */}
          <OutlinedButton label="Cancel" color={FAILURE_COLOR} onPress={() => dialog.close()} />
          <PrimaryButton
            type="submit"
            label={ratesAvailable ? 'Submit' : 'Rates Unavailable'}
            color={ratesAvailable ? SUCCESS_COLOR : '#616161'}
            textColor="#FFFFFF"
            disabled={!ratesAvailable}
            loading={state.depositing}
          />
        </div>
      </ScreenForm>
    </DialogCard>
  );
}
