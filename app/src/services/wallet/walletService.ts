import type { Clock } from '../../platform/clock';
import type { Launcher } from '../../platform/launcher';
import type { Lifecycle } from '../../platform/lifecycle';
import type { Log } from '../../platform/log';
import { Broadcast } from './broadcast';
import { openMetaMask, type OpenedBy } from './metamaskLink';
import { personalSignParams } from './personalSign';
import { isAccountAddress, usdtTransfer } from './transfer';
import type {
  WalletClient,
  WalletClientFactory,
  WalletClientSettings,
  WalletNamespace,
  WalletSession,
} from './walletClient';
import { isUserRejection, WalletError, walletErrorText } from './walletError';

export const CHAIN_ID = 'eip155:56';
export const NAMESPACE = 'eip155';
export const REQUIRED_METHODS = ['eth_sendTransaction', 'personal_sign', 'eth_getBalance'];
export const REQUIRED_EVENTS = ['accountsChanged', 'chainChanged'];
export const CONNECT_TIMEOUT_MS = 30_000;
/** How long reaching the wallet service (the relay) may take before the member is told it failed. */
export const RELAY_TIMEOUT_MS = 15_000;
export const WALLET_SERVICE_UNREACHABLE = 'Could not reach the wallet service. Check your connection and try again.';
export const PRE_REQUEST_DELAY_MS = 1000;
export const DISCONNECT_REASON = { code: 6000, message: 'User disconnected' };
/** Sent when the app ends a session that has no account on BNB Smart Chain. */
export const WRONG_NETWORK_REASON = { code: 5100, message: 'Unsupported chains: BNB Smart Chain is required' };
export const CONNECTION_DECLINED = 'The wallet declined the connection.';
export const CONNECTION_NOT_COMPLETED = 'The wallet did not complete the connection. Try again.';
export const WRONG_NETWORK =
  'Your wallet connected on another network. Switch it to BNB Smart Chain and connect again.';
/** The account changed while the member was being asked: nothing may go out from an account they did not see. */
export const ACCOUNT_SWITCHED = 'Your wallet switched accounts. No transfer was started.';

export interface WalletServiceOptions {
  /** Resolves to the client factory; the real one is imported only when first needed. */
  loadClientFactory: () => Promise<WalletClientFactory>;
  clientSettings: WalletClientSettings;
  launcher: Launcher;
  lifecycle: Lifecycle;
  clock: Clock;
  log: Log;
  depositRecipientAddress: string;
  /** MetaMask's universal link without its /wc path (the demo wallet page in demo builds). */
  metamaskLinkBase: string;
  connectTimeoutMs?: number;
  relayTimeoutMs?: number;
}

/** The pairing URI of the attempt under way, and whether a wallet app was opened with it. */
export interface Pairing {
  uri: string;
  openedBy: OpenedBy;
}

/**
 * Account from a session's namespaces: the address of its first account on BNB Smart Chain. None
 * when it has none there: the wallet may approve other chains only, since the proposal cannot
 * make the chain a condition.
 */
export function accountOf(namespaces: Record<string, WalletNamespace>): string | null {
  const prefix = `${CHAIN_ID}:`;
  const account = namespaces[NAMESPACE]?.accounts?.find((a) => a.startsWith(prefix))?.slice(prefix.length);
  return account === undefined || account === '' ? null : account;
}

/** A "chainChanged" event's chain (56, "0x38", "56" or "eip155:56"): BNB Smart Chain or not; null when unreadable. */
export function chainIsBsc(data: unknown): boolean | null {
  const text = typeof data === 'number' ? String(data) : typeof data === 'string' ? data.trim() : '';
  const id = text.startsWith(`${NAMESPACE}:`) ? text.slice(NAMESPACE.length + 1) : text;
  if (/^0x[0-9a-f]+$/i.test(id)) return Number.parseInt(id, 16) === 56;
  if (/^[0-9]+$/.test(id)) return Number(id) === 56;
  return null;
}

/**
 * The app's one link to the member's wallet: owns the wallet-protocol client, keeps the state of
 * the one session in use, publishes every change on its streams, and asks the wallet for USDT
 * transfers and for signatures. Knows nothing of the back end or of screens.
 */
export class WalletService {
  address = '';
  sessionTopic = '';
  isConnected = false;
  isConnecting = false;
  /** The current attempt's pairing, for a QR code when no wallet app could be opened; null otherwise. */
  pairing: Pairing | null = null;

  private readonly connectionState = new Broadcast<boolean>();
  private readonly account = new Broadcast<string>();
  private readonly connectingState = new Broadcast<boolean>();
  private readonly sessionTopicState = new Broadcast<string>();
  private readonly pairingState = new Broadcast<Pairing | null>();
  private readonly notices = new Broadcast<string>();

