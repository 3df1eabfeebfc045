import { createContext } from 'react';
import type { Backend } from '../api/backend';
import type { Platform } from '../platform/platform';
import type { PreparableWorkerChannel } from '../platform/workerChannel';
import type { AppWallet } from '../services/wallet/appWallet';
import type { WalletLoader } from '../services/wallet/walletLoader';
import type { MoneyChanges } from './moneyChanges';

export type CreateWallet = (platform: Platform, backend: Backend) => AppWallet | Promise<AppWallet>;

/** What the screens past sign-in share while a member is signed in. */
export interface MemberServices {
  wallet: WalletLoader;
  money: MoneyChanges;
  /** Where long list answers are read; none where the platform cannot start a worker. */
  listWorker: PreparableWorkerChannel | undefined;
  /** Ends the wallet and the list worker and stops listening: the member signed out. */
  stop(): void;
}

/**
 * What the root view holds for the screens past sign-in: what their services are made from, and the
 * ones made. They are made by code that comes with those screens (memberServices.ts), so the launch's
 * download carries none of it.
 */
export interface MemberServicesHolder {
  platform: Platform;
  backend: Backend;
  /** Tests hand in a wallet on a scripted client; the real one is fetched when first needed. */
  createWallet?: CreateWallet;
  /** The signed-in member's; null until the first screen past sign-in mounts, and again after sign-out. */
  started: MemberServices | null;
  /** The code past sign-in is in: services made from then on start their worker and fetch their wallet at once. */
  laterCodeFetched: boolean;
}

export const MemberServicesHolderContext = createContext<MemberServicesHolder | null>(null);

/** The signed-in member's services, given to each screen past sign-in by the member area around it. */
export const MemberServicesContext = createContext<MemberServices | null>(null);
