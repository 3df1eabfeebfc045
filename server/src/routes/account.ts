import { clientKey } from '../web/clients';
import type { FastifyInstance } from 'fastify';
import { registerMember } from '../rules/registration';
import { checkPassword } from '../rules/signIn';
import { answers } from './answers';
import { fields, get, throttled, type RouteContext } from './http';

const tooManyAttempts = 'Too many wrong passwords.';

/** Sign-in, sign-up and the password change. */
export function accountRoutes(app: FastifyInstance, context: RouteContext): void {
  const { repository } = context;

  get(
    app,
    '/api/login',
    { usercode: fields.userCode, pass: fields.password },
    async (query, reply, request) => {
      const check = await checkPassword(context, clientKey(request.ip), query.usercode, query.pass);
      if (!check.ok) {
        return check.reason === 'throttled'
          ? throttled(reply, check.retryAfterMs, tooManyAttempts)
          : { str: 'ERR', message: 'Username or password is incorrect' };
      }
      const { member } = check;
      return {
        str: 'OK',
        message: 'Login successful',
        data: { regID: member.regId, userCode: member.userCode, name: member.name, status: member.status },
      };
    },
    answers.login,
  );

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
      return {
        str: 'OK',
        message: 'Registration successful',
        userCode: result.member.userCode,
        regID: result.member.regId,
      };
    },
    answers.registration,
  );

  get(
    app,
    '/api/changePass',
    { usercode: fields.userCode, curpass: fields.password, newpass: fields.password },
    async (query, reply, request) => {
      const check = await checkPassword(context, clientKey(request.ip), query.usercode, query.curpass);
      if (!check.ok) {
        return check.reason === 'throttled'
          ? throttled(reply, check.retryAfterMs, tooManyAttempts)
          : { str: 'ERR', message: 'Current password is incorrect' };
      }
      await repository.setPasswordHash(check.member.regId, await context.passwords.hash(query.newpass));
      return { str: 'OK', message: 'Password changed successfully' };
    },
    answers.reply,
  );
}
