import type { FastifyInstance } from 'fastify';
import { isoTime } from '../rules/clock';
import { centsToNumber } from '../rules/money';
import { payoutOpensAt } from '../rules/payoutAddress';
import { updateContact } from '../rules/profile';
import type { Member } from '../store/repository';
import { answers } from './answers';
import { fields, memberGet, missingAsNotFound, missingInEnvelope, type RouteContext } from './http';

/** While a changed address is held: when withdrawals to it open, so the app can say so before a refusal. */
function payoutHold(member: Member, context: RouteContext): string | null {
  const opens = payoutOpensAt(member, context.settings);
  return opens && opens.getTime() > context.clock().getTime() ? isoTime(opens) : null;
}

function profileRecord(member: Member, sponsorCode: string | null, payoutOpens: string | null) {
  return {
    userCode: member.userCode,
    name: member.name,
    email: member.email,
    mobile: member.mobile,
    whatsappNo: member.whatsappNo,
    address: member.walletAddress,
    status: member.status,
    PKG: centsToNumber(member.packageCents),
    sponsorCode,
    dateAdded: member.createdAt,
    payoutOpensAt: payoutOpens,
  };
}

/** The profile screen: reading and saving the contact details and the wallet address. */
export function profileRoutes(app: FastifyInstance, context: RouteContext): void {
  const { repository } = context;

  memberGet(
    app,
    context,
    '/api/getProfile',
    // The contact details and the payout address are the member's own: a user code alone, which members
    // hand out as their referral id, no longer reads them.
    { usercode: fields.userCode, regid: fields.regId },
    { userCode: 'usercode', regId: 'regid', missing: missingAsNotFound },
    async (member) => {
      const sponsor = member.sponsorId === null ? undefined : await repository.findMemberById(member.sponsorId);
      return [profileRecord(member, sponsor?.userCode ?? null, payoutHold(member, context))];
    },
    answers.profile,
  );

  memberGet(
    app,
    context,
    '/api/updateProfile',
    // The registration id, so that a user code alone no longer changes where a member's money goes.
    {
      usercode: fields.userCode,
      email: fields.optionalText(254),
      mobile: fields.optionalText(32),
      address: fields.optionalText(128),
      regid: fields.regId,
    },
    { userCode: 'usercode', regId: 'regid', missing: missingInEnvelope },
    async (member, query) => {
      const result = await updateContact(context, member, {
        email: query.email,
        mobile: query.mobile,
        address: query.address,
      });
      return result.ok
        ? { str: 'OK', message: 'Profile updated successfully' }
        : { str: 'ERR', message: result.message };
    },
    answers.reply,
  );
}
