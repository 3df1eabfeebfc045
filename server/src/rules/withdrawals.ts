import { isoTime, readableTime } from './clock';
import { dollarsText, parseCents, percentOf } from './money';
import { withdrawalNotice } from './notices';
import { payoutOpensAt } from './payoutAddress';
import type { Member } from '../store/repository';
import { refused, type Refused, type RuleContext } from './rules';

export type WithdrawalResult = { ok: true; id: number; amountCents: number; feeCents: number } | Refused;

/** The wallet screen treats an empty address, or the profile's placeholder, as none on file. */
function usableWalletAddress(address: string | null): string | null {
  return address && address !== 'No Address' ? address : null;
}

/** Debits the gross amount at once and records a pending request; paying out is the operator's job. */
export async function requestWithdrawal(
  { repository, settings, clock }: RuleContext,
  member: Member,
  amountText: string,
  payoutMethod: string,
): Promise<WithdrawalResult> {
  const amountCents = parseCents(amountText) ?? 0;
  if (amountCents <= 0) return refused('amount must be greater than 0');
  if (amountCents < settings.minWithdrawCents)
    return refused(`Minimum withdrawal amount is ${dollarsText(settings.minWithdrawCents)}`);
  const walletAddress = usableWalletAddress(member.walletAddress);
  if (!walletAddress) return refused('No wallet address on file. Add one in your profile first.');
  const now = clock();
  const opensAt = payoutOpensAt(member, settings);
  if (opensAt && opensAt.getTime() > now.getTime()) {
    return refused(`Your wallet address was changed recently. Withdrawals to it open on ${readableTime(opensAt)}.`);
  }
  const feeCents = percentOf(amountCents, settings.withdrawFeePercent);
  const result = await repository.requestWithdrawal({
    regId: member.regId,
    amountCents,
    feeCents,
    walletAddress,
    payoutMethod,
    at: isoTime(now),
    notice: withdrawalNotice({ amountCents, feeCents, feePercent: settings.withdrawFeePercent, walletAddress }),
  });
  if (!result.ok) return refused('Insufficient balance');
  return { ok: true, id: result.id, amountCents, feeCents };
}
