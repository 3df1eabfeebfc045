import type { ChainRpc } from '../../api/chainRpc';
import { fundsAllowDeposit } from './depositPreflight';
import { walletIsProven, type WalletProof } from './walletProof';

/** What must hold before the wallet is asked to pay: the funds are there, and the wallet is the member's. */
export function checksBeforeTransfer(
  deps: WalletProof & { chain: ChainRpc | null },
): (usdt: number) => Promise<boolean> {
  return async (usdt) =>
    (await fundsAllowDeposit({ ...deps, account: deps.service.address }, usdt)) && walletIsProven(deps);
}
