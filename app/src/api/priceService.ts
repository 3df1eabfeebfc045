import type { Http, HttpAnswer } from '../platform/http';
import { REQUEST_TIMEOUT_MS, type RequestOptions } from './backend';

/** The public price service: the USDT/USD rate that turns a deposit in dollars into USDT. */
export function createPriceService(http: Http, baseUrl: string) {
  return {
    tetherPrice: ({ signal }: RequestOptions = {}): Promise<HttpAnswer> =>
      http.get({
        url: `${baseUrl}/api/v3/simple/price?ids=tether&vs_currencies=usd`,
        timeoutMs: REQUEST_TIMEOUT_MS,
        signal,
      }),
  };
}

export type PriceService = ReturnType<typeof createPriceService>;
