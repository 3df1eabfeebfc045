import { Globe } from '../../elements/icons/globe';
import { Info } from '../../elements/icons/info';
import { Minus } from '../../elements/icons/minus';
import { Plus } from '../../elements/icons/plus';
import { RefreshCw } from '../../elements/icons/refreshCw';
import { TrendingUp } from '../../elements/icons/trendingUp';
import { useCallback, useEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useBackend } from '../../api/BackendContext';
import { AmountFormatter } from '../../elements/amountFormatter';
import { Card } from '../../elements/Card';
import { FAILURE_COLOR, SUCCESS_COLOR, WARNING_COLOR, tintOf } from '../../elements/colors';
import { PrimaryButton } from '../../elements/PrimaryButton';
import { Spinner } from '../../elements/Spinner';
import type { DialogHandle } from '../../navigation/navigator';
import { useIsTopPage, useNavigator, useScreenScope } from '../../navigation/NavigatorHost';
import { usePlatform } from '../../platform/PlatformContext';
import { IconButton } from '../../screenKit/IconButton';
import { useMoneyChanges } from '../../screenKit/memberServices';
import { PageHeader } from '../../screenKit/PageHeader';
import { PullToRefresh } from '../../screenKit/PullToRefresh';
import { ScreenPage } from '../../screenKit/ScreenPage';
import { LOADING, NO_FIGURE, TRY_AGAIN, updatedText } from '../../screenKit/screenTexts';
import { mapLoadState } from '../../screenKit/useLoadOnOpen';
import type { AppWallet } from '../../services/wallet/appWallet';
import { useAppWalletState } from '../../screenKit/memberServices';
import { WalletError, walletErrorText } from '../../services/wallet/walletError';
import { useSession } from '../../session/session';
import { checksBeforeTransfer } from './beforeTransfer';
import { ConnectDialog } from './ConnectDialog';
import {
  depositChanges,
  depositStates,
  depositsUnderWay,
  settledText,
  type DepositStates,
  type HistoryRow,
} from './depositFollow';
import { DepositDialog } from './DepositDialog';
import { sendAmount } from './depositFlow';
import { NoticeDialog } from './NoticeDialog';
import { useDepositFollow } from './useDepositFollow';
import { useRates } from './useRates';
import { useWalletConnection } from './useWalletConnection';
import { useWalletData } from './useWalletData';
import { useWithdrawStart } from './useWithdrawStart';
import { shortAccount } from './walletFigures';
import { DepositList, HistoryCard, unlistedDeposits, useOutboxEntries } from './WalletLists';
import { WalletScreenStore, useWalletScreenState, type TransactionType } from './walletScreenStore';
import styles from './WalletScreen.module.css';

const DEPOSIT_DIALOG_DELAY_MS = 500;

/** The member's wallet: connection, balance, the USDT rate, deposits on their way and the history. */
export function WalletScreen() {
  const wallet = useAppWalletState();
  if (wallet.status === 'ready') return <WalletPage wallet={wallet.wallet} />;
  return (
    <ScreenPage header={<PageHeader title="Digital Wallet" />}>
      {wallet.status === 'loading' ? (
        <div className={styles.opening} role="status">
          <Spinner size={36} label="Opening the wallet" />
        </div>
      ) : (
        <div className={styles.opening} role="alert">
          <p className={styles.openingFailed}>The wallet could not be opened.</p>
          <PrimaryButton label={TRY_AGAIN} onPress={wallet.retry} />
        </div>
      )}
    </ScreenPage>
  );
}

