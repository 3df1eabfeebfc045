import { isoTime } from './clock';
import { dollarsText, parseCents } from './money';
import type { Member } from './repository';
import type { RuleContext } from './rules';

export type DepositResult =
  | { ok: true; repeated: boolean }
  | { ok: false; reason: 'invalid' | 'conflict'; message: string };

/** Credits the reported dollar amount once per transaction hash. */
export async function recordDeposit(
  { repository, settings, clock }: RuleContext,
  member: Member,
  transactionHash: string,
  amountText: string,
): Promise<DepositResult> {
  const amountCents = parseCents(amountText);
  const invalid = (message: string): DepositResult => ({ ok: false, reason: 'invalid', message });
  if (amountCents === null) return invalid('amount must have at most two decimals');
  if (amountCents <= 0) return invalid('amount must be greater than 0');
  if (amountCents > settings.maxDepositCents) return invalid(`amount must be at most ${dollarsText(settings.maxDepositCents)}`);
  // Hashes are hexadecimal, so upper and lower case name the same transaction.
  const tranId = transactionHash.toLowerCase();
  // The transfer already happened on chain, so a small one is credited too, and shown to the operator.
  const reviewReason = amountCents < settings.minDepositCents ? 'below-minimum' : null;
  const outcome = await repository.recordDeposit({ regId: member.regId, tranId, amountCents, at: isoTime(clock()), reviewReason });
  if (outcome === 'conflict') return { ok: false, reason: 'conflict', message: 'This transaction hash is already recorded for another deposit' };
  return { ok: true, repeated: outcome === 'already-recorded' };
}
