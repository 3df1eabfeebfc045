import type { FastifyInstance } from 'fastify';
import { answers } from './answers';
import { get, type RouteContext } from './http';

/** Offline stand-in for the price service's simple-price endpoint, in the same answer shape. */
export function priceStandInRoutes(app: FastifyInstance, { settings }: RouteContext): void {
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
    answers.price,
  );
}
