import { createContext } from 'react';
import type { Backend } from '../api/backend';
import type { Platform } from '../platform/platform';
import type { AppWallet } from '../services/wallet/appWallet';
import type { MemberServices } from './memberServices';

export type CreateWallet = (platform: Platform, backend: Backend) => AppWallet | Promise<AppWallet>;

/**
 * What the root view holds for the screens past sign-in: their wallet and balance notices are made
 * on first use, by code that comes with those screens, so the launch's download carries none of it.
 */
export interface MemberServicesHolder {
  platform: Platform;
  backend: Backend;
  /** Tests hand in a wallet on a scripted client; the real one is fetched when first needed. */
  createWallet?: CreateWallet;
  started: MemberServices | null;
}

export const MemberServicesContext = createContext<MemberServicesHolder | null>(null);
