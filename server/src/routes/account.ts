import { randomInt } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { centsToNumber } from '../money';
import { hashPassword, verifyPassword } from '../passwords';
import { isoTime } from '../clock';
import type { Member } from '../repository';
import { fields, findMember, get, memberNotFound, refuse, type RouteContext } from './http';

// The same rules the profile screen applies before it saves.
const emailPattern = /^[\w.-]+@([\w-]+\.)+[\w-]{2,4}$/;
const minMobileLength = 10;
const minWalletAddressLength = 26;

function newUserCode(): string {
  return `NV${randomInt(100000, 1000000)}`;
}

function tooManyAttempts(reply: FastifyReply, lockedMs: number) {
  const minutes = Math.ceil(lockedMs / 60_000);
  reply.header('Retry-After', String(Math.ceil(lockedMs / 1000)));
  return refuse(reply, 429, `Too many wrong passwords. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`);
}

export function profileRecord(member: Member, sponsorCode: string | null) {
  return {
    userCode: member.userCode,
    regID: member.regId,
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

export function accountRoutes(app: FastifyInstance, { repository, clock, limiter }: RouteContext): void {
  /**
   * Checks a password for a user code under the lockout. The attempt counts as a failure before the
   * check, so parallel guesses cannot overtake the limit; a right password clears the count.
   */
  async function checkPassword(userCode: string, password: string): Promise<Member | 'wrong' | { lockedMs: number }> {
    const lockedMs = limiter.lockedFor(userCode);
    if (lockedMs > 0) return { lockedMs };
    limiter.recordFailure(userCode);
    const member = await repository.findMemberByCode(userCode);
    const matches = await verifyPassword(password, member?.passwordHash ?? null);
    if (!member || !matches) return 'wrong';
    limiter.recordSuccess(userCode);
    return member;
  }

  get(app, '/api/login', { usercode: fields.userCode, pass: fields.password }, async (query, reply) => {
    const result = await checkPassword(query.usercode, query.pass);
    if (result === 'wrong') return { str: 'ERR', message: 'Username or password is incorrect' };
    if ('lockedMs' in result) return tooManyAttempts(reply, result.lockedMs);
    return {
      str: 'OK',
      message: 'Login successful',
      data: { regID: result.regId, userCode: result.userCode, name: result.name, status: result.status },
    };
  });

  get(
    app,
    '/api/registration',
    { name: fields.name, email: fields.email, mobile: fields.mobile, pass: fields.password, refid: fields.userCode },
    async (query) => {
      const name = query.name.trim();
      const email = query.email.trim();
      const mobile = query.mobile.trim();
      const refid = query.refid.trim();
      if (!name || !email || !mobile || !refid) return { str: 'ERR', message: 'Please fill all fields' };
      // A referral id is the sponsor's user code; the registration id works too.
      const sponsor =
        (await repository.findMemberByCode(refid)) ?? (/^[0-9]{1,15}$/.test(refid) ? await repository.findMemberById(Number(refid)) : undefined);
      if (!sponsor) return { str: 'ERR', message: 'Referral ID not found' };
      const member = await repository.createMember(
        { sponsorId: sponsor.regId, name, email, mobile, passwordHash: await hashPassword(query.pass), createdAt: isoTime(clock()) },
        newUserCode,
      );
      return { str: 'OK', message: 'Registration successful', userCode: member.userCode, regID: member.regId };
    },
  );

  get(
    app,
    '/api/changePass',
    { usercode: fields.userCode, curpass: fields.password, newpass: fields.password },
    async (query, reply) => {
      const result = await checkPassword(query.usercode, query.curpass);
      if (result === 'wrong') return { str: 'ERR', message: 'Current password is incorrect' };
      if ('lockedMs' in result) return tooManyAttempts(reply, result.lockedMs);
      await repository.setPasswordHash(result.regId, await hashPassword(query.newpass));
      return { str: 'OK', message: 'Password changed successfully' };
    },
  );

  get(app, '/api/getProfile', { usercode: fields.userCode }, async (query, reply) => {
    const member = await findMember(repository, query.usercode);
    if (!member) return refuse(reply, 404, memberNotFound);
    const sponsor = member.sponsorId === null ? undefined : await repository.findMemberById(member.sponsorId);
    return [profileRecord(member, sponsor?.userCode ?? null)];
  });

  get(
    app,
    '/api/updateProfile',
    { usercode: fields.userCode, email: fields.optionalText(254), mobile: fields.optionalText(32), address: fields.optionalText(128) },
    async (query) => {
      const member = await findMember(repository, query.usercode);
      if (!member) return { str: 'ERR', message: memberNotFound };
      const email = query.email.trim();
      const mobile = query.mobile.trim();
      const walletAddress = query.address.trim();
      const problem =
        (!email && 'Email is required') ||
        (!emailPattern.test(email) && 'Please enter a valid email address') ||
        (!mobile && 'Mobile is required') ||
        (mobile.length < minMobileLength && 'Please enter a valid mobile number') ||
        (!walletAddress && 'Wallet Address is required') ||
        (walletAddress.length < minWalletAddressLength && 'Please enter a valid wallet address');
      if (problem) return { str: 'ERR', message: problem };
      await repository.updateContact(member.regId, { email, mobile, walletAddress });
      return { str: 'OK', message: 'Profile updated successfully' };
    },
  );

  get(app, '/api/showname', { usercode: fields.userCode }, async (query) => {
    const member = await findMember(repository, query.usercode.trim());
    // 200 with no name: the activation screen then says "No username found for this User ID".
    if (!member) return { str: 'ERR', name: null, message: memberNotFound };
    return { str: 'OK', name: member.name, status: member.status };
  });
}
