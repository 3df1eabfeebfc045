import { Scale } from '../../elements/icons/scale';
import type { ChainRpc } from '../../api/chainRpc';
import { WARNING_COLOR } from '../../elements/colors';
import { StatusDialog } from '../../elements/StatusDialog';
import type { Navigator } from '../../navigation/navigator';
import type { Log } from '../../platform/log';
import { readAccountFunds, type AccountFunds } from '../../services/wallet/accountFunds';
import { fixedFigure, toBaseUnits } from '../../services/wallet/transfer';
import { walletErrorText } from '../../services/wallet/walletError';
import { askToGoOn } from './WalletStepDialog';

/** USDT with two decimals, rounded the way that never overstates what the sentence says. */
function usdtFigure(baseUnits: bigint, rounding: 'down' | 'up'): string {
  return `${fixedFigure(baseUnits, 2, rounding)} USDT`;
}

/** What keeps this wallet from paying `needed`, as the member reads it; null when nothing does. */
export function fundsShortfall(funds: AccountFunds, needed: bigint): { title: string; message: string } | null {
  const shortUsdt = funds.usdt < needed;
  // Any transfer costs a fee in BNB; without any, the wallet could only fail.
  const noBnb = funds.bnb === 0n;
  const usdtLine = `This deposit needs ${usdtFigure(needed, 'up')}; your wallet holds ${usdtFigure(funds.usdt, 'down')}.`;
  if (shortUsdt && noBnb)
    return { title: 'Not Enough Funds', message: `${usdtLine} It also has no BNB for the network fee.` };
  if (shortUsdt) return { title: 'Not Enough USDT', message: usdtLine };
  if (noBnb)
    return {
      title: 'No BNB for the Fee',
      message: 'Your wallet has no BNB on BNB Smart Chain to pay the network fee.',
    };
  return null;
}

export interface FundsCheck {
  navigator: Navigator;
  log: Log;
  /** null: this build reads no chain, and the wallet alone judges the funds. */
  chain: ChainRpc | null;
  account: string;
  signal: AbortSignal;
}

/**
 * Before the wallet opens: refuses a deposit the account cannot pay. A balance that could not be
 * read is said so, and the member may go on; the wallet still shows its own figures.
 */
export async function fundsAllowDeposit(
  { navigator, log, chain, account, signal }: FundsCheck,
  usdt: number,
): Promise<boolean> {
  if (!chain) return true;
  let funds: AccountFunds;
  try {
    funds = await readAccountFunds(chain, account, { signal });
  } catch (error) {
    log.debug(`Error reading the wallet's balance: ${walletErrorText(error)}`);
    if (signal.aborted) return false;
    return askToGoOn(navigator, {
      icon: Scale,
      color: WARNING_COLOR,
      title: 'Balance Not Checked',
      heading: 'Could not read your wallet',
      message:
        "Your wallet's USDT and BNB could not be read just now. You can still go on: your wallet shows the amounts before you confirm.",
      goLabel: 'Continue',
    });
  }
  const shortfall = fundsShortfall(funds, toBaseUnits(usdt));
  if (!shortfall) return true;
  if (!signal.aborted)
    await StatusDialog.show(navigator, { isSuccess: false, failureColor: WARNING_COLOR, ...shortfall });
  return false;
}
