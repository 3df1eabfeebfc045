import { createClient, custom, defineChain, type Hex } from 'viem';
import { sendTransaction } from 'viem/actions';
import type { PrivateKeyAccount } from 'viem/accounts';
import type { ChainRpc } from '../api/chainRpc';
import { isJsonObject } from '../api/json';
import { parseJson } from '../api/jsonParser';
import type { Http } from '../platform/http';
import { readAccountFunds, type AccountFunds } from '../services/wallet/accountFunds';
import type { TransferTransaction } from '../services/wallet/transfer';

const FUND_TIMEOUT_MS = 15_000;

/** The local chain that stands in for BNB Smart Chain: the same chain id, so the app cannot tell. */
const localBsc = (rpcUrl: string) =>
  defineChain({
    id: 56,
    name: 'BNB Smart Chain (local)',
    nativeCurrency: { name: 'BNB', symbol: 'BNB', decimals: 18 },
    rpcUrls: { default: { http: [rpcUrl] } },
  });

export interface DemoChain {
  /**
   * Tops the account up once per chain from the reference back end's faucet: a restarted back end
   * starts a new, empty local chain, which a flag kept per browser alone would never fund again.
   */
  fundOnce(): Promise<void>;
  funds(): Promise<AccountFunds>;
  /** Signs and sends the approved transaction; resolves with the chain's transaction hash. */
  send(transaction: Partial<TransferTransaction>): Promise<string>;
  /** EIP-191 signature of a "personal_sign" message, given as hex bytes or as text. */
  sign(data: string): Promise<string>;
}

export interface DemoChainOptions {
  account: PrivateKeyAccount;
  rpc: ChainRpc;
  rpcUrl: string;
  http: Http;
  /** The reference back end's origin, whose /chain/fund gives test BNB and USDT. */
  backendUrl: string;
  storage?: Storage;
}

export function createDemoChain({
  account,
  rpc,
  rpcUrl,
  http,
  backendUrl,
  storage = window.localStorage,
}: DemoChainOptions): DemoChain {
  // A bare client and the one action the page takes, so the build carries no other chain actions.
  const client = createClient({
    account,
    chain: localBsc(rpcUrl),
    // Every call goes through the app's own JSON-RPC reader, so the page has one way to the chain.
    transport: custom({
      request: ({ method, params }: { method: string; params?: unknown }) =>
        rpc.call(method, Array.isArray(params) ? params : []),
    }),
  });
  const fundedKeyPrefix = `nerova-demo-wallet:funded:${account.address.toLowerCase()}`;

  return {
    async fundOnce() {
      const fundedKey = `${fundedKeyPrefix}:${await firstBlockHash(rpc)}`;
      if (storage.getItem(fundedKey)) return;
      const answer = await http.get({
        url: `${backendUrl}/chain/fund?address=${account.address}`,
        timeoutMs: FUND_TIMEOUT_MS,
      });
      const body = answer.status === 200 ? parseJson(answer.text) : null;
      if (!isJsonObject(body) || body.str !== 'OK') throw new Error(`The faucet answered ${answer.status}`);
      // Only this chain's record is kept: the ones of chains gone with earlier back ends would pile up.
      const stale = Array.from({ length: storage.length }, (_, i) => storage.key(i)).filter((key) =>
        key?.startsWith(fundedKeyPrefix),
      );
      for (const key of stale) if (key) storage.removeItem(key);
      storage.setItem(fundedKey, '1');
    },
    funds: () => readAccountFunds(rpc, account.address),
    send(transaction) {
      if (!transaction.to || !transaction.data)
        return Promise.reject(new Error('The request has no recipient or data'));
      return sendTransaction(client, {
        to: transaction.to as Hex,
        data: transaction.data as Hex,
        value: BigInt(transaction.value ?? '0x0'),
      });
    },
    sign(data) {
      return account.signMessage({ message: /^0x([0-9a-fA-F]{2})*$/.test(data) ? { raw: data as Hex } : data });
    },
  };
}

/** The chain's own name: its genesis block's hash, which a new local chain never shares with an old one. */
async function firstBlockHash(rpc: ChainRpc): Promise<string> {
  const block = await rpc.call('eth_getBlockByNumber', ['0x0', false]);
  const hash = isJsonObject(block) ? block.hash : undefined;
  if (typeof hash !== 'string' || !/^0x[0-9a-fA-F]{64}$/.test(hash)) throw new Error('The chain gave no first block');
  return hash.toLowerCase();
}
