import { useContext, useEffect, useState } from 'react';
import { afterNextPaint } from '../platform/afterPaint';
import { createWorkerChannel, type PreparableWorkerChannel } from '../platform/workerChannel';
import type { AppWallet } from '../services/wallet/appWallet';
import { WalletLoader } from '../services/wallet/walletLoader';
import { MemberServicesContext, type MemberServicesHolder } from './memberServicesHolder';
import { MoneyChanges } from './moneyChanges';

export interface MemberServices {
  wallet: WalletLoader;
  money: MoneyChanges;
  /** Where long list answers are read; none where the platform cannot start a worker. */
  listWorker: PreparableWorkerChannel | undefined;
  /** Ends the wallet and stops listening; the holder gets fresh ones on next use. */
  stop(): void;
}

/** The services in the holder, made on first call: the same ones for every screen until they are stopped. */
export function memberServicesIn(holder: MemberServicesHolder): MemberServices {
  if (holder.started) return holder.started;
  const { platform } = holder;
  const wallet = new WalletLoader(platform, holder.backend, holder.createWallet);
  const money = new MoneyChanges();
  // A deposit recorded in the background (an earlier run's, say) changes the balance home shows.
  const stopDeposits = wallet.onDepositRecorded(() => money.notify());
  const stopLifecycle = platform.lifecycle.subscribe((state) => {
    if (state === 'resumed') wallet.flushDeposits();
  });
  const services: MemberServices = {
    wallet,
    money,
    listWorker: platform.startListWorker && createWorkerChannel(platform.startListWorker),
    stop() {
      stopDeposits();
      stopLifecycle();
      wallet.dispose();
      if (holder.started === services) holder.started = null;
    },
  };
  holder.started = services;
  return services;
}

export function useMemberServices(): MemberServices {
  const holder = useContext(MemberServicesContext);
  if (!holder) throw new Error('A member screen outside the root view');
  return memberServicesIn(holder);
}

/**
 * Tells every screen that shows the member's balance that it has changed (a withdrawal sent, an
 * activation paid, a deposit recorded), so none of them keeps showing an old figure.
 */
export function useMoneyChanges(): MoneyChanges {
  return useMemberServices().money;
}

/** The app's one wallet service and deposit outbox; null while they are still being fetched. */
export function useAppWallet(): AppWallet | null {
  const loader = useMemberServices().wallet;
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
  const loader = useMemberServices().wallet;
  useEffect(() => {
    if (!ready) return;
    return afterNextPaint(() => loader.start());
  }, [ready, loader]);
}
