import type { FastifyInstance } from 'fastify';
import { centsToNumber } from '../rules/money';
import { updateContact } from '../rules/profile';
import type { Member } from '../store/repository';
import { fields, memberGet, missingAsNotFound, missingInEnvelope, type RouteContext } from './http';

function profileRecord(member: Member, sponsorCode: string | null) {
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
  };
}

/** The profile screen: reading and saving the contact details and the wallet address. */
export function profileRoutes(app: FastifyInstance, context: RouteContext): void {
  const { repository } = context;

  memberGet(app, context, '/api/getProfile', { usercode: fields.userCode }, { userCode: 'usercode', missing: missingAsNotFound }, async (member) => {
    const sponsor = member.sponsorId === null ? undefined : await repository.findMemberById(member.sponsorId);
    return [profileRecord(member, sponsor?.userCode ?? null)];
  });

  memberGet(
    app,
    context,
    '/api/updateProfile',
    // The registration id, so that a user code alone no longer changes where a member's money goes.
    { usercode: fields.userCode, email: fields.optionalText(254), mobile: fields.optionalText(32), address: fields.optionalText(128), regid: fields.regId },
    { userCode: 'usercode', regId: 'regid', missing: missingInEnvelope },
    async (member, query) => {
      const result = await updateContact(context, member, { email: query.email, mobile: query.mobile, address: query.address });
      return result.ok ? { str: 'OK', message: 'Profile updated successfully' } : { str: 'ERR', message: result.message };
    },
  );
}
