import type { FastifyInstance } from 'fastify';
import type { LocalChain } from '../chain/localChain';
import { fields, get } from './http';

export const CHAIN_PATH = '/chain';
/** A signed transfer is well under 1 KB; nothing a wallet page sends comes near this. */
const BODY_LIMIT = 16_384;

/** What a wallet page needs of a node: reads, fees and sending a signed transaction. Nothing that changes the node. */
const passedMethods = new Set([
  'eth_chainId',
  'eth_blockNumber',
  'eth_call',
  'eth_getBalance',
  'eth_getTransactionCount',
  'eth_gasPrice',
  'eth_estimateGas',
  'eth_sendRawTransaction',
  'eth_getTransactionReceipt',
  'eth_feeHistory',
  'eth_maxPriorityFeePerGas',
  'eth_getBlockByNumber',
]);

interface RpcRequest {
  jsonrpc: '2.0';
  id: string | number | null;
  method: string;
  params?: unknown[];
}

function isRpcRequest(body: unknown): body is RpcRequest {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return false;
  const { jsonrpc, id, method, params } = body as Record<string, unknown>;
  const idOk = id === null || typeof id === 'string' || (typeof id === 'number' && Number.isFinite(id));
  return jsonrpc === '2.0' && idOk && typeof method === 'string' && (params === undefined || Array.isArray(params));
}

const rpcError = (id: RpcRequest['id'], code: number, message: string) => ({
  jsonrpc: '2.0',
  id,
  error: { code, message },
});

/**
 * The local chain for the browser, on the same origin: a JSON-RPC pass-through limited to what a wallet
 * page needs (one request per body, no batches), and a faucet for test funds. Mounted only with the local chain.
 */
export function chainRoutes(app: FastifyInstance, chain: LocalChain): void {
  app.post(CHAIN_PATH, { bodyLimit: BODY_LIMIT }, async (request, reply) => {
    if (!isRpcRequest(request.body))
      return reply.code(400).send(rpcError(null, -32600, 'Invalid request: one JSON-RPC 2.0 request per body'));
    const { id, method, params = [] } = request.body;
    if (!passedMethods.has(method)) return rpcError(id, -32601, 'Method not available on this chain');
    try {
      const answer = await fetch(chain.rpcUrl, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ jsonrpc: '2.0', id, method, params }),
      });
      return reply.type('application/json; charset=utf-8').send(await answer.text());
    } catch {
      return reply.code(502).send(rpcError(id, -32603, 'The local chain did not answer'));
    }
  });

  get(app, `${CHAIN_PATH}/fund`, { address: fields.address }, async (query) => {
    await chain.fundOnce(query.address);
    return { str: 'OK' };
  });
}
