import { SignClient } from '@walletconnect/sign-client';
import { fillObjectHasOwn } from '../../platform/webFallbacks';
import type { ProposalTypes, SignClientTypes } from '@walletconnect/types';
import { personalSignText } from './personalSign';
import { decodeTransfer, formatBaseUnits, usdtContractAddress, type TransferTransaction } from './transfer';
import type { ClientStorage, PairingMetadata } from './walletClient';

/**
 * The wallet side of a session, for the demo wallet page, the tests and the benchmarks: pairs from
 * a URI, shows proposals and transfer requests to whoever drives it, and answers them.
 */

export interface ProposalView {
  id: number;
  appName: string;
  appUrl: string;
  chains: string[];
  methods: string[];
  events: string[];
  /** Namespaces as proposed, kept to build the approval. */
  raw: ProposalTypes.Struct;
}

/** A request from the app: a transaction to send, or a message to sign. */
export interface TransferView {
  id: number;
  topic: string;
  chainId: string;
  method: string;
  transaction: Partial<TransferTransaction>;
  /** The USDT transfer read back from its call data; null for anything else. */
  usdt: { recipient: string; amount: string } | null;
  /** A "personal_sign" request: the message as its text, its raw data, and the account asked to sign. */
  signing: { text: string; data: string; account: string } | null;
}

export interface WalletPeerOptions {
  relayUrl: string;
  projectId: string;
  storage: ClientStorage;
  storagePrefix: string;
  /** The account this wallet answers for. */
  account: string;
  metadata: PairingMetadata;
  onProposal?: (proposal: ProposalView) => void;
  onRequest?: (request: TransferView) => void;
  onSessionsChanged?: () => void;
}

export const USER_REJECTED = { code: 5000, message: 'User rejected.' };
/** What a wallet answers when its user declines a request. */
export const USER_REJECTED_REQUEST = { code: 4001, message: 'User rejected the request.' };

function namespaceList(
  namespaces: ProposalTypes.RequiredNamespaces | undefined,
  key: 'chains' | 'methods' | 'events',
): string[] {
  return Object.values(namespaces ?? {}).flatMap((n) => n[key] ?? []);
}

function viewOfProposal(event: SignClientTypes.EventArguments['session_proposal']): ProposalView {
  const p = event.params;
  const spaces = { ...p.optionalNamespaces, ...p.requiredNamespaces };
  return {
    id: event.id,
    appName: p.proposer.metadata.name,
    appUrl: p.proposer.metadata.url,
    chains: [...new Set(namespaceList(spaces, 'chains'))],
    methods: [...new Set(namespaceList(spaces, 'methods'))],
    events: [...new Set(namespaceList(spaces, 'events'))],
    raw: p,
  };
}

function viewOfRequest(event: SignClientTypes.EventArguments['session_request']): TransferView {
  const { request, chainId } = event.params;
  const params: unknown[] = Array.isArray(request.params) ? request.params : [];
  const first = params[0];
  const transaction = (typeof first === 'object' && first !== null ? first : {}) as Partial<TransferTransaction>;
  const decoded =
    request.method === 'eth_sendTransaction' &&
    transaction.to?.toLowerCase() === usdtContractAddress &&
    transaction.data
      ? decodeTransfer(transaction.data)
      : null;
  return {
    id: event.id,
    topic: event.topic,
    chainId,
    method: request.method,
    transaction,
    usdt: decoded ? { recipient: decoded.recipient, amount: formatBaseUnits(decoded.baseUnits) } : null,
    signing:
      request.method === 'personal_sign' && typeof first === 'string'
        ? { text: personalSignText(first), data: first, account: typeof params[1] === 'string' ? params[1] : '' }
        : null,
  };
}

export class WalletPeer {
  private constructor(
    private readonly client: InstanceType<typeof SignClient>,
    private account: string,
  ) {}

  static async start(options: WalletPeerOptions): Promise<WalletPeer> {
    fillObjectHasOwn();
    const client = await SignClient.init({
      projectId: options.projectId,
      relayUrl: options.relayUrl,
      metadata: options.metadata,
      logger: 'error',
      telemetryEnabled: false,
      customStoragePrefix: options.storagePrefix,
      storage: options.storage,
      // Each request is shown as it arrives; the client's own queue would hold the next one back a second.
      signConfig: { disableRequestQueue: true },
    });
    client.on('session_proposal', (event) => options.onProposal?.(viewOfProposal(event)));
    client.on('session_request', (event) => options.onRequest?.(viewOfRequest(event)));
    client.on('session_delete', () => options.onSessionsChanged?.());
    client.on('session_expire', () => options.onSessionsChanged?.());
    return new WalletPeer(client, options.account);
  }

  pair(uri: string): Promise<unknown> {
    return this.client.pair({ uri });
  }

  /** Approves with the proposed chains, or with `chains` instead (a wallet set to another network). */
  async approve(proposal: ProposalView, chains?: string[]): Promise<string> {
    const spaces = { ...proposal.raw.optionalNamespaces, ...proposal.raw.requiredNamespaces };
    const namespaces = Object.fromEntries(
      Object.entries(spaces).map(([key, space]) => {
        const approved = chains ?? space.chains ?? [];
        return [
          key,
          {
            chains: approved,
            methods: space.methods,
            events: space.events,
            accounts: approved.map((chain) => `${chain}:${this.account}`),
          },
        ];
      }),
    );
    const { topic, acknowledged } = await this.client.approve({ id: proposal.id, namespaces });
    await acknowledged();
    return topic;
  }

  /** The wallet's user picks another account: the session's accounts change, and the app hears of it. */
  async switchAccount(topic: string, account: string): Promise<void> {
    this.account = account;
    const session = this.client.session.get(topic);
    const namespaces = Object.fromEntries(
      Object.entries(session.namespaces).map(([key, space]) => [
        key,
        { ...space, accounts: (space.chains ?? []).map((chain) => `${chain}:${account}`) },
      ]),
    );
    const { acknowledged } = await this.client.update({ topic, namespaces });
    await acknowledged();
    await this.client.emit({ topic, event: { name: 'accountsChanged', data: [account] }, chainId: 'eip155:56' });
  }

  reject(proposal: ProposalView): Promise<void> {
    return this.client.reject({ id: proposal.id, reason: USER_REJECTED });
  }

  answer(request: TransferView, result: string): Promise<void> {
    return this.client.respond({ topic: request.topic, response: { id: request.id, jsonrpc: '2.0', result } });
  }

  /** Declines a request: by its user, unless the wallet says what went wrong instead. */
  refuse(request: TransferView, error: { code: number; message: string } = USER_REJECTED_REQUEST): Promise<void> {
    return this.client.respond({ topic: request.topic, response: { id: request.id, jsonrpc: '2.0', error } });
  }

  sessionTopics(): string[] {
    return this.client.session.getAll().map((s) => s.topic);
  }

  endSession(topic: string): Promise<void> {
    return this.client.disconnect({ topic, reason: { code: 6000, message: 'User disconnected' } });
  }

  async close(): Promise<void> {
    this.client.core.heartbeat.stop();
    await this.client.core.relayer.transportClose();
  }
}

/** A made-up transaction hash, 32 random bytes: for tests and benchmarks that run without a chain. */
export function madeUpTransactionHash(): string {
  const bytes = new Uint8Array(32);
  crypto.getRandomValues(bytes);
  return `0x${[...bytes].map((b) => b.toString(16).padStart(2, '0')).join('')}`;
}