function WalletPage({ wallet }: { wallet: AppWallet }) {
  const { service, outbox } = wallet;
  const session = useSession();
  const navigator = useNavigator();
  const scope = useScreenScope();
  const backend = useBackend();
  const { log, clock, clipboard } = usePlatform();
  const moneyChanges = useMoneyChanges();
  const [store] = useState(() => new WalletScreenStore());
  const state = useWalletScreenState(store);
  const connection = useWalletConnection(service);
  const connectDialog = useRef<DialogHandle | null>(null);
  const [usercode, setUsercode] = useState<string | null>(null);
  const { balance, history, reloadMoney } = useWalletData(store, outbox);
  const fetchCurrentRates = useRates(store);
  const entries = useOutboxEntries(outbox);
  const rows = useMemo(
    () =>
      mapLoadState(history.state, (records): HistoryRow[] => [
        ...unlistedDeposits(entries, usercode, records),
        ...records,
      ]),
    [history.state, entries, usercode],
  );
  const isTopPage = useIsTopPage();
  const refresh = useCallback(() => void reloadMoney(), [reloadMoney]);
  const follow = useCallback(() => reloadMoney({ quiet: true }), [reloadMoney]);
  // Followed once the history has answered (or failed) once: the first loads are still on their way before.
  const historyAnswered = history.state.status !== 'loading' || history.state.value !== undefined;
  useDepositFollow(historyAnswered && depositsUnderWay(entries, usercode, rows.value ?? []), follow);

  // A deposit that changed its state moved money: home's figures follow, and the member hears of one that settled.
  const shownStates = useRef<DepositStates | null>(null);
  useEffect(() => {
    if (rows.value === undefined) return;
    const before = shownStates.current;
    shownStates.current = depositStates(rows.value);
    if (!before) return;
    const { changed, settled } = depositChanges(before, rows.value);
    if (changed) moneyChanges.notify();
    if (!scope.isShown() || !isTopPage) return;
    for (const deposit of settled) {
      navigator.showSnackBar({
        text: settledText(deposit),
        color: deposit.state === 'completed' ? SUCCESS_COLOR : FAILURE_COLOR,
      });
    }
  }, [rows.value, moneyChanges, scope, isTopPage, navigator]);

  const { checkingAddress, showWithdrawDialog } = useWithdrawStart(store, async () => {
    moneyChanges.notify();
    await reloadMoney();
  });
  // The deposit dialog's "Withdraw" opens the withdrawal, as the Withdraw button does.
  const openWithdraw = useRef(showWithdrawDialog);

  const beforeTransfer = useMemo(
    () =>
      checksBeforeTransfer({
        navigator,
        backend,
        session,
        service,
        log,
        store,
        chain: wallet.chain,
        signal: scope.signal,
      }),
    [navigator, backend, session, service, log, store, wallet.chain, scope.signal],
  );

  const showDepositDialog = useCallback(() => {
    store.set({ selectedType: 'deposit' });
    void navigator.showDialog(
      (dialog) => (
        <DepositDialog
          dialog={dialog}
          store={store}
          onSubmit={(amount) =>
            void sendAmount(
              { navigator, scope, service, outbox, session, log, store, clipboard, beforeTransfer },
              dialog,
              amount,
            )
          }
          onChooseWithdraw={() => {
            dialog.close();
            openWithdraw.current();
          }}
        />
      ),
      { dismissible: true },
    );
  }, [navigator, store, scope, service, outbox, session, log, clipboard, beforeTransfer]);

  /** Resolves with the text the connect dialog shows when the attempt failed, or null. */
  const connectWallet = useCallback(async (): Promise<string | null> => {
    try {
      await service.connectWallet();
      return null;
    } catch (error) {
      // The service has logged what went wrong; the member reads our own text, never the client's.
      return error instanceof WalletError ? error.message : `Error connecting to wallet: ${walletErrorText(error)}`;
    }
  }, [service]);

  const showConnectDialog = useCallback(() => {
    if (service.isConnected) return showDepositDialog();
    void navigator
      .showDialog(
        (dialog) => {
          connectDialog.current = dialog;
          return <ConnectDialog dialog={dialog} service={service} onConnect={connectWallet} />;
        },
        { dismissible: false },
      )
      .finally(() => {
        connectDialog.current = null;
      });
  }, [service, navigator, showDepositDialog, connectWallet]);

  const showNotice = useCallback(
    () => void navigator.showDialog((dialog) => <NoticeDialog dialog={dialog} />, { dismissible: true }),
    [navigator],
  );

  // Once per opening of the screen, however often React mounts it.
  const opened = useRef(false);
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    void outbox.flush();
    void session.username('empty').then(setUsercode);
    void fetchCurrentRates();
    void session.hasSeenWarning().then(async (seen) => {
      if (seen || !scope.isShown()) return;
      showNotice();
      await session.markWarningSeen();
    });
  }, [outbox, fetchCurrentRates, session, scope, showNotice]);

  useEffect(
    () =>
      service.connectionStateStream.listen((connected) => {
        if (!connected || !scope.isShown()) return;
        connectDialog.current?.close();
        navigator.showSnackBar({ text: 'Wallet connected successfully!', color: SUCCESS_COLOR, duration: 2000 });
        clock.setTimeout(() => {
          if (scope.isShown()) showDepositDialog();
        }, DEPOSIT_DIALOG_DELAY_MS);
      }),
    [service, scope, navigator, clock, showDepositDialog],
  );

  // A declined proposal or a session on another network: the connect dialog is back at its invitation.
  useEffect(
    () =>
      service.noticeStream.listen((text) => {
        if (scope.isShown()) navigator.showSnackBar({ text, color: WARNING_COLOR, duration: 4000 });
      }),
    [service, scope, navigator],
  );

  useEffect(() => {
    openWithdraw.current = showWithdrawDialog;
  });

  const balanceText =
    balance.state.value !== undefined
      ? AmountFormatter.formatAmount(balance.state.value)
      : balance.state.status === 'loading'
        ? LOADING
        : NO_FIGURE;

  return (
    <ScreenPage
      fill
      header={
        <PageHeader
          title="Digital Wallet"
          subtitle={
            <span className={styles.status}>
              <span className={styles.dot} data-connected={connection.isConnected} aria-hidden="true" />
              {connection.isConnected ? 'Wallet Connected' : 'Wallet Disconnected'}
            </span>
          }
          trailing={<IconButton label="Important notice" icon={Info} onPress={showNotice} />}
        />
      }
    >
      <PullToRefresh fill onRefresh={reloadMoney}>
        <div className={styles.column}>
          <Card className={styles.balanceCard}>
            <div className={styles.balanceTop}>
              <p className={styles.caption}>Available Balance</p>
              {connection.isConnected && <span className={styles.accountChip}>{shortAccount(connection.address)}</span>}
            </div>
            <p className={styles.balance} aria-live="polite">
              {balanceText}
            </p>
            {balance.loadedAt !== null && <p className={styles.updated}>{updatedText(balance.loadedAt)}</p>}
            {balance.state.status === 'failed' && balance.state.value === undefined && (
              <button type="button" className={styles.textButton} onClick={() => void balance.reload()}>
                Balance unavailable - Try again
              </button>
            )}
            <div className={styles.actions}>
              <ActionButton
                label="Deposit"
                icon="plus"
                color={SUCCESS_COLOR}
                selectedType={state.selectedType}
                onPress={showConnectDialog}
              />
              <ActionButton
                label="Withdraw"
                icon="minus"
                color={FAILURE_COLOR}
                selectedType={state.selectedType}
                busy={checkingAddress}
                onPress={showWithdrawDialog}
              />
            </div>
          </Card>

          <Card className={styles.ratesCard}>
            <div className={styles.stats}>
              <StatItem
                icon={<TrendingUp size={18} aria-hidden="true" />}
                caption="Exchange Rate"
                value={
                  state.rateSource === 'none' || state.currentRate <= 0
                    ? LOADING
                    : `1 USDT = ${AmountFormatter.formatAmount(state.currentRate)}`
                }
                note={state.rateSource === 'default' ? 'Default 1:1 rate' : undefined}
              />
              <StatItem icon={<Globe size={18} aria-hidden="true" />} caption="Network" value="USDT on BSC" />
            </div>
            <div className={styles.ratesFooter}>
              <span className={styles.updated}>{`Last updated: ${state.lastUpdated || 'Never'}`}</span>
              <button
                type="button"
                className={styles.textButton}
                disabled={state.rateLoading}
                onClick={() => void fetchCurrentRates()}
              >
                {state.rateLoading ? <Spinner size={16} decorative /> : <RefreshCw size={16} aria-hidden="true" />}
                Refresh Rates
              </button>
            </div>
          </Card>

          <DepositList entries={entries} usercode={usercode} />

          <HistoryCard rows={rows} loadedAt={history.loadedAt} onRefresh={refresh} />
        </div>
      </PullToRefresh>
    </ScreenPage>
  );
}

function ActionButton({
  label,
  icon,
  color,
  selectedType,
  busy = false,
  onPress,
}: {
  label: string;
  icon: 'plus' | 'minus';
  color: string;
  selectedType: TransactionType;
  busy?: boolean;
  onPress: () => void;
}) {
  const Icon = icon === 'plus' ? Plus : Minus;
  return (
    <button
      type="button"
      className={styles.action}
      style={
        {
          '--action-color': color,
          '--action-edge': tintOf(color, 0.45),
          '--action-fill': tintOf(color, 0.16),
        } as CSSProperties
      }
      data-selected={label.toLowerCase() === selectedType}
      aria-busy={busy || undefined}
      onClick={onPress}
    >
      {busy ? <Spinner size={18} color={color} decorative /> : <Icon size={20} aria-hidden="true" />}
      {label}
    </button>
  );
}

function StatItem({ icon, caption, value, note }: { icon: ReactNode; caption: string; value: string; note?: string }) {
  return (
    <div className={styles.stat}>
      <span className={styles.statCaption}>
        {icon}
        {caption}
      </span>
      <span className={styles.statValue}>{value}</span>
      {note && <span className={styles.statNote}>{note}</span>}
    </div>
  );
}
