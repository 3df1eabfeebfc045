import type {
  Proposal,
  SessionEndReason,
  WalletClient,
  WalletClientEvents,
  WalletClientFactory,
  WalletNamespace,
  WalletSession,
} from './walletClient';

interface PendingRequest {
  topic: string;
  chainId: string;
  method: string;
  params: unknown[];
  resolve: (answer: unknown) => void;
  reject: (error: unknown) => void;
}

/**
 * A wallet-protocol client in memory for component tests: the test plays the wallet, approving
 * proposals and answering requests when it chooses.
 */
export class ScriptedWalletClient implements WalletClient {
  readonly proposals: Record<string, WalletNamespace>[] = [];
  readonly requests: PendingRequest[] = [];
  readonly ended: { topic: string; reason: SessionEndReason }[] = [];
  /** Answers the latest proposal: approved (undefined) or declined with the wallet's error. */
  private answerProposal: ((error?: unknown) => void) | null = null;
  private readonly stored: Record<string, WalletSession>;
  private events: WalletClientEvents | null = null;
  private nextTopic = 1;
  relayRestarts = 0;
  relayConnected = true;
  failPropose: Error | null = null;
  /** A relay that takes the connection and never answers: proposals wait for ever. */
  proposeHangs = false;

  constructor(stored: WalletSession[] = []) {
    this.stored = Object.fromEntries(stored.map((s) => [s.topic, s]));
  }

  /** The factory the wallet service is given; creation resolves at once. */
  readonly factory: WalletClientFactory = async (_settings, events) => {
    this.events = events;
    return this;
  };

  sessions(): Record<string, WalletSession> {
    return { ...this.stored };
  }

  async propose(namespaces: Record<string, WalletNamespace>): Promise<Proposal> {
    if (this.failPropose) throw this.failPropose;
    if (this.proposeHangs) return new Promise(() => undefined);
    this.proposals.push(namespaces);
    const approval = new Promise<void>((resolve, reject) => {
      this.answerProposal = (error) => (error === undefined ? resolve() : reject(error));
    });
    return { uri: `wc:${'a'.repeat(64)}@2?relay-protocol=irn&symKey=${this.proposals.length}`, approval };
  }

  /** The member approves in the wallet: the session arrives as the connected event. */
  approve(account: string, chain = 'eip155:56'): WalletSession {
    const session: WalletSession = {
      topic: `${String(this.nextTopic++).padStart(64, '0')}`,
      namespaces: {
        eip155: { chains: [chain], methods: ['eth_sendTransaction'], events: [], accounts: [`${chain}:${account}`] },
      },
      expiry: Math.floor(Date.now() / 1000) + 7 * 24 * 3600,
    };
    this.stored[session.topic] = session;
    this.events?.onSessionConnected(session);
    this.answerProposal?.();
    this.answerProposal = null;
    return session;
  }

  /** The member declines the proposal in the wallet. */
  async decline(error: unknown = { code: 5000, message: 'User rejected.' }): Promise<void> {
    this.answerProposal?.(error);
    this.answerProposal = null;
    // The refusal reaches the service a few microtasks later, as the real client's would.
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  }

  /** The wallet changes the session's accounts (a session_update). */
  updateAccounts(topic: string, accounts: string[]): void {
    const session = this.stored[topic];
    const namespaces = { eip155: { chains: ['eip155:56'], methods: [], events: [], accounts } };
    if (session) session.namespaces = namespaces;
    this.events?.onSessionUpdated(topic, namespaces);
  }

  /** The wallet emits a session event ("accountsChanged", "chainChanged"). */
  emit(topic: string, name: string, data: unknown, chainId = 'eip155:56'): void {
    this.events?.onSessionEvent(topic, { name, data }, chainId);
  }

  /** The wallet ends the session. */
  deleteSession(topic: string): void {
    delete this.stored[topic];
    this.events?.onSessionDeleted(topic);
  }

  request(topic: string, chainId: string, method: string, params: unknown[]): Promise<unknown> {
    return new Promise((resolve, reject) => this.requests.push({ topic, chainId, method, params, resolve, reject }));
  }

  async endSession(topic: string, reason: SessionEndReason): Promise<void> {
    this.ended.push({ topic, reason });
  }

  async restartRelayIfDropped(): Promise<void> {
    if (this.relayConnected) return;
    this.relayRestarts += 1;
    this.relayConnected = true;
  }

  async close(): Promise<void> {}
}
