import { randomInt } from 'node:crypto';
import { isoTime } from './clock';
import { hasHiddenCharacters, isEmailAddress, mobileNumber, textLimits } from './contactRules';
import type { PasswordHasher } from './passwords';
import type { Member } from '../store/repository';
import { refused, type Refused, type RuleContext } from './rules';

export interface Applicant {
  name: string;
  email: string;
  mobile: string;
  password: string;
  referralId: string;
}

/**
 * The registration id is what guards a member's money, so it is drawn at random from twelve digits:
 * knowing other members' ids tells nothing about the next one.
 */
function newIds(): { userCode: string; regId: number } {
  return { userCode: `NV${randomInt(100000, 1000000)}`, regId: randomInt(100_000_000_000, 1_000_000_000_000) };
}

/** Creates an inactive member with package 0 under the sponsor the referral id names. */
export async function registerMember(
  { repository, clock, passwords }: RuleContext & { passwords: PasswordHasher },
  applicant: Applicant,
): Promise<{ ok: true; member: Member } | Refused> {
  const name = applicant.name.trim();
  const email = applicant.email.trim();
  const typedMobile = applicant.mobile.trim();
  const referralId = applicant.referralId.trim();
  if (!name || !email || !typedMobile || !referralId) return refused('Please fill all fields');
  if (hasHiddenCharacters(name) || name.length > textLimits.name) {
    return refused(`Name must be at most ${textLimits.name} characters, without control characters`);
  }
  if (hasHiddenCharacters(email) || email.length > textLimits.email || !isEmailAddress(email))
    return refused('Please enter a valid email address');
  const mobile = mobileNumber(typedMobile);
  if (mobile === null) return refused('Please enter a valid mobile number: digits, optionally with a leading +');
  // A referral id is the sponsor's user code, which members hand out. Never the registration id: that
  // guards the sponsor's money, and a sign-up must not tell whether a guessed one exists.
  const sponsor = await repository.findMemberByCode(referralId);
  if (!sponsor) return refused('Referral ID not found');
  const member = await repository.createMember(
    {
      sponsorId: sponsor.regId,
      name,
      email,
      mobile,
      passwordHash: await passwords.hash(applicant.password),
      createdAt: isoTime(clock()),
    },
    newIds,
  );
  return { ok: true, member };
}