  private client: WalletClient | null = null;
  private creation: Promise<WalletClient> | null = null;
  private attempt = 0;
  private transferUnderWay = false;
  private relayReady: Promise<void> = Promise.resolve();
  private readonly cancels = new Set<() => void>();
  private disposed = false;

  constructor(private readonly options: WalletServiceOptions) {}

  get connectionStateStream() {
    return this.connectionState;
  }
  get accountStream() {
    return this.account;
  }
  get connectingStateStream() {
    return this.connectingState;
  }
  get sessionTopicStream() {
    return this.sessionTopicState;
  }
  get pairingStream() {
    return this.pairingState;
  }
  /** Texts for the member about the connection: a declined proposal, a session on another network. */
  get noticeStream() {
    return this.notices;
  }

  /** Creates the client once (later callers wait for the same creation) and adopts a stored session. */
  async initialize(): Promise<void> {
    if (this.client) return;
    this.creation ??= this.createClient().catch((error: unknown) => {
      this.creation = null;
      throw error;
    });
    await this.creation;
  }

  /**
   * Proposes a session and opens the wallet app with it; approval arrives later as an event. A relay
   * that cannot be reached within 15 seconds ends the attempt with a text the member can act on;
   * the client's own error goes to the log.
   */
  async connectWallet(): Promise<void> {
    const attempt = ++this.attempt;
    this.setConnecting(true);
    const ended = () => attempt !== this.attempt;
    let uri: string;
    try {
      const proposal = await this.withinRelayLimit(this.propose());
      uri = proposal.uri;
      proposal.approval.catch((error: unknown) => this.proposalRefused(attempt, error));
    } catch (error) {
      this.options.log.debug(`Error connecting to wallet: ${walletErrorText(error)}`);
      if (!ended()) this.setConnecting(false);
      throw new WalletError(WALLET_SERVICE_UNREACHABLE);
    }
    // Cancelled while the relay was being reached: no wallet app opens for an attempt nobody waits for.
    if (ended()) return;
    try {
      const openedBy = await openMetaMask(this.options.launcher, this.options.metamaskLinkBase, uri);
      if (openedBy === 'none') throw new WalletError('Could not launch MetaMask');
      if (!ended() && this.isConnecting) this.setPairing({ uri, openedBy });
      // Each attempt's timer ends only its own attempt, never a later one.
      this.schedule(() => {
        if (!ended() && this.isConnecting && !this.isConnected) this.setConnecting(false);
      }, this.options.connectTimeoutMs ?? CONNECT_TIMEOUT_MS);
    } catch (error) {
      this.options.log.debug(`Error connecting to wallet: ${walletErrorText(error)}`);
      if (!ended()) this.setConnecting(false);
      throw error;
    }
  }

  /** The wallet said no, or the proposal failed: the member stops waiting at once. */
  private proposalRefused(attempt: number, error: unknown): void {
    this.options.log.debug(`Error connecting to wallet: ${walletErrorText(error)}`);
    if (attempt !== this.attempt || !this.isConnecting || this.isConnected) return;
    this.setConnecting(false);
    this.notices.add(isUserRejection(error) ? CONNECTION_DECLINED : CONNECTION_NOT_COMPLETED);
  }

  private async propose(): Promise<{ uri: string; approval: Promise<void> }> {
    if (!this.client) await this.initialize();
    const client = this.requireClient();
    await this.relayReady;
    return client.propose({
      [NAMESPACE]: { chains: [CHAIN_ID], methods: [...REQUIRED_METHODS], events: [...REQUIRED_EVENTS] },
    });
  }

