import type { Http } from '../platform/http';
import { isJsonObject } from './json';
import { parseJson } from './jsonParser';
import type { RequestOptions } from './backend';

/** A chain read is a convenience before the wallet opens: it must never hold the member up for long. */
export const CHAIN_TIMEOUT_MS = 10_000;

/** The node answered, but not with a result: a bad status, a JSON-RPC error, or a body that is not JSON-RPC. */
export class ChainRpcError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ChainRpcError';
  }
}

export interface ChainRpc {
  /** One JSON-RPC call; resolves with its `result`. No answer at all surfaces as the http port's failure. */
  call(method: string, params: unknown[], options?: RequestOptions): Promise<unknown>;
}

/** Plain JSON-RPC over the platform's http port: a chain node needs nothing more. */
export function createChainRpc(http: Http, url: string): ChainRpc {
  let nextId = 1;
  return {
    async call(method, params, { signal } = {}) {
      const id = nextId++;
      const answer = await http.post({
        url,
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ jsonrpc: '2.0', id, method, params }),
        timeoutMs: CHAIN_TIMEOUT_MS,
        signal,
      });
      if (answer.status !== 200) throw new ChainRpcError(`The chain node answered ${answer.status}`);
      let reply: unknown;
      try {
        reply = parseJson(answer.text);
      } catch {
        throw new ChainRpcError('The chain node did not answer in JSON');
      }
      if (!isJsonObject(reply)) throw new ChainRpcError('The chain node gave no JSON-RPC answer');
      if (isJsonObject(reply.error)) {
        const message = typeof reply.error.message === 'string' ? reply.error.message : 'unknown error';
        throw new ChainRpcError(`${method}: ${message}`);
      }
      if (!('result' in reply)) throw new ChainRpcError(`${method}: no result`);
      return reply.result;
    },
  };
}
