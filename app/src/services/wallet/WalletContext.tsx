import { createContext, use, useContext, type ReactNode } from 'react';
import type { AppWallet } from './appWallet';
import type { WalletLoader } from './walletLoader';

const WalletContext = createContext<WalletLoader | null>(null);

export function WalletProvider({ loader, children }: { loader: WalletLoader; children: ReactNode }) {
  return <WalletContext.Provider value={loader}>{children}</WalletContext.Provider>;
}

/** The app's one wallet service and deposit outbox; suspends while they are fetched. */
export function useAppWallet(): AppWallet {
  const loader = useContext(WalletContext);
  if (!loader) throw new Error('useAppWallet outside WalletProvider');
  return use(loader.get());
}
