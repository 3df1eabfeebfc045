import { useCallback, useEffect, useRef } from 'react';
import { useBackend } from '../../api/BackendContext';
import { readRecord } from '../../api/reading';
import { failureLogText, fieldText, readEnvelope, readList } from '../../api/screenReaders';
import * as endpoints from '../../api/memberEndpoints';
import { useNavigator } from '../../navigation/NavigatorHost';
import { usePlatform } from '../../platform/PlatformContext';
import { useFailureDialog } from '../../screenKit/useFailureDialog';
import { LoadFailure, useLoadOnOpen, type LoadOnOpen } from '../../screenKit/useLoadOnOpen';
import type { DepositOutbox } from '../../services/wallet/depositOutbox';
import { useSession } from '../../session/session';
import {
  DEFAULT_DEPOSIT_MINIMUM,
  DEFAULT_WITHDRAWAL_MINIMUM,
  minimumFrom,
  normaliseHistoryRecord,
  type HistoryRecord,
} from './walletFigures';
import type { WalletScreenStore } from './walletScreenStore';

const HISTORY_FAILURE = 'Failed to fetch transaction history';

export interface WalletData {
  /** The available balance as the back end wrote it. */
  balance: LoadOnOpen<string>;
  history: LoadOnOpen<HistoryRecord[]>;
  /**
   * Loads the history, then the balance: after money moved, on a pull, on Refresh, while a deposit is on
   * its way. One at a time; asked while one runs, one more follows it, so the answer is never older than the ask.
   * A `quiet` reload (one the member did not ask for) joins one under way, and tells no failure: the figures
   * keep their last values and times.
   */
  reloadMoney: (options?: { quiet?: boolean }) => Promise<void>;
}

/**
 * The wallet screen's back-end figures: the two minimums and whether deposits need a wallet proof
 * (into the store the dialogs and the deposit read), the balance and the history. Both reload
 * whenever the back end records one of the member's deposits.
 */
export function useWalletData(store: WalletScreenStore, outbox: DepositOutbox): WalletData {
  const backend = useBackend();
  const session = useSession();
  const navigator = useNavigator();
  const { log } = usePlatform();
  const showFailure = useFailureDialog('Error');
  // The reload under way is one the member did not ask for: its failures are not told.
  const quiet = useRef(false);

  useLoadOnOpen(async (signal) => {
    try {
      const result = await readRecord(endpoints.settings(backend, { signal }));
      if (result.kind === 'ok') {
        store.set({
          depositMinimum: minimumFrom(result.value, 'minBalance', DEFAULT_DEPOSIT_MINIMUM),
          withdrawalMinimum: minimumFrom(result.value, 'minWithdraw', DEFAULT_WITHDRAWAL_MINIMUM),
          // Only a back end that says so knows the wallet challenge; the network's own back end does not.
          walletProof: result.value.walletProof === true,
        });
      } else if (result.kind !== 'badStatus') {
        log.debug(`error: ${failureLogText(result)}`);
      }
    } finally {
      store.set({ settingsRead: true });
    }
  }, 'Settings');

  const balance = useLoadOnOpen(async (signal) => {
    const result = await readList(
      endpoints.getBalance(backend, await session.regID('null'), await session.username('null'), { signal }),
    );
    if (result.kind === 'ok') {
      const first = result.value[0];
      if (!first) {
        if (!quiet.current) void showFailure('Failed to get balance');
        throw new LoadFailure('Failed to get balance');
      }
      return fieldText(first, 'AVAIBAL1') ?? 'null';
    }
    if (result.kind === 'badStatus' && !signal.aborted && !quiet.current) void showFailure('Something went wrong');
    throw new LoadFailure(result.kind === 'noAnswer' ? result.message : 'Something went wrong');
  }, 'Balance');

  const history = useLoadOnOpen(async (signal) => {
    const result = await readEnvelope(
      endpoints.getwithdrawHistory(backend, await session.username('empty'), await session.regID('empty'), { signal }),
    );
    if (result.kind === 'ok') {
      const data = Array.isArray(result.value.data) ? result.value.data : [];
      return data.map((item) =>
        normaliseHistoryRecord(typeof item === 'object' && item !== null ? (item as Record<string, unknown>) : {}),
      );
    }
    const text =
      result.kind === 'noAnswer'
        ? `Error fetching transaction history: ${result.message}`
        : `Error fetching transaction history: Exception: ${HISTORY_FAILURE}`;
    if (!signal.aborted && !quiet.current) navigator.showSnackBar({ text, duration: 3000 });
    throw new LoadFailure(result.kind === 'noAnswer' ? result.message : HISTORY_FAILURE);
  }, 'Transaction history');

  const reloadBalance = balance.reload;
  const reloadHistory = history.reload;
  const running = useRef<Promise<void> | null>(null);
  const next = useRef<Promise<void> | null>(null);
  const reloadMoney = useCallback(
    ({ quiet: unasked = false }: { quiet?: boolean } = {}): Promise<void> => {
      if (running.current) {
        // A reload on its way answers a quiet ask; one the member made gets a reload of its own after it.
        if (unasked) return running.current;
        next.current ??= running.current.then(() => {
          next.current = null;
          return reloadMoney();
        });
        return next.current;
      }
      // The balance is asked once the history has answered: a deposit the history shows credited is then
      // in the figure beside it, never missing from it.
      const run = async () => {
        quiet.current = unasked;
        try {
          await reloadHistory();
          await reloadBalance();
        } finally {
          quiet.current = false;
        }
      };
      running.current = run().finally(() => {
        running.current = null;
      });
      return running.current;
    },
    [reloadBalance, reloadHistory],
  );

  // A recorded deposit is credited: the balance and the history both change.
  useEffect(() => outbox.onRecorded(() => void reloadMoney()), [outbox, reloadMoney]);

  return { balance, history, reloadMoney };
}