  private withinRelayLimit<T>(work: Promise<T>): Promise<T> {
    const limit = this.options.relayTimeoutMs ?? RELAY_TIMEOUT_MS;
    return new Promise<T>((resolve, reject) => {
      const cancel = this.options.clock.setTimeout(
        () => reject(new WalletError(`No answer from the relay within ${limit} ms`)),
        limit,
      );
      work.then(
        (value) => {
          cancel();
          resolve(value);
        },
        (error: unknown) => {
          cancel();
          reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    });
  }

  resetConnectingState(): void {
    this.attempt += 1;
    this.setConnecting(false);
  }

  /** Asks the client to end the session; the state changes only when the client reports it deleted. */
  disconnect(): void {
    const client = this.client;
    if (!client || !this.sessionTopic) return;
    client.endSession(this.sessionTopic, DISCONNECT_REASON).catch((error: unknown) => {
      this.options.log.debug(`Error disconnecting wallet: ${walletErrorText(error)}`);
    });
  }

  /**
   * Logout: the session belonged to the member who left, so it ends with the wallet and the
   * service is disconnected at once, whatever the client reports later.
   */
  forgetSession(): void {
    this.disconnect();
    this.resetConnectingState();
    if (this.sessionTopic || this.isConnected) this.endedSession(this.sessionTopic);
  }

  /** Closes the streams and ends the session; the client closes once the end request has gone out. */
  dispose(): void {
    this.disposed = true;
    for (const stream of [
      this.connectionState,
      this.account,
      this.connectingState,
      this.sessionTopicState,
      this.pairingState,
      this.notices,
    ]) {
      stream.close();
    }
    for (const cancel of this.cancels) cancel();
    this.cancels.clear();
    const client = this.client;
    if (!client) return;
    const ending = this.sessionTopic ? client.endSession(this.sessionTopic, DISCONNECT_REASON) : Promise.resolve();
    void ending
      .catch(() => undefined)
      .then(() => client.close())
      .catch(() => undefined);
  }

  /**
   * Asks the wallet to send `amount` USDT to the deposit address; resolves with the transaction hash.
   * With `from`, refuses when the session's account is no longer that one (the member checked it).
   */
  async sendUSDTTransaction(amount: number, from?: string): Promise<string> {
    const client = this.client;
    if (!this.isConnected || !this.sessionTopic || !client) throw new WalletError('Wallet not connected');
    if (from !== undefined && from !== this.address) throw new WalletError(ACCOUNT_SWITCHED);
    // A second transfer while the wallet still asks about the first could make the member pay twice.
    if (this.transferUnderWay) throw new WalletError('A transfer is already waiting for your wallet');
    if (!isAccountAddress(this.options.depositRecipientAddress)) {
      throw new WalletError('The deposit address is not set up correctly');
    }
    const transaction = usdtTransfer(this.address, this.options.depositRecipientAddress, amount);
    this.transferUnderWay = true;
    try {
      const answer = await this.askWallet(client, 'eth_sendTransaction', [transaction], transaction.from);
      return typeof answer === 'string' ? answer : JSON.stringify(answer);
    } finally {
      this.transferUnderWay = false;
    }
  }

  /**
   * Asks the wallet to sign `message` with the connected account ("personal_sign"); resolves with the
   * signature. With `signer`, refuses when the session's account is no longer that one.
   */
  async signMessage(message: string, signer?: string): Promise<string> {
    const client = this.client;
    if (!this.isConnected || !this.sessionTopic || !client) throw new WalletError('Wallet not connected');
    if (signer !== undefined && signer !== this.address) throw new WalletError(ACCOUNT_SWITCHED);
    const answer = await this.askWallet(
      client,
      'personal_sign',
      personalSignParams(message, this.address),
      this.address,
    );
    if (typeof answer !== 'string') throw new WalletError('The wallet gave no signature');
    return answer;
  }

  private async askWallet(client: WalletClient, method: string, params: unknown[], account: string): Promise<unknown> {
    const topic = this.sessionTopic;
    // Only brings the wallet to the front; the request goes over the session either way.
    await openMetaMask(this.options.launcher, this.options.metamaskLinkBase, topic).catch(() => 'none');
    await this.options.clock.delay(PRE_REQUEST_DELAY_MS);
    await this.relayReady;
    // The params name the account: one that changed during the pause would be asked for the old one.
    if (this.address !== account || this.sessionTopic !== topic) {
      throw new WalletError(this.isConnected ? ACCOUNT_SWITCHED : 'Wallet not connected');
    }
    return client.request(topic, CHAIN_ID, method, params);
  }

  private async createClient(): Promise<WalletClient> {
    const factory = await this.options.loadClientFactory();
    const client = await factory(this.options.clientSettings, {
      onSessionConnected: (session) => {
        if (session) this.adopt(session);
      },
      onSessionDeleted: (topic) => this.endedSession(topic),
      onSessionExpired: (topic) => this.endedSession(topic),
      onSessionUpdated: (topic, namespaces) => this.sessionUpdated(topic, namespaces),
      onSessionEvent: (topic, event, chainId) => this.sessionEvent(topic, event, chainId),
    });
    if (this.disposed) {
      await client.close();
      throw new WalletError('The wallet service was closed');
    }
    this.client = client;
    this._checkExistingSessions(client);
    const unsubscribe = this.options.lifecycle.subscribe((state) => {
      if (state === 'resumed') this.onResumed(client);
    });
    this.cancels.add(unsubscribe);
    return client;
  }

  private _checkExistingSessions(client: WalletClient): void {
    try {
      const now = this.options.clock.now();
      const live = Object.values(client.sessions()).filter((s) => !isExpired(s, now));
      // Sessions kept from before the app checked the chain: ended quietly, nobody is waiting for them.
      for (const other of live.filter((s) => accountOf(s.namespaces) === null)) this.endSession(client, other.topic);
      const first = live.find((s) => accountOf(s.namespaces) !== null);
      if (first) this.adopt(first);
    } catch (error) {
      this.options.log.debug(`Error checking existing sessions: ${walletErrorText(error)}`);
    }
  }

  /** Back from the background: the relay socket may have died while the phone slept. */
  private onResumed(client: WalletClient): void {
    this.relayReady = client.restartRelayIfDropped().catch((error: unknown) => {
      this.options.log.debug(`Error reconnecting to the relay: ${walletErrorText(error)}`);
    });
    if (this.isConnected && this.sessionTopic) {
      const session = client.sessions()[this.sessionTopic];
      if (!session || isExpired(session, this.options.clock.now())) this.endedSession(this.sessionTopic);
    }
  }

  private adopt(session: WalletSession): void {
    const account = accountOf(session.namespaces);
    if (account === null) {
      this.refuseSession(session.topic);
      return;
    }
    this.sessionTopic = session.topic;
    this.address = account;
    this.isConnected = true;
    this.isConnecting = false;
    this.connectionState.add(true);
    this.account.add(account);
    this.connectingState.add(false);
    this.sessionTopicState.add(session.topic);
    this.setPairing(null);
  }

  /** A session with no account on BNB Smart Chain is no use to the app: it ends, and the member is told why. */
  private refuseSession(topic: string): void {
    const client = this.client;
    if (client) this.endSession(client, topic);
    if (topic === this.sessionTopic) this.endedSession(topic);
    if (this.isConnecting) this.setConnecting(false);
    this.notices.add(WRONG_NETWORK);
  }

  private endSession(client: WalletClient, topic: string): void {
    client.endSession(topic, WRONG_NETWORK_REASON).catch((error: unknown) => {
      this.options.log.debug(`Error disconnecting wallet: ${walletErrorText(error)}`);
    });
  }

  /** The wallet changed the session's accounts: the app follows its account on BNB Smart Chain. */
  private sessionUpdated(topic: string, namespaces: Record<string, WalletNamespace>): void {
    if (!this.isConnected || topic !== this.sessionTopic) return;
    const account = accountOf(namespaces);
    if (account === null) this.refuseSession(topic);
    else this.setAddress(account);
  }

  private sessionEvent(topic: string, event: { name: string; data: unknown }, chainId: string): void {
    if (!this.isConnected || topic !== this.sessionTopic) return;
    if (event.name === 'chainChanged') {
      const bsc = chainIsBsc(event.data);
      if (bsc === false) this.refuseSession(topic);
      else if (bsc === null) this.options.log.debug(`Unreadable chainChanged event: ${JSON.stringify(event.data)}`);
      return;
    }
    // An account change reported for another chain says nothing of the account on this one.
    if (event.name !== 'accountsChanged' || (chainId && chainId !== CHAIN_ID)) return;
    const first: unknown = Array.isArray(event.data) ? event.data[0] : undefined;
    // An empty list is a locked wallet: the session and its account stay.
    const account = typeof first === 'string' ? first.split(':').pop() : undefined;
    if (account !== undefined && isAccountAddress(account)) this.setAddress(account);
  }

  private setAddress(account: string): void {
    // The same account in other letter case is no change.
    if (account.toLowerCase() === this.address.toLowerCase()) return;
    this.address = account;
    this.account.add(account);
  }

  private endedSession(topic: string): void {
    // Another session's end (an abandoned pairing, say) leaves the one in use alone.
    if (this.sessionTopic && topic && topic !== this.sessionTopic) return;
    this.isConnected = false;
    this.address = '';
    this.sessionTopic = '';
    this.connectionState.add(false);
    this.account.add('');
    this.sessionTopicState.add('');
  }

  private setConnecting(value: boolean): void {
    this.isConnecting = value;
    this.connectingState.add(value);
    if (!value) this.setPairing(null);
  }

  private setPairing(pairing: Pairing | null): void {
    if (this.pairing === pairing) return;
    this.pairing = pairing;
    this.pairingState.add(pairing);
  }

  private schedule(callback: () => void, ms: number): void {
    const cancel = this.options.clock.setTimeout(() => {
      this.cancels.delete(cancel);
      callback();
    }, ms);
    this.cancels.add(cancel);
  }

  private requireClient(): WalletClient {
    if (!this.client) throw new WalletError('Wallet client not available');
    return this.client;
  }
}

function isExpired(session: WalletSession, nowMs: number): boolean {
  return session.expiry !== undefined && session.expiry * 1000 <= nowMs;
}
