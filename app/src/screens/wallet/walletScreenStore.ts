import { useSyncExternalStore } from 'react';
import { DEFAULT_DEPOSIT_MINIMUM, DEFAULT_WITHDRAWAL_MINIMUM } from './walletFigures';

export type TransactionType = 'deposit' | 'withdraw';

/** Where the rate comes from: not asked yet, a live price, or the 1:1 fallback. */
export type RateSource = 'none' | 'live' | 'default';

export interface WalletScreenState {
  depositMinimum: number;
  withdrawalMinimum: number;
  /**
   * The back end verifies deposits and asks for a proof that the wallet is the member's first: its
   * settings said `walletProof: true`. False while they are unread or could not be read.
   */
  walletProof: boolean;
  /** The settings answer has been read or has failed: the minimums and the proof flag are final. */
  settingsRead: boolean;
  selectedType: TransactionType;
  /** US dollars per USDT. */
  currentRate: number;
  rateSource: RateSource;
  rateLoading: boolean;
  lastUpdated: string;
  /** The withdraw dialog's text, kept between openings until a request succeeds. */
  withdrawText: string;
  /** A withdrawal request is under way. */
  withdrawing: boolean;
  /** A deposit is between Submit and its outcome: a second Submit does nothing. */
  depositing: boolean;
  /** The transfer request is with the member's wallet, waiting for its approval. */
  awaitingWallet: boolean;
}

/**
 * The wallet screen's state that its dialogs follow too. Dialogs are routes of their own, so they
 * read it from here instead of from the screen's render.
 */
export class WalletScreenStore {
  private state: WalletScreenState = {
    depositMinimum: DEFAULT_DEPOSIT_MINIMUM,
    withdrawalMinimum: DEFAULT_WITHDRAWAL_MINIMUM,
    walletProof: false,
    settingsRead: false,
    selectedType: 'deposit',
    currentRate: 1,
    rateSource: 'none',
    rateLoading: false,
    lastUpdated: '',
    withdrawText: '',
    withdrawing: false,
    depositing: false,
    awaitingWallet: false,
  };
  private readonly listeners = new Set<() => void>();

  get = (): WalletScreenState => this.state;

  set(change: Partial<WalletScreenState>): void {
    this.state = { ...this.state, ...change };
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
}

/**
 * Whether the back end asks for the wallet proof, once its settings are read: a Submit pressed while
 * they are still on their way waits for them. Null when the screen closed first.
 */
export function walletProofAsked(store: WalletScreenStore, signal: AbortSignal): Promise<boolean | null> {
  return new Promise((resolve) => {
    let unsubscribe = () => {};
    const settle = () => {
      const { settingsRead, walletProof } = store.get();
      if (!signal.aborted && !settingsRead) return false;
      unsubscribe();
      signal.removeEventListener('abort', settle);
      resolve(signal.aborted ? null : walletProof);
      return true;
    };
    if (settle()) return;
    unsubscribe = store.subscribe(settle);
    signal.addEventListener('abort', settle);
  });
}

export function useWalletScreenState(store: WalletScreenStore): WalletScreenState {
  return useSyncExternalStore(store.subscribe, store.get);
}
