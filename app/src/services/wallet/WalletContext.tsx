import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import type { AppWallet } from './appWallet';
import type { WalletLoader } from './walletLoader';

const WalletContext = createContext<WalletLoader | null>(null);

export function WalletProvider({ loader, children }: { loader: WalletLoader; children: ReactNode }) {
  return <WalletContext.Provider value={loader}>{children}</WalletContext.Provider>;
}

/** The app's one wallet service and deposit outbox; null while they are still being fetched. */
export function useAppWallet(): AppWallet | null {
  const loader = useContext(WalletContext);
  if (!loader) throw new Error('useAppWallet outside WalletProvider');
  const [wallet, setWallet] = useState<AppWallet | null>(() => loader.current);
  useEffect(() => {
    let live = true;
    void loader.get().then((loaded) => {
      if (live) setWallet(loaded);
    });
    return () => {
      live = false;
    };
  }, [loader]);
  return wallet;
}
