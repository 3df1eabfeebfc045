import {
  createPublicClient,
  erc20Abi,
  getAddress,
  http,
  parseAbiItem,
  parseEventLogs,
  TransactionReceiptNotFoundError,
  type Log,
} from 'viem';
import type { ChainTransfer } from '../store/repository';

/** A token transfer as a receipt's log shows it; addresses in lower case. */
export interface TokenTransfer {
  token: string;
  from: string;
  to: string;
  value: bigint;
  logIndex: number;
}

export interface ReceiptView {
  status: 'success' | 'reverted';
  blockNumber: number;
  blockHash: string;
  transfers: TokenTransfer[];
}

/** What the deposit watcher asks of a chain node: a handful of standard JSON-RPC calls. */
export interface ChainReader {
  /** The newest block: its number and hash in one call. */
  head(): Promise<{ number: number; hash: string }>;
  /** Null when the chain has no such block (yet). */
  blockHash(blockNumber: number): Promise<string | null>;
  /** USDT transfers to the receiving address in the blocks from `fromBlock` to `toBlock`, one eth_getLogs. */
  transfersToRecipient(fromBlock: number, toBlock: number): Promise<ChainTransfer[]>;
  /** Null for a transaction the chain does not know, or not yet in a block. */
  receipt(transactionHash: string): Promise<ReceiptView | null>;
}

export interface ChainReaderOptions {
  rpcUrl: string;
  token: string;
  recipient: string;
  /** Called once per request sent to the node (the benchmark counts them). */
  onRequest?: () => void;
}

const transferEvent = parseAbiItem('event Transfer(address indexed from, address indexed to, uint256 value)');

export function createChainReader({ rpcUrl, token, recipient, onRequest }: ChainReaderOptions): ChainReader {
  // No retries of its own: the watcher looks again on its next pass anyway.
  const client = createPublicClient({
    transport: http(rpcUrl, {
      retryCount: 0,
      timeout: 15_000,
      ...(onRequest ? { onFetchRequest: () => onRequest() } : {}),
    }),
  });
  const tokenAddress = getAddress(token);
  const recipientAddress = getAddress(recipient);

  return {
    async head() {
      const block = await client.getBlock({ blockTag: 'latest' });
      return { number: Number(block.number), hash: block.hash.toLowerCase() };
    },
    async blockHash(blockNumber) {
      try {
        const block = await client.getBlock({ blockNumber: BigInt(blockNumber) });
        return block.hash.toLowerCase();
      } catch (error) {
        if ((error as { name?: string }).name === 'BlockNotFoundError') return null;
        throw error;
      }
    },
    async transfersToRecipient(fromBlock, toBlock) {
      const logs = await client.getLogs({
        address: tokenAddress,
        event: transferEvent,
        args: { to: recipientAddress },
        fromBlock: BigInt(fromBlock),
        toBlock: BigInt(toBlock),
        strict: true,
      });
      return logs
        .filter((log) => !log.removed)
        .map((log) => ({
          tranId: log.transactionHash.toLowerCase(),
          logIndex: log.logIndex,
          blockNumber: Number(log.blockNumber),
          blockHash: log.blockHash.toLowerCase(),
          fromAddress: log.args.from.toLowerCase(),
          valueWei: log.args.value.toString(),
        }));
    },
    async receipt(transactionHash) {
      try {
        const receipt = await client.getTransactionReceipt({ hash: transactionHash as `0x${string}` });
        return {
          status: receipt.status,
          blockNumber: Number(receipt.blockNumber),
          blockHash: receipt.blockHash.toLowerCase(),
          transfers: tokenTransfers(receipt.logs),
        };
      } catch (error) {
        if (error instanceof TransactionReceiptNotFoundError) return null;
        throw error;
      }
    },
  };
}

/** The ERC-20 Transfer logs among a receipt's logs, of any token. */
function tokenTransfers(logs: Log[]): TokenTransfer[] {
  return parseEventLogs({ abi: erc20Abi, eventName: 'Transfer', logs, strict: true }).map((log) => ({
    token: log.address.toLowerCase(),
    from: log.args.from.toLowerCase(),
    to: log.args.to.toLowerCase(),
    value: log.args.value,
    logIndex: log.logIndex,
  }));
}
