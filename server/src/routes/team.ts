import type { FastifyInstance } from 'fastify';
import { activateMember } from '../rules/activations';
import { clientKey } from '../web/clients';
import { answers, json } from './answers';
import { fields, get, memberGet, memberNotFound, missingAsNotFound, throttled, type RouteContext } from './http';

/** The team screens and the activation screen, which looks names up and activates members. */
export function teamRoutes(app: FastifyInstance, context: RouteContext): void {
  const { repository } = context;
  const byCode = { userCode: 'usercode', missing: missingAsNotFound } as const;

  // The store hands over the whole JSON text, built off this thread; the schemas say what it holds.
  memberGet(
    app,
    context,
    '/api/directTeam',
    { usercode: fields.userCode },
    byCode,
    async (member, _query, reply) => json(reply, await repository.directTeamAnswer(member.regId)),
    answers.directTeam,
  );

  memberGet(
    app,
    context,
    '/api/levelteam',
    { usercode: fields.userCode },
    byCode,
    async (member, _query, reply) => json(reply, await repository.levelTeamAnswer(member.regId)),
    answers.levelTeam,
  );

  // 200 with no name for nobody: the activation screen then says "No username found for this User ID".
  // Whether a code exists is what a walk through guessed codes wants to learn, so every miss counts
  // against the sign-in's budgets, per code and client and per client, before the answer leaves.
  get(
    app,
    '/api/showname',
    { usercode: fields.userCode },
    async (query, reply, request) => {
      // The code is sent as the member typed it; blanks around it are not part of any code.
      const userCode = query.usercode.trim();
      const lookup = await context.throttle.beginLookup(clientKey(request.ip), userCode);
      if (!lookup.allowed) return throttled(reply, lookup.retryAfterMs, 'Too many failed attempts.');
      const member = await repository.findMemberByCode(userCode);
      await lookup.settle(member !== undefined);
      return member
        ? { str: 'OK', name: member.name, status: member.status }
        : { str: 'ERR', name: null, message: memberNotFound };
    },
    answers.showName,
  );

  memberGet(
    app,
    context,
    '/api/walletactivation',
    { usercode: fields.userCode, amount: fields.amount, actbyusercode: fields.userCode, actbyregid: fields.regId },
    {
      userCode: 'actbyusercode',
      regId: 'actbyregid',
      missing: () => ({ str: 'ERR', message: 'Your account was not found. Please sign in again.' }),
    },
    async (payer, query) => {
      const result = await activateMember(context, payer, query.usercode, query.amount);
      return result.ok
        ? { str: 'OK', message: 'User activated successfully' }
        : { str: 'ERR', message: result.message };
    },
    answers.activation,
  );
}
