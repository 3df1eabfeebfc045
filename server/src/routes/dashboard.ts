import type { FastifyInstance } from 'fastify';
import { centsToNumber } from '../rules/money';
import { rankFor } from '../rules/ranks';
import { answers } from './answers';
import { fields, memberGet, missingAsNotFound, type RouteContext } from './http';

/** The four figures of the home screen. */
export function dashboardRoutes(app: FastifyInstance, context: RouteContext): void {
  const { repository, settings } = context;
  const byCode = { userCode: 'usercode', missing: missingAsNotFound } as const;

  memberGet(
    app,
    context,
    '/api/getBalance',
    { userid: fields.regId, username: fields.userCode },
    { userCode: 'username', regId: 'userid', missing: missingAsNotFound },
    async (member) => [
      {
        userCode: member.userCode,
        name: member.name,
        status: member.status,
        PKG: centsToNumber(member.packageCents),
        AVAIBAL1: centsToNumber(member.balanceCents),
      },
    ],
    // Every figure is always there, and the balance is asked for more than anything else.
    answers.balance,
  );

  // The earnings are the member's own, so they take the registration id.
  memberGet(
    app,
    context,
    '/api/totalearn',
    { usercode: fields.userCode, regid: fields.regId },
    { userCode: 'usercode', regId: 'regid', missing: missingAsNotFound },
    async (member) => ({ str: 'OK', name: centsToNumber(await repository.totalEarningsCents(member.regId)) }),
    answers.totalEarnings,
  );

  // The rank's name travels in `str`: that is where the dashboard reads it.
  memberGet(
    app,
    context,
    '/api/rankUser',
    { usercode: fields.userCode },
    byCode,
    async (member) => ({
      str: rankFor(await repository.totalEarningsCents(member.regId), settings.ranks),
    }),
    answers.rank,
  );

  memberGet(
    app,
    context,
    '/api/getSponcerCount',
    { usercode: fields.userCode },
    byCode,
    async (member) => [{ S: await repository.countDirectMembers(member.regId) }],
    answers.sponsorCount,
  );
}
