import { hourMs, isoTime, readableTime } from './clock';
import { hasHiddenCharacters } from './contactRules';
import { addressChangeNotice, walletAddressPattern } from './payoutAddress';
import type { Member, Notice } from '../store/repository';
import { refused, type Refused, type RuleContext } from './rules';

// The same rules the profile screen applies before it saves.
const emailPattern = /^[\w.-]+@([\w-]+\.)+[\w-]{2,4}$/;
const minMobileLength = 10;

export interface ContactChange {
  email: string;
  mobile: string;
  address: string;
}

/** Saves the trimmed e-mail, mobile and wallet address once all three pass. */
export async function updateContact(
  { repository, settings, clock }: RuleContext,
  member: Member,
  change: ContactChange,
): Promise<{ ok: true } | Refused> {
  const email = change.email.trim();
  const mobile = change.mobile.trim();
  const walletAddress = change.address.trim();
  const problem =
    (!email && 'Email is required') ||
    (!emailPattern.test(email) && 'Please enter a valid email address') ||
    (!mobile && 'Mobile is required') ||
    ((mobile.length < minMobileLength || hasHiddenCharacters(mobile)) && 'Please enter a valid mobile number') ||
    (!walletAddress && 'Wallet Address is required') ||
    (!walletAddressPattern.test(walletAddress) &&
      'Please enter a valid wallet address: 0x followed by 40 hexadecimal digits');
  if (problem) return refused(problem);
  const now = clock();
  await repository.updateContact(
    member.regId,
    { email, mobile, walletAddress },
    {
      at: isoTime(now),
      settledBefore: isoTime(new Date(now.getTime() - settings.payoutAddressHoldHours * hourMs)),
      notices: (changes) => [
        ...(changes.email ? [contactNotice('e-mail address', now)] : []),
        ...(changes.mobile ? [contactNotice('mobile number', now)] : []),
        ...(changes.address === 'unchanged'
          ? []
          : [
              addressChangeNotice(
                walletAddress,
                { now, changedAt: changes.addressChangedAt, restored: changes.address === 'restored' },
                settings,
              ),
            ]),
      ],
    },
  );
  return { ok: true };
}

/**
 * The member hears of every change of the ways to reach them. The new value is left out: notifications are
 * read with the user code alone.
 */
function contactNotice(what: string, at: Date): Notice {
  return {
    subject: `${what[0]?.toUpperCase() ?? ''}${what.slice(1)} changed`,
    message: `Your ${what} was changed on ${readableTime(at)}. If you did not make this change, raise a support ticket at once.`,
  };
}
