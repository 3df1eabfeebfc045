import type { FastifyInstance } from 'fastify';
import { answers } from './answers';
import { get, type RouteContext } from './http';

/** The newest build, which the app's version gate compares with its own. */
export function appVersionRoutes(app: FastifyInstance, { settings }: RouteContext): void {
  get(
    app,
    '/api/version',
    {},
    async () => ({ str: 'OK', version: settings.appVersion, url: settings.appDownloadUrl }),
    answers.version,
  );
}
