import type { Backend } from '../../api/backend';
import type { Platform } from '../../platform/platform';
import type { AppWallet } from './appWallet';

/** The wallet's code, fetched apart from the app's; fetching it again costs nothing once it is in. */
export const fetchWalletCode = () => import('./appWallet');

/**
 * The app's wallet, fetched on first need: none of it is in the code that must load before the
 * sign-in screen is usable. Every caller gets the same wallet until `dispose`.
 */
export class WalletLoader {
  private loading: Promise<AppWallet> | null = null;
  private readonly recordedListeners = new Set<() => void>();
  /** The wallet once fetched, for views that render before they could wait for it. */
  current: AppWallet | null = null;

  constructor(
    private readonly platform: Platform,
    private readonly backend: Backend,
    private readonly create: (platform: Platform, backend: Backend) => AppWallet | Promise<AppWallet> = (p, b) =>
      fetchWalletCode().then((m) => m.createAppWallet(p, b)),
  ) {}

  get(): Promise<AppWallet> {
    if (this.loading) return this.loading;
    // Whatever the fetch throws, at once or later, rejects this promise; a failed fetch is not kept, so
    // the next call tries again.
    const loading = new Promise<AppWallet>((resolve) => resolve(this.create(this.platform, this.backend))).then(
      (wallet) => {
        wallet.outbox.onRecorded(() => {
          for (const listener of [...this.recordedListeners]) listener();
        });
        // Deposits an earlier run could not record go out as soon as the wallet exists.
        void wallet.outbox.flush();
        this.current = wallet;
        return wallet;
      },
    );
    this.loading = loading;
    loading.catch(() => {
      if (this.loading === loading) this.loading = null;
    });
    return loading;
  }

  /** Fetches the wallet's code and records waiting deposits, without starting its client. */
  fetch(): void {
    void this.get().catch((error: unknown) => this.logStartFailure(error));
  }

  /** Starts the wallet service (its client restores a stored session). */
  start(): void {
    void this.get()
      .then((wallet) => wallet.service.initialize())
      .catch((error: unknown) => this.logStartFailure(error));
  }

  private logStartFailure(error: unknown): void {
    this.platform.log.debug(`Error starting the wallet: ${error instanceof Error ? error.message : String(error)}`);
  }

  /** Called for every deposit the back end records, from whichever wallet is fetched, now or later. */
  onDepositRecorded(listener: () => void): () => void {
    this.recordedListeners.add(listener);
    return () => {
      this.recordedListeners.delete(listener);
    };
  }

  /** Records waiting deposits again (the app returned to the foreground). */
  flushDeposits(): void {
    if (this.loading) void this.loading.then((wallet) => wallet.outbox.flush());
  }

  /** Ends the wallet fetched so far; a later `get` fetches a fresh one. */
  dispose(): void {
    const loading = this.loading;
    this.loading = null;
    this.current = null;
    void loading?.then((wallet) => {
      wallet.outbox.stop();
      wallet.service.dispose();
    });
  }
}
