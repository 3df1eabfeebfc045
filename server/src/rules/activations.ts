import { isoTime } from './clock';
import { dollarsText, parseCents } from './money';
import { activationNotices } from './notices';
import type { Member } from '../store/repository';
import { refused, type Refused, type RuleContext } from './rules';

/** The payer's balance buys the target's first package; the target must still be inactive. */
export async function activateMember(
  { repository, settings, clock }: RuleContext,
  payer: Member,
  typedUserCode: string,
  amountText: string,
): Promise<{ ok: true } | Refused> {
  // The screen sends the user id as typed; a blank typed around it is not part of any code.
  const target = await repository.findMemberByCode(typedUserCode.trim());
  if (!target) return refused('User ID not found');
  const amountCents = parseCents(amountText) ?? 0;
  if (amountCents <= 0) return refused('Amount must be greater than 0');
  if (amountCents < settings.minActivationCents) {
    return refused(`Minimum activation amount is ${dollarsText(settings.minActivationCents).slice(1)}`);
  }
  const outcome = await repository.activate({
    payerId: payer.regId,
    memberId: target.regId,
    amountCents,
    at: isoTime(clock()),
    notices: activationNotices(payer, target, amountCents),
  });
  if (outcome === 'already-active') return refused('This account is already active');
  if (outcome === 'insufficient-balance') return refused('Insufficient balance');
  return { ok: true };
}
