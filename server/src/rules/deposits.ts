import { isoTime } from './clock';
import { dollarsText, parseCents } from './money';
import { depositCreditedNotice } from './notices';
import type { Member, PayRequest } from '../store/repository';
import type { RuleContext } from './rules';

export type DepositResult =
  { ok: true; repeated: boolean } | { ok: false; reason: 'invalid' | 'conflict' | 'too-many'; message: string };

/** Claims of one member that may wait for the chain at once: made-up hashes cannot pile up. */
export const MAX_PENDING_CLAIMS = 20;

const conflictMessage = 'This transaction hash is already recorded for another deposit';

/** The reported dollar amount in cents, or why it is refused. */
function claimedCents({ settings }: RuleContext, amountText: string): number | string {
  const amountCents = parseCents(amountText);
  if (amountCents === null) return 'amount must have at most two decimals';
  if (amountCents <= 0) return 'amount must be greater than 0';
  if (amountCents > settings.maxDepositCents) return `amount must be at most ${dollarsText(settings.maxDepositCents)}`;
  return amountCents;
}

/**
 * Records a deposit: with verification (the default) a claim that the watcher credits once the chain
 * shows the transfer; without it, the reported amount credited at once. Either way once per hash.
 */
export async function recordDeposit(
  context: RuleContext,
  member: Member,
  transactionHash: string,
  amountText: string,
): Promise<DepositResult> {
  const { repository, settings, clock } = context;
  const amountCents = claimedCents(context, amountText);
  if (typeof amountCents === 'string') return { ok: false, reason: 'invalid', message: amountCents };
  // Hashes are hexadecimal, so upper and lower case name the same transaction.
  const tranId = transactionHash.toLowerCase();
  const at = isoTime(clock());
  if (settings.depositVerify) {
    const outcome = await repository.recordDepositClaim({
      regId: member.regId,
      tranId,
      claimedCents: amountCents,
      at,
      maxPending: MAX_PENDING_CLAIMS,
    });
    switch (outcome) {
      case 'recorded':
      case 'already-recorded':
        return { ok: true, repeated: outcome === 'already-recorded' };
      case 'conflict':
        return { ok: false, reason: 'conflict', message: conflictMessage };
      case 'not-sender':
        return {
          ok: false,
          reason: 'conflict',
          message: 'This transaction was sent from a wallet linked to another member',
        };
      case 'too-many':
        return {
          ok: false,
          reason: 'too-many',
          message: `${MAX_PENDING_CLAIMS} deposits are already waiting for the chain. Try again once they are confirmed.`,
        };
    }
  }
  // The transfer already happened on chain, so a small one is credited too, and shown to the operator.
  const reviewReason = amountCents < settings.minDepositCents ? 'below-minimum' : null;
  const outcome = await repository.recordDeposit({
    regId: member.regId,
    tranId,
    amountCents,
    at,
    reviewReason,
    notice: depositCreditedNotice(amountCents, tranId),
  });
  if (outcome === 'conflict') return { ok: false, reason: 'conflict', message: conflictMessage };
  return { ok: true, repeated: outcome === 'already-recorded' };
}

/** How far a claim's transfer has come: blocks deep (its own included) against the depth that credits it. */
export interface ClaimProgress {
  confirmations: number;
  confirmationsRequired: number;
}

/**
 * The depth of each claim still waiting for the chain, as far as the watcher has read it, by pay request
 * id. A claim whose transfer the watcher has not seen yet has none: nothing says how far it has come.
 * Read from what the watcher keeps, so a history request never waits on the chain's node.
 */
export async function claimProgress(
  { repository, settings }: RuleContext,
  records: readonly PayRequest[],
): Promise<Map<number, ClaimProgress>> {
  const progress = new Map<number, ClaimProgress>();
  const waiting = records.filter((record) => record.depositState === 'pending' && record.tranId !== null);
  if (!settings.depositVerify || waiting.length === 0) return progress;
  const cursor = await repository.chainCursor();
  if (!cursor) return progress;
  const required = settings.depositConfirmations;
  for (const record of waiting) {
    const transfers = await repository.transfersOf(record.tranId ?? '');
    if (transfers.length === 0) continue;
    const block = Math.min(...transfers.map((transfer) => transfer.blockNumber));
    // Deep enough is credited on the watcher's next look; until then it reads as the full depth, never past it.
    const confirmations = Math.min(required, Math.max(0, cursor.lastBlock - block + 1));
    progress.set(record.id, { confirmations, confirmationsRequired: required });
  }
  return progress;
}
