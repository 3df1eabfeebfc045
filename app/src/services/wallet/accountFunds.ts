import type { RequestOptions } from '../../api/backend';
import { ChainRpcError, type ChainRpc } from '../../api/chainRpc';
import { usdtContractAddress } from './transfer';

const BALANCE_OF_SELECTOR = '0x70a08231';

/** What an account holds, in base units: USDT (18 decimals) and BNB in wei. */
export interface AccountFunds {
  usdt: bigint;
  bnb: bigint;
}

/** ERC-20 balanceOf(account). */
export function balanceOfCallData(account: string): string {
  return `${BALANCE_OF_SELECTOR}${'0'.repeat(24)}${account.slice(2).toLowerCase()}`;
}

function quantity(value: unknown, what: string): bigint {
  // "0x" alone is what a call to an address without code answers: no token there.
  if (typeof value !== 'string' || !/^0x[0-9a-fA-F]+$/.test(value))
    throw new ChainRpcError(`No ${what} in the chain's answer`);
  return BigInt(value);
}

/** The account's USDT and BNB, read in parallel from the latest block. */
export async function readAccountFunds(
  rpc: ChainRpc,
  account: string,
  options: RequestOptions = {},
): Promise<AccountFunds> {
  const [usdt, bnb] = await Promise.all([
    rpc.call('eth_call', [{ to: usdtContractAddress, data: balanceOfCallData(account) }, 'latest'], options),
    rpc.call('eth_getBalance', [account, 'latest'], options),
  ]);
  return { usdt: quantity(usdt, 'USDT balance'), bnb: quantity(bnb, 'BNB balance') };
}
