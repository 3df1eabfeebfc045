import type { FastifyInstance } from 'fastify';
import { isoTime } from '../clock';
import { fields, findMember, get, memberNotFound, type RouteContext } from './http';

// The same lower limits the ticket screen checks; the upper ones keep a query to a sane size.
const minSubject = 5;
const minMessage = 10;

export function supportRoutes(app: FastifyInstance, { repository, settings, clock }: RouteContext): void {
  get(
    app,
    '/api/raiseticket',
    { usercode: fields.userCode, subject: fields.optionalText(200), message: fields.optionalText(4000) },
    async (query) => {
      const refusal = (message: string) => ({ str: 'ERR', status: 'error', message });
      const member = await findMember(repository, query.usercode);
      if (!member) return refusal(memberNotFound);
      const subject = query.subject.trim();
      const message = query.message.trim();
      if (!subject) return refusal('Please enter a subject');
      if (subject.length < minSubject) return refusal(`Subject must be at least ${minSubject} characters`);
      if (!message) return refusal('Please enter a message');
      if (message.length < minMessage) return refusal(`Message must be at least ${minMessage} characters`);
      const ticketId = await repository.createTicket({ regId: member.regId, subject, message, at: isoTime(clock()) });
      return { str: 'OK', status: 'success', message: 'Ticket submitted successfully', ticketID: ticketId };
    },
  );

  get(app, '/api/version', {}, async () => ({ str: 'OK', version: settings.appVersion, url: settings.appDownloadUrl }));

  // Offline stand-in for the price service's simple-price endpoint, in the same answer shape.
  get(
    app,
    '/price/api/v3/simple/price',
    { ids: { type: 'string', maxLength: 200 }, vs_currencies: { type: 'string', maxLength: 200 } },
    async (query) => {
      const currencies = query.vs_currencies.split(',').map((item) => item.trim().toLowerCase());
      const answer: Record<string, Record<string, number>> = {};
      for (const id of query.ids.split(',').map((item) => item.trim().toLowerCase())) {
        if (id === 'tether' && currencies.includes('usd')) answer.tether = { usd: settings.usdtUsdPrice };
      }
      return answer;
    },
  );
}
