import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** A check of a request before its route: true when the check has answered the request itself. */
export type RequestCheck = (request: FastifyRequest, reply: FastifyReply) => boolean;

/**
 * The checks every request passes, in order, in one hook: each hook costs on every request, and none of
 * the checks waits on anything. The first check that answers ends the request there.
 */
export function guardEveryRequest(app: FastifyInstance, checks: readonly RequestCheck[]): void {
  app.addHook('onRequest', (request, reply, done) => {
    for (const answered of checks) if (answered(request, reply)) return;
    done();
  });
}
