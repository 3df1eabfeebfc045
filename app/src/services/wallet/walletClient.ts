/**
 * The seam over the wallet-protocol client: the six operations the wallet service relies on,
 * plus the relay connection it restarts on return to the foreground.
 */

export interface WalletNamespace {
  chains?: string[];
  methods: string[];
  events: string[];
  /** Accounts in chain-prefixed form: eip155:56:0xAbC. */
  accounts?: string[];
}

export interface WalletSession {
  topic: string;
  namespaces: Record<string, WalletNamespace>;
  /** Seconds since the epoch after which the session is gone. */
  expiry?: number;
}

export interface SessionEndReason {
  code: number;
  message: string;
}

export interface WalletClientEvents {
  /** A wallet approved a proposal; the session is settled. */
  onSessionConnected(session: WalletSession | undefined): void;
  onSessionDeleted(topic: string): void;
  onSessionExpired(topic: string): void;
  /** The wallet changed the session's namespaces (another account, say). */
  onSessionUpdated(topic: string, namespaces: Record<string, WalletNamespace>): void;
  /** The wallet emitted an event in the session: "accountsChanged" or "chainChanged". */
  onSessionEvent(topic: string, event: { name: string; data: unknown }, chainId: string): void;
}

/** A proposal on its way: its pairing URI, and the wallet's answer (rejects when the wallet declines). */
export interface Proposal {
  uri: string;
  approval: Promise<void>;
}

export interface WalletClient {
  /** Active sessions by topic, in the client's order. */
  sessions(): Record<string, WalletSession>;
  /** Proposes a session; resolves with the pairing URI before the wallet has answered. */
  propose(namespaces: Record<string, WalletNamespace>): Promise<Proposal>;
  request(topic: string, chainId: string, method: string, params: unknown[]): Promise<unknown>;
  endSession(topic: string, reason: SessionEndReason): Promise<void>;
  /** Reconnects to the relay when the connection dropped (a phone that slept); no-op otherwise. */
  restartRelayIfDropped(): Promise<void>;
  /** Stops the client's timers and closes its relay connection. */
  close(): Promise<void>;
}

export interface PairingMetadata {
  name: string;
  description: string;
  url: string;
  icons: string[];
  redirect?: { native?: string; universal?: string };
}

/** The key-value storage the client keeps its records in (values are plain objects). */
export interface ClientStorage {
  getKeys(): Promise<string[]>;
  getEntries<T = unknown>(): Promise<[string, T][]>;
  getItem<T = unknown>(key: string): Promise<T | undefined>;
  setItem<T = unknown>(key: string, value: T): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export interface WalletClientSettings {
  projectId: string;
  /** null: the client's default relay. */
  relayUrl: string | null;
  metadata: PairingMetadata;
  storage: ClientStorage;
  /** Two clients in one page or process must not share one core. */
  storagePrefix: string;
  /** false: the client does not ask the Verify service to vouch for the page; left out, it does. */
  verify?: boolean;
}

/** Creates an initialised client, connected to the relay, with its stored sessions restored. */
export type WalletClientFactory = (settings: WalletClientSettings, events: WalletClientEvents) => Promise<WalletClient>;
