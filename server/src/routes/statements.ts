import type { FastifyInstance } from 'fastify';
import { centsToNumber } from '../money';
import type { RankThreshold } from '../settings';
import { fields, findMember, get, memberNotFound, refuse, type RouteContext } from './http';

/** The highest rank whose threshold the total earnings have reached. */
export function rankFor(totalCents: number, ranks: RankThreshold[]): string {
  let name = ranks[0]?.name ?? '';
  for (const rank of ranks) if (totalCents >= rank.fromCents) name = rank.name;
  return name;
}

export function statementRoutes(app: FastifyInstance, { repository, settings }: RouteContext): void {
  get(app, '/api/rankUser', { usercode: fields.userCode }, async (query, reply) => {
    const member = await findMember(repository, query.usercode);
    if (!member) return refuse(reply, 404, memberNotFound);
    // The rank's name travels in `str`: that is where the dashboard reads it.
    return { str: rankFor(await repository.totalEarningsCents(member.regId), settings.ranks) };
  });

  get(app, '/api/levelStatement', { usercode: fields.userCode, regid: fields.regId }, async (query, reply) => {
    const member = await findMember(repository, query.usercode, query.regid);
    if (!member) return refuse(reply, 404, memberNotFound);
    const entries = await repository.levelEarnings(member.regId);
    return entries.map((entry) => ({
      id: entry.id,
      payout: centsToNumber(entry.payoutCents),
      level: entry.level,
      fromUserCode: entry.fromUserCode,
      fromRegID: entry.fromRegId,
      dateAdded: entry.createdAt,
    }));
  });

  get(app, '/api/package', { usercode: fields.userCode }, async (query, reply) => {
    const member = await findMember(repository, query.usercode);
    if (!member) return refuse(reply, 404, memberNotFound);
    const entries = await repository.packageHistory(member.regId);
    return entries.map((entry) => ({
      id: entry.id,
      trxQty: centsToNumber(entry.amountCents),
      userCode: entry.userCode,
      actByUserCode: entry.paidByUserCode,
      dateAdded: entry.createdAt,
    }));
  });

  for (const [path, kind] of [
    ['/api/roiStatement', 'roi'],
    ['/api/salarystatement', 'salary'],
  ] as const) {
    get(app, path, { usercode: fields.userCode, regid: fields.regId }, async (query, reply) => {
      const member = await findMember(repository, query.usercode, query.regid);
      if (!member) return refuse(reply, 404, memberNotFound);
      const entries = await repository.payouts(member.regId, kind);
      return entries.map((entry) => ({ id: entry.id, payout: centsToNumber(entry.payoutCents), dateAdded: entry.createdAt }));
    });
  }

  get(app, '/api/notification', { usercode: fields.userCode }, async (query, reply) => {
    const member = await findMember(repository, query.usercode);
    if (!member) return refuse(reply, 404, memberNotFound);
    const entries = await repository.notifications(member.regId);
    return entries.map((entry) => ({ id: entry.id, subject: entry.subject, message: entry.message, dateAdded: entry.createdAt }));
  });
}
