import type { FastifyInstance } from 'fastify';
import { centsToNumber } from '../rules/money';
import { answers, json } from './answers';
import { fields, memberGet, missingAsNotFound, type RouteContext } from './http';

/** The four statement pages. */
export function statementRoutes(app: FastifyInstance, context: RouteContext): void {
  const { repository } = context;
  const byCodeAndId = { userCode: 'usercode', regId: 'regid', missing: missingAsNotFound } as const;
  const withRegId = { usercode: fields.userCode, regid: fields.regId };

  memberGet(
    app,
    context,
    '/api/levelStatement',
    withRegId,
    byCodeAndId,
    async (member, _query, reply) => json(reply, await repository.levelStatementAnswer(member.regId)),
    answers.levelStatement,
  );

  memberGet(
    app,
    context,
    '/api/package',
    // Who paid for whom is the member's own, like the other statements.
    withRegId,
    byCodeAndId,
    async (member) => {
      const entries = await repository.packageHistory(member.regId);
      return entries.map((entry) => ({
        id: entry.id,
        trxQty: centsToNumber(entry.amountCents),
        userCode: entry.userCode,
        actByUserCode: entry.paidByUserCode,
        dateAdded: entry.createdAt,
      }));
    },
    answers.package,
  );

  for (const [path, kind] of [
    ['/api/roiStatement', 'roi'],
    ['/api/salarystatement', 'salary'],
  ] as const) {
    memberGet(
      app,
      context,
      path,
      withRegId,
      byCodeAndId,
      async (member) => {
        const entries = await repository.payouts(member.regId, kind);
        return entries.map((entry) => ({
          id: entry.id,
          payout: centsToNumber(entry.payoutCents),
          dateAdded: entry.createdAt,
        }));
      },
      answers.payouts,
    );
  }
}
