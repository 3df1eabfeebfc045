import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { afterNextPaint } from '../../platform/afterPaint';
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

/**
 * Starts the wallet client once `ready` (the screen's own figures are on screen) and that frame has
 * painted: its setup is long, and a member who just signed in waits for the figures, not for it.
 */
export function useWalletClientStartedAfter(ready: boolean): void {
  const loader = useContext(WalletContext);
  useEffect(() => {
    if (!ready || !loader) return;
    return afterNextPaint(() => loader.start());
  }, [ready, loader]);
}
