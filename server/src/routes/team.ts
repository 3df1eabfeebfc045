import type { FastifyInstance } from 'fastify';
import { activateMember } from '../rules/activations';
import { centsToNumber } from '../rules/money';
import { clientKey } from '../web/clients';
import { fields, get, memberGet, memberNotFound, missingAsNotFound, throttled, type RouteContext } from './http';

const levels = 10;

/** The team screens and the activation screen, which looks names up and activates members. */
export function teamRoutes(app: FastifyInstance, context: RouteContext): void {
  const { repository } = context;
  const byCode = { userCode: 'usercode', missing: missingAsNotFound } as const;

  memberGet(app, context, '/api/directTeam', { usercode: fields.userCode }, byCode, async (member) => {
    const team = await repository.directTeam(member.regId);
    return team.map((direct) => ({
      userCode: direct.userCode,
      name: direct.name,
      status: direct.status,
      PKG: centsToNumber(direct.packageCents),
      dateAdded: direct.createdAt,
    }));
  });

  memberGet(app, context, '/api/levelteam', { usercode: fields.userCode }, byCode, async (member) => {
    const byLevel: Record<string, unknown[]> = {};
    for (let level = 1; level <= levels; level++) byLevel[`Level${level}`] = [];
    for (const row of await repository.levelTeam(member.regId, levels)) {
      byLevel[`Level${row.level}`]?.push({
        userCode: row.userCode,
        name: row.name,
        status: row.status,
        // Null, not 0, for a member who never bought a package: the app shows "No sales data".
        S: row.salesCents === null ? null : centsToNumber(row.salesCents),
      });
    }
    return byLevel;
  });

  // 200 with no name for nobody: the activation screen then says "No username found for this User ID".
  // Whether a code exists is what a walk through guessed codes wants to learn, so every miss counts
  // against the sign-in's budgets, per code and client and per client, before the answer leaves.
  get(app, '/api/showname', { usercode: fields.userCode }, async (query, reply, request) => {
    // The code is sent as the member typed it; blanks around it are not part of any code.
    const userCode = query.usercode.trim();
    const lookup = await context.throttle.beginLookup(clientKey(request.ip), userCode);
    if (!lookup.allowed) return throttled(reply, lookup.retryAfterMs, 'Too many failed attempts.');
    const member = await repository.findMemberByCode(userCode);
    await lookup.settle(member !== undefined);
    return member
      ? { str: 'OK', name: member.name, status: member.status }
      : { str: 'ERR', name: null, message: memberNotFound };
  });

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
  );
}
