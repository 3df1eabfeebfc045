import type { ChainTransfer, ClaimMatch, PendingClaim, Repository } from './repository';

/** The repository's deposits-from-the-chain methods: claims, wallet links, the watcher's cursor and transfers. */
export type ChainDepositMethods = Pick<
  Repository,
  | 'recordDepositClaim'
  | 'walletOwner'
  | 'createWalletChallenge'
  | 'openWalletChallenge'
  | 'linkWallet'
  | 'chainCursor'
  | 'startChainCursor'
  | 'recordChainRead'
  | 'recordTransfers'
  | 'recentBlocks'
  | 'rewindChain'
  | 'claimMatches'
  | 'claimsOfOthersTransfers'
  | 'claimsPastTimeout'
  | 'transfersOf'
  | 'deferClaim'
  | 'settleClaim'
  | 'unattributedTransfers'
  | 'heldDeposits'
  | 'depositBacklog'
  | 'attributeTransfer'
  | 'releaseHeldDeposit'
>;

/** Block hashes kept for the re-org guard, beyond which a re-org is not looked for. */
export const KEPT_BLOCKS = 256;
/** The reason of a claim rejected for want of its transfer, which a transfer found later still credits. */
export const NOT_FOUND = 'Transaction not found';

/** One row per claim and transfer, grouped into one match per claim. */
export function groupMatches(rows: Array<PendingClaim & ChainTransfer>): ClaimMatch[] {
  const byClaim = new Map<number, ClaimMatch>();
  for (const { claimId, regId, tranId, claimedCents, createdAt, ...transfer } of rows) {
    let match = byClaim.get(claimId);
    if (!match) {
      match = { claimId, regId, tranId, claimedCents, createdAt, transfers: [] };
      byClaim.set(claimId, match);
    }
    match.transfers.push({ tranId, ...transfer });
  }
  return [...byClaim.values()];
}
