import type { FastifyInstance } from 'fastify';
import { CallQueue, CallRefused } from '../chain/callQueue';
import type { LocalChain } from '../chain/localChain';
import { decide, RPC, type RpcFailure } from '../chain/rpcPolicy';
import { clientKey } from '../web/clients';
import { answers } from './answers';
import { fields, get } from './http';

export const CHAIN_PATH = '/chain';
/** A signed transfer is well under 1 KB; a batch of 20 reads or transfers fits easily. */
const BODY_LIMIT = 32_768;
/** Requests one batch may carry; the rest of a longer batch is answered with an error each. */
export const BATCH_MAX = 20;

/** The node answers a read in milliseconds and a capped call in well under a second. */
const callLimits = { runningPerClient: 2, waitingPerClient: 40, answerWithinMs: 5_000, holdAtMostMs: 30_000 };

interface RpcRequest {
  /** The id as it was written, so that ids beyond a JavaScript number come back as sent. */
  rawId: string;
  method: string;
  params: unknown[];
}

/** An answer ready to be written: its id as raw JSON text, and the rest. */
type Answer = { rawId: string; result: unknown } | { rawId: string; error: RpcFailure };

/** Parses a body, keeping the source text of every member named "id" beside the object that holds it. */
function parseBody(text: string): { value: unknown; rawIds: WeakMap<object, string> } | null {
  const rawIds = new WeakMap<object, string>();
  try {
    const value: unknown = JSON.parse(text, function (this: object, key, member, context?: { source?: string }) {
      if (key === 'id' && context?.source !== undefined) rawIds.set(this, context.source);
      return member as unknown;
    });
    return { value, rawIds };
  } catch {
    return null;
  }
}

function readRequest(entry: unknown, rawIds: WeakMap<object, string>): RpcRequest | Answer {
  if (typeof entry !== 'object' || entry === null || Array.isArray(entry))
    return {
      rawId: 'null',
      error: { code: RPC.invalidRequest, message: 'Invalid request: not a JSON-RPC 2.0 request' },
    };
  const { jsonrpc, id, method, params } = entry as Record<string, unknown>;
  const rawId = rawIds.get(entry);
  const idOk = id === null || typeof id === 'string' || (typeof id === 'number' && Number.isFinite(id));
  if (!idOk || rawId === undefined)
    return {
      rawId: 'null',
      error: { code: RPC.invalidRequest, message: 'Invalid request: the id must be a number or a string' },
    };
  if (jsonrpc !== '2.0' || typeof method !== 'string' || !(params === undefined || Array.isArray(params)))
    return { rawId, error: { code: RPC.invalidRequest, message: 'Invalid request: not a JSON-RPC 2.0 request' } };
  return { rawId, method, params: params ?? [] };
}

function answerText(answer: Answer): string {
  const rest = 'error' in answer ? { error: answer.error } : { result: answer.result ?? null };
  return `{"jsonrpc":"2.0","id":${answer.rawId},${JSON.stringify(rest).slice(1)}`;
}

/** One request to the node, under our own id; its answer's result or error is what the caller gets. */
async function ask(
  rpcUrl: string,
  method: string,
  params: unknown[],
  signal: AbortSignal,
): Promise<{ result: unknown } | { error: RpcFailure }> {
  const response = await fetch(rpcUrl, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ jsonrpc: '2.0', id: 1, method, params }),
    signal,
  });
  const reply = (await response.json()) as { result?: unknown; error?: RpcFailure };
  if (reply.error) return { error: reply.error };
  return { result: reply.result ?? null };
}

/**
 * The local chain for the browser, on the same origin: a JSON-RPC door limited to what wallets and their
 * libraries read and send (single requests and batches of up to 20, each entry checked as if alone), each
 * client's calls queued, and a faucet for test funds. Mounted only with the local chain.
 */
export async function chainRoutes(app: FastifyInstance, chain: LocalChain): Promise<void> {
  const queue = new CallQueue(callLimits);
  const headOf = async () => BigInt((await chain.request<string>('eth_blockNumber')) ?? '0x0');

  async function handle(client: string, request: RpcRequest): Promise<Answer> {
    const { rawId, method } = request;
    try {
      return await queue.run(client, async (signal) => {
        const decision = await decide(method, request.params, headOf);
        if ('answer' in decision) return { rawId, result: decision.answer };
        if ('refuse' in decision) return { rawId, error: decision.refuse };
        return { rawId, ...(await ask(chain.rpcUrl, method, decision.forward, signal)) };
      });
    } catch (error) {
      if (error instanceof CallRefused)
        return {
          rawId,
          error: { code: error.reason === 'busy' ? RPC.limitExceeded : RPC.internal, message: error.message },
        };
      return { rawId, error: { code: RPC.internal, message: 'The local chain did not answer' } };
    }
  }

  await app.register(async (scope) => {
    // The raw text, so that ids are read from it as written.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser(
      'application/json',
      { parseAs: 'string', bodyLimit: BODY_LIMIT },
      (_request, body, done) => done(null, body),
    );
    scope.post(CHAIN_PATH, { bodyLimit: BODY_LIMIT }, async (request, reply) => {
      const parsed = typeof request.body === 'string' ? parseBody(request.body) : null;
      reply.type('application/json; charset=utf-8');
      if (!parsed)
        return reply.code(400).send(answerText({ rawId: 'null', error: { code: -32700, message: 'Parse error' } }));
      const client = clientKey(request.ip);
      const { value, rawIds } = parsed;
      if (!Array.isArray(value)) {
        const single = readRequest(value, rawIds);
        if (!('method' in single)) return reply.code(400).send(answerText(single));
        return reply.send(answerText(await handle(client, single)));
      }
      if (value.length === 0)
        return reply.code(400).send(
          answerText({
            rawId: 'null',
            error: { code: RPC.invalidRequest, message: 'Invalid request: an empty batch' },
          }),
        );
      const answers = await Promise.all(
        value.map((entry, index): Answer | Promise<Answer> => {
          const one = readRequest(entry, rawIds);
          if (!('method' in one)) return one;
          if (index >= BATCH_MAX)
            return {
              rawId: one.rawId,
              error: { code: RPC.limitExceeded, message: `A batch carries at most ${BATCH_MAX} requests` },
            };
          return handle(client, one);
        }),
      );
      return reply.send(`[${answers.map(answerText).join(',')}]`);
    });
  });

  get(
    app,
    `${CHAIN_PATH}/fund`,
    { address: fields.address },
    async (query) => {
      await chain.fundOnce(query.address);
      return { str: 'OK' };
    },
    answers.reply,
  );
}
