import { useContext, useEffect, useState } from 'react';
import { afterNextPaint } from '../platform/afterPaint';
import { errorText } from '../platform/log';
import { usePlatform } from '../platform/PlatformContext';
import { createWorkerChannel } from '../platform/workerChannel';
import type { AppWallet } from '../services/wallet/appWallet';
import { fetchWalletCode, WalletLoader } from '../services/wallet/walletLoader';
import { MemberServicesContext, type MemberServices, type MemberServicesHolder } from './memberServicesHolder';
import { MoneyChanges } from './moneyChanges';

/**
 * The signed-in member's services, made when the first screen past sign-in mounts (see MemberArea):
 * the same ones for every screen until `stop` at sign-out, after which the next sign-in makes fresh ones.
 */
export function openMemberServices(holder: MemberServicesHolder): MemberServices {
  if (holder.started) return holder.started;
  const { platform } = holder;
  const wallet = new WalletLoader(platform, holder.backend, holder.createWallet);
  const money = new MoneyChanges();
  // A deposit recorded in the background (an earlier run's, say) changes the balance home shows.
  const stopDeposits = wallet.onDepositRecorded(() => money.notify());
  const stopLifecycle = platform.lifecycle.subscribe((state) => {
    if (state === 'resumed') wallet.flushDeposits();
  });
  const listWorker = platform.startListWorker && createWorkerChannel(platform.startListWorker);
  const services: MemberServices = {
    wallet,
    money,
    listWorker,
    stop() {
      stopDeposits();
      stopLifecycle();
      wallet.dispose();
      listWorker?.close();
      if (holder.started === services) holder.started = null;
    },
  };
  holder.started = services;
  if (holder.laterCodeFetched) startAhead(services);
  return services;
}

/**
 * The background fetch has brought the code past sign-in: a signed-in member's list worker starts and
 * their wallet is fetched now, and services made later do the same as they are made. Until a member
 * signs in, only the wallet's code is fetched.
 */
export function afterLaterCodeFetched(holder: MemberServicesHolder): void {
  holder.laterCodeFetched = true;
  if (holder.started) startAhead(holder.started);
  // A failed fetch is tried again, and logged, when the wallet itself is fetched.
  else if (!holder.createWallet) fetchWalletCode().catch(() => undefined);
}

/** Starts the list worker and fetches the wallet, which records waiting deposits; its client starts later. */
function startAhead({ listWorker, wallet }: MemberServices): void {
  listWorker?.prepare();
  wallet.fetch();
}

export function useMemberServices(): MemberServices {
  const services = useContext(MemberServicesContext);
  if (!services) throw new Error('A member screen outside the member area');
  return services;
}

/**
 * Tells every screen that shows the member's balance that it has changed (a withdrawal sent, an
 * activation paid, a deposit recorded), so none of them keeps showing an old figure.
 */
export function useMoneyChanges(): MoneyChanges {
  return useMemberServices().money;
}

/** Where fetching the member's wallet stands; after a failure, `retry` fetches it again. */
export type AppWalletState =
  { status: 'loading' } | { status: 'ready'; wallet: AppWallet } | { status: 'failed'; retry: () => void };

/** The signed-in member's wallet service and deposit outbox, or why they could not be fetched. */
export function useAppWalletState(): AppWalletState {
  const loader = useMemberServices().wallet;
  const { log } = usePlatform();
  const [attempt, setAttempt] = useState(0);
  const [state, setState] = useState<AppWalletState>(() =>
    loader.current ? { status: 'ready', wallet: loader.current } : { status: 'loading' },
  );
  useEffect(() => {
    let live = true;
    loader.get().then(
      (wallet) => {
        if (live) setState({ status: 'ready', wallet });
      },
      (error: unknown) => {
        log.debug(`Error opening the wallet: ${errorText(error)}`);
        if (!live) return;
        const retry = () => {
          setState({ status: 'loading' });
          setAttempt((count) => count + 1);
        };
        setState({ status: 'failed', retry });
      },
    );
    return () => {
      live = false;
    };
  }, [loader, log, attempt]);
  return state;
}

/** The signed-in member's wallet service and deposit outbox; null until they have been fetched. */
export function useAppWallet(): AppWallet | null {
  const state = useAppWalletState();
  return state.status === 'ready' ? state.wallet : null;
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
