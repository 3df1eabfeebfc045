/**
 * What the local chain's door passes to the node, and within which bounds: the reads and the sending that
 * wallets and their libraries use, nothing that changes the node itself, and no call that could hold the
 * node for long. Answers in JSON-RPC terms; the route does the talking.
 */

/** Gas of one eth_call or eth_estimateGas at most; also the node's block gas limit. */
export const CALL_GAS_CAP = 30_000_000n;
/** Blocks one eth_getLogs may cover. */
export const LOG_BLOCK_RANGE = 1_000n;

export const RPC = {
  invalidRequest: -32600,
  methodNotFound: -32601,
  invalidParams: -32602,
  internal: -32603,
  limitExceeded: -32005,
} as const;

export interface RpcFailure {
  code: number;
  message: string;
}

/** What to do with one request: answer it here, refuse it, or pass these params on to the node. */
export type Decision = { answer: unknown } | { refuse: RpcFailure } | { forward: unknown[] };

/** Reads the node's latest block number, for ranges given as tags. */
export type HeadReader = () => Promise<bigint>;

/** Passed as they are: reads and sending a signed transaction. */
const passedAsSent = new Set([
  'web3_clientVersion',
  'net_version',
  'net_listening',
  'eth_chainId',
  'eth_syncing',
  'eth_blockNumber',
  'eth_gasPrice',
  'eth_maxPriorityFeePerGas',
  'eth_feeHistory',
  'eth_getBalance',
  'eth_getCode',
  'eth_getStorageAt',
  'eth_getTransactionCount',
  'eth_sendRawTransaction',
  'eth_getTransactionByHash',
  'eth_getTransactionReceipt',
  'eth_getBlockByNumber',
  'eth_getBlockByHash',
  'eth_getBlockTransactionCountByHash',
  'eth_getBlockTransactionCountByNumber',
  'eth_getTransactionByBlockHashAndIndex',
  'eth_getTransactionByBlockNumberAndIndex',
]);

const refuse = (code: number, message: string): Decision => ({ refuse: { code, message } });

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const quantityPattern = /^0x(0|[1-9a-f][0-9a-f]*)$/i;

/**
 * A call runs code: the caller's gas is capped (as public nodes cap it), and state or block overrides, which
 * would let it run any code it brings, are refused. They follow the call and its block.
 */
function boundedCall(params: unknown[]): Decision {
  const [call, ...rest] = params;
  if (!isRecord(call)) return refuse(RPC.invalidParams, 'The first parameter must be a call object');
  if (rest.slice(1).some((override) => override !== undefined && override !== null))
    return refuse(RPC.invalidParams, 'State and block overrides are not available on this chain');
  const { gas } = call;
  if (gas === undefined || gas === null) return { forward: params };
  if (typeof gas !== 'string' || !quantityPattern.test(gas))
    return refuse(RPC.invalidParams, 'gas must be a hexadecimal quantity');
  if (BigInt(gas) <= CALL_GAS_CAP) return { forward: params };
  return { forward: [{ ...call, gas: `0x${CALL_GAS_CAP.toString(16)}` }, ...rest] };
}

/** A block of a log filter as a number: tags stand for the head, "earliest" for block 0. */
function blockOf(value: unknown, head: bigint): bigint | null {
  if (value === undefined || value === null) return head;
  if (typeof value !== 'string') return null;
  if (value === 'earliest') return 0n;
  if (value === 'latest' || value === 'pending' || value === 'safe' || value === 'finalized') return head;
  return quantityPattern.test(value) ? BigInt(value) : null;
}

/** One block by hash, or a range of at most LOG_BLOCK_RANGE blocks. */
async function boundedLogs(params: unknown[], head: HeadReader): Promise<Decision> {
  const [filter] = params;
  if (!isRecord(filter) || params.length !== 1) return refuse(RPC.invalidParams, 'eth_getLogs takes one filter object');
  const ranged = filter.fromBlock !== undefined || filter.toBlock !== undefined;
  if (filter.blockHash !== undefined) {
    if (ranged) return refuse(RPC.invalidParams, 'A filter gives either blockHash or fromBlock and toBlock');
    return { forward: params };
  }
  const needsHead = [filter.fromBlock, filter.toBlock].some(
    (value) => !(typeof value === 'string' && quantityPattern.test(value)),
  );
  const latest = needsHead ? await head() : 0n;
  const from = blockOf(filter.fromBlock, latest);
  const to = blockOf(filter.toBlock, latest);
  if (from === null || to === null)
    return refuse(RPC.invalidParams, 'fromBlock and toBlock must be block numbers or tags');
  if (to >= from && to - from + 1n > LOG_BLOCK_RANGE)
    return refuse(
      RPC.limitExceeded,
      `eth_getLogs covers at most ${LOG_BLOCK_RANGE.toLocaleString('en-US')} blocks; ask for a shorter range`,
    );
  return { forward: params };
}

/** What the door does with `method` and its params. */
export async function decide(method: string, params: unknown[], head: HeadReader): Promise<Decision> {
  if (passedAsSent.has(method)) return { forward: params };
  switch (method) {
    case 'eth_call':
    case 'eth_estimateGas':
      return boundedCall(params);
    case 'eth_getLogs':
      return boundedLogs(params, head);
    case 'eth_accounts':
      // The node's own test account is not the public's to use: this chain holds no keys for anyone.
      return { answer: [] };
    default:
      return refuse(RPC.methodNotFound, 'Method not available on this chain');
  }
}
