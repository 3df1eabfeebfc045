import { isoTime } from './clock';
import { parseCents } from './money';
import type { Member } from './repository';
import type { RuleContext } from './rules';

export type DepositResult =
  | { ok: true; repeated: boolean }
  | { ok: false; reason: 'invalid' | 'conflict'; message: string };

/** Credits the reported dollar amount once per transaction hash. */
export async function recordDeposit(
  { repository, clock }: RuleContext,
  member: Member,
  transactionHash: string,
  amountText: string,
): Promise<DepositResult> {
  const amountCents = parseCents(amountText);
  if (amountCents === null || amountCents <= 0) return { ok: false, reason: 'invalid', message: 'amount must be greater than 0' };
  // Hashes are hexadecimal, so upper and lower case name the same transaction.
  const tranId = transactionHash.toLowerCase();
  const outcome = await repository.recordDeposit({ regId: member.regId, tranId, amountCents, at: isoTime(clock()) });
  if (outcome === 'conflict') return { ok: false, reason: 'conflict', message: 'This transaction hash is already recorded for another deposit' };
  return { ok: true, repeated: outcome === 'already-recorded' };
}
