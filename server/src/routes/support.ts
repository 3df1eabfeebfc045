import type { FastifyInstance } from 'fastify';
import { raiseTicket } from '../rules/tickets';
import { answers } from './answers';
import { fields, memberGet, memberNotFound, missingAsNotFound, type RouteContext } from './http';

/** Support tickets and the notifications a member receives. */
export function supportRoutes(app: FastifyInstance, context: RouteContext): void {
  const { repository } = context;
  const ticketRefusal = (message: string) => ({ str: 'ERR', status: 'error', message });

  memberGet(
    app,
    context,
    '/api/raiseticket',
    {
      usercode: fields.userCode,
      subject: fields.optionalText(200),
      message: fields.optionalText(4000),
      regid: fields.regId,
    },
    { userCode: 'usercode', regId: 'regid', missing: () => ticketRefusal(memberNotFound) },
    async (member, query) => {
      const result = await raiseTicket(context, member, query.subject, query.message);
      if (!result.ok) return ticketRefusal(result.message);
      return { str: 'OK', status: 'success', message: 'Ticket submitted successfully', ticketID: result.id };
    },
    answers.ticket,
  );

  memberGet(
    app,
    context,
    '/api/notification',
    // Notices name amounts, hashes and address changes: the member's own, behind the registration id.
    { usercode: fields.userCode, regid: fields.regId },
    { userCode: 'usercode', regId: 'regid', missing: missingAsNotFound },
    async (member) => {
      const entries = await repository.notifications(member.regId);
      return entries.map((entry) => ({
        id: entry.id,
        subject: entry.subject,
        message: entry.message,
        dateAdded: entry.createdAt,
      }));
    },
    answers.notifications,
  );
}
