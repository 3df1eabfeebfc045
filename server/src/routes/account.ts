import type { FastifyInstance, FastifyReply } from 'fastify';
import { hashPassword } from '../passwords';
import { registerMember } from '../registration';
import { checkPassword } from '../signIn';
import { fields, get, refuse, type RouteContext } from './http';

function tooManyAttempts(reply: FastifyReply, retryAfterMs: number) {
  const minutes = Math.ceil(retryAfterMs / 60_000);
  reply.header('Retry-After', String(Math.ceil(retryAfterMs / 1000)));
  return refuse(reply, 429, `Too many wrong passwords. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`);
}

/** Sign-in, sign-up and the password change. */
export function accountRoutes(app: FastifyInstance, context: RouteContext): void {
  const { repository, limiter } = context;

  get(app, '/api/login', { usercode: fields.userCode, pass: fields.password }, async (query, reply) => {
    const check = await checkPassword(repository, limiter, query.usercode, query.pass);
    if (!check.ok) {
      return check.reason === 'throttled' ? tooManyAttempts(reply, check.retryAfterMs) : { str: 'ERR', message: 'Username or password is incorrect' };
    }
    const { member } = check;
    return {
      str: 'OK',
      message: 'Login successful',
      data: { regID: member.regId, userCode: member.userCode, name: member.name, status: member.status },
    };
  });

  get(
    app,
    '/api/registration',
    { name: fields.name, email: fields.email, mobile: fields.mobile, pass: fields.password, refid: fields.userCode },
    async (query) => {
      const result = await registerMember(context, {
        name: query.name,
        email: query.email,
        mobile: query.mobile,
        password: query.pass,
        referralId: query.refid,
      });
      if (!result.ok) return { str: 'ERR', message: result.message };
      return { str: 'OK', message: 'Registration successful', userCode: result.member.userCode, regID: result.member.regId };
    },
  );

  get(
    app,
    '/api/changePass',
    { usercode: fields.userCode, curpass: fields.password, newpass: fields.password },
    async (query, reply) => {
      const check = await checkPassword(repository, limiter, query.usercode, query.curpass);
      if (!check.ok) {
        return check.reason === 'throttled' ? tooManyAttempts(reply, check.retryAfterMs) : { str: 'ERR', message: 'Current password is incorrect' };
      }
      await repository.setPasswordHash(check.member.regId, await hashPassword(query.newpass));
      return { str: 'OK', message: 'Password changed successfully' };
    },
  );
}
