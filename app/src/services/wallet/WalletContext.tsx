import { createContext, useContext, type ReactNode } from 'react';
import type { AppWallet } from './appWallet';

const WalletContext = createContext<AppWallet | null>(null);

export function WalletProvider({ wallet, children }: { wallet: AppWallet | null; children: ReactNode }) {
  return <WalletContext.Provider value={wallet}>{children}</WalletContext.Provider>;
}

/** The app's one wallet service and deposit outbox. */
export function useAppWallet(): AppWallet {
  const wallet = useContext(WalletContext);
  if (!wallet) throw new Error('useAppWallet outside WalletProvider');
  return wallet;
}
