import type { FastifyInstance } from 'fastify';
import { centsToNumber } from '../money';
import { fields, findMember, get, memberNotFound, refuse, type RouteContext } from './http';

const levels = 10;

export function teamRoutes(app: FastifyInstance, { repository }: RouteContext): void {
  get(app, '/api/getSponcerCount', { usercode: fields.userCode }, async (query, reply) => {
    const member = await findMember(repository, query.usercode);
    if (!member) return refuse(reply, 404, memberNotFound);
    return [{ S: await repository.countDirectMembers(member.regId) }];
  });

  get(app, '/api/directTeam', { usercode: fields.userCode }, async (query, reply) => {
    const member = await findMember(repository, query.usercode);
    if (!member) return refuse(reply, 404, memberNotFound);
    const team = await repository.directTeam(member.regId);
    return team.map((direct) => ({
      userCode: direct.userCode,
      regID: direct.regId,
      name: direct.name,
      status: direct.status,
      PKG: centsToNumber(direct.packageCents),
      dateAdded: direct.createdAt,
    }));
  });

  get(app, '/api/levelteam', { usercode: fields.userCode }, async (query, reply) => {
    const member = await findMember(repository, query.usercode);
    if (!member) return refuse(reply, 404, memberNotFound);
    const byLevel: Record<string, unknown[]> = {};
    for (let level = 1; level <= levels; level++) byLevel[`Level${level}`] = [];
    for (const row of await repository.levelTeam(member.regId, levels)) {
      byLevel[`Level${row.level}`]?.push({
        userCode: row.userCode,
        regID: row.regId,
        name: row.name,
        status: row.status,
        // Null, not 0, for a member who never bought a package: the app shows "No sales data".
        S: row.salesCents === null ? null : centsToNumber(row.salesCents),
      });
    }
    return byLevel;
  });
}
