import { Copy, ExternalLink, Globe, History, Info, Minus, Plus, Receipt, RefreshCw, TrendingUp } from 'lucide-react';
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { useBackend } from '../../api/BackendContext';
import { createPriceService } from '../../api/priceService';
import { fieldText, readEnvelope, readList, readRecord, failureLogText } from '../../api/reading';
import { parseJson } from '../../api/json';
import { priceApiBaseUrl } from '../../config';
import { AmountFormatter } from '../../elements/amountFormatter';
import { Card } from '../../elements/Card';
import { FAILURE_COLOR, SUCCESS_COLOR, WARNING_COLOR } from '../../elements/colors';
import { Spinner } from '../../elements/Spinner';
import type { DialogHandle } from '../../navigation/navigator';
import { useNavigator, useScreenScope } from '../../navigation/NavigatorHost';
import { errorText } from '../../platform/log';
import { usePlatform } from '../../platform/PlatformContext';
import { ListStateView } from '../../screenKit/ListStateView';
import { PageHeader } from '../../screenKit/PageHeader';
import { ScreenPage } from '../../screenKit/ScreenPage';
import { LOADING, NO_FIGURE } from '../../screenKit/screenTexts';
import { useFailureDialog } from '../../screenKit/useFailureDialog';
import { LoadFailure, useLoadOnOpen } from '../../screenKit/useLoadOnOpen';
import type { DepositEntry, DepositOutbox } from '../../services/wallet/depositOutbox';
import type { AppWallet } from '../../services/wallet/appWallet';
import { useAppWallet } from '../../services/wallet/WalletContext';
import { walletErrorText } from '../../services/wallet/walletError';
import { useSession } from '../../session/session';
import { AddressWarningDialog } from './AddressWarningDialog';
import { checksBeforeTransfer } from './beforeTransfer';
import { ConnectDialog } from './ConnectDialog';
import { DepositDialog } from './DepositDialog';
import { sendAmount } from './depositFlow';
import { NoticeDialog } from './NoticeDialog';
import { useWalletConnection } from './useWalletConnection';
import {
  BSC_EXPLORER_TX,
  DEFAULT_DEPOSIT_MINIMUM,
  DEFAULT_WITHDRAWAL_MINIMUM,
  isDeposit,
  isUsableAddress,
  minimumFrom,
  normaliseHistoryRecord,
  rateFromAnswer,
  recordState,
  shortAccount,
  shortWalletAddress,
  stampOf,
  type HistoryRecord,
  type RecordState,
} from './walletFigures';
import { WalletScreenStore, useWalletScreenState, type TransactionType } from './walletScreenStore';
import { handleWithdraw } from './withdrawFlow';
import { WithdrawDialog } from './WithdrawDialog';
import styles from './WalletScreen.module.css';

const RATE_THROTTLE_S = 30;
const DEPOSIT_DIALOG_DELAY_MS = 500;
const HISTORY_FAILURE = 'Failed to fetch transaction history';

/** The member's wallet: connection, balance, the USDT rate, deposits on their way and the history. */
export function WalletScreen() {
  const wallet = useAppWallet();
  if (!wallet) {
    return (
      <ScreenPage header={<PageHeader title="Digital Wallet" />}>
        <div className={styles.opening} role="status">
          <Spinner size={36} label="Opening the wallet" />
        </div>
      </ScreenPage>
    );
  }
  return <WalletPage wallet={wallet} />;
}

function WalletPage({ wallet }: { wallet: AppWallet }) {
  const { service, outbox } = wallet;
  const backend = useBackend();
  const session = useSession();
  const navigator = useNavigator();
  const scope = useScreenScope();
  const platform = usePlatform();
  const { log, clock } = platform;
  const showFailure = useFailureDialog('Error');
  const [store] = useState(() => new WalletScreenStore());
  const state = useWalletScreenState(store);
  const connection = useWalletConnection(service);
  const connectDialog = useRef<DialogHandle | null>(null);
  const lastRateRequest = useRef<number | null>(null);
  const [checkingAddress, setCheckingAddress] = useState(false);
  const [usercode, setUsercode] = useState<string | null>(null);
  const prices = useMemo(() => createPriceService(platform.http, priceApiBaseUrl()), [platform.http]);

  useLoadOnOpen(async (signal) => {
    const result = await readRecord(backend.settings({ signal }));
    if (result.kind === 'ok') {
      store.set({
        depositMinimum: minimumFrom(result.value, 'minBalance', DEFAULT_DEPOSIT_MINIMUM),
        withdrawalMinimum: minimumFrom(result.value, 'minWithdraw', DEFAULT_WITHDRAWAL_MINIMUM),
      });
    } else if (result.kind !== 'badStatus') {
      log.debug(`error: ${failureLogText(result)}`);
    }
  }, 'Settings');

  const balance = useLoadOnOpen(async (signal) => {
    const result = await readList(backend.getBalance(await session.regID('null'), await session.username('null'), { signal }));
    if (result.kind === 'ok') {
      const first = result.value[0];
      if (!first) {
        void showFailure('Failed to get balance');
        throw new LoadFailure('Failed to get balance');
      }
      return fieldText(first, 'AVAIBAL1') ?? 'null';
    }
    if (result.kind === 'badStatus' && !signal.aborted) void showFailure('Something went wrong');
    throw new LoadFailure(result.kind === 'noAnswer' ? result.message : 'Something went wrong');
  }, 'Balance');

  const history = useLoadOnOpen(async (signal) => {
    const result = await readEnvelope(
      backend.getwithdrawHistory(await session.username('empty'), await session.regID('empty'), { signal }),
    );
    if (result.kind === 'ok') {
      const data = Array.isArray(result.value.data) ? result.value.data : [];
      return data.map((item) => normaliseHistoryRecord(typeof item === 'object' && item !== null ? (item as Record<string, unknown>) : {}));
    }
    const text =
      result.kind === 'noAnswer'
        ? `Error fetching transaction history: ${result.message}`
        : `Error fetching transaction history: Exception: ${HISTORY_FAILURE}`;
    if (!signal.aborted) navigator.showSnackBar({ text, duration: 3000 });
    throw new LoadFailure(result.kind === 'noAnswer' ? result.message : HISTORY_FAILURE);
  }, 'Transaction history');

  const fetchCurrentRates = useCallback(async (): Promise<void> => {
    if (store.get().rateLoading) return;
    const started = lastRateRequest.current;
    if (started !== null && Math.floor((clock.now() - started) / 1000) < RATE_THROTTLE_S) {
      navigator.showSnackBar({ text: 'Please wait a moment before refreshing rates again', color: WARNING_COLOR, duration: 2000 });
      return;
    }
    store.set({ rateLoading: true });
    lastRateRequest.current = clock.now();
    const retry = { label: 'Retry', onPress: () => void fetchCurrentRates() };
    try {
      const answer = await prices.tetherPrice({ signal: scope.signal });
      const outcome = rateFromAnswer(answer.status, answer.status === 200 ? parseJson(answer.text) : null);
      log.debug(outcome.log);
      store.set(
        outcome.kind === 'live'
          ? { currentRate: outcome.rate, rateSource: 'live', lastUpdated: stampOf(clock.now()) }
          : { currentRate: 1, rateSource: 'default', ...(outcome.stamped ? { lastUpdated: stampOf(clock.now()) } : {}) },
      );
      if (outcome.kind === 'default' && outcome.snack && scope.isShown()) {
        navigator.showSnackBar({
          text: outcome.snack === 'rateLimit' ? 'API rate limit exceeded. Using default USDT rate.' : 'Failed to fetch USDT rates. Using default 1:1 rate.',
          color: WARNING_COLOR,
          duration: 3000,
          action: retry,
        });
      }
    } catch (error) {
      const text = errorText(error);
      log.debug(`Error fetching rates: ${text}`);
      store.set({ currentRate: 1, rateSource: 'default' });
      if (scope.isShown() && !scope.signal.aborted) {
        navigator.showSnackBar({
          text: text.includes('429') ? 'API rate limit exceeded. Using default USDT rate.' : 'Failed to fetch USDT rates. Using default 1:1 rate.',
          color: WARNING_COLOR,
          duration: 3000,
          action: retry,
        });
      }
    } finally {
      store.set({ rateLoading: false });
    }
  }, [store, clock, navigator, prices, scope, log]);

  const beforeTransfer = useMemo(
    () => checksBeforeTransfer({ navigator, backend, session, service, log, chain: wallet.chain, signal: scope.signal }),
    [navigator, backend, session, service, log, wallet.chain, scope.signal],
  );

  const showDepositDialog = useCallback(() => {
    void navigator.showDialog(
      (dialog) => (
        <DepositDialog
          dialog={dialog}
          store={store}
          onSubmit={(amount) => void sendAmount({ navigator, scope, service, outbox, session, log, store, beforeTransfer }, dialog, amount)}
        />
      ),
      { dismissible: true },
    );
  }, [navigator, store, scope, service, outbox, session, log, beforeTransfer]);

  const connectWallet = useCallback(async () => {
    try {
      await service.connectWallet();
    } catch (error) {
      const text = `Error connecting to wallet: ${walletErrorText(error)}`;
      log.debug(text);
      if (scope.isShown()) navigator.showSnackBar({ text, duration: 3000 });
    }
  }, [service, log, scope, navigator]);

  const showConnectDialog = useCallback(() => {
    if (service.isConnected) return showDepositDialog();
    void navigator
      .showDialog(
        (dialog) => {
          connectDialog.current = dialog;
          return <ConnectDialog dialog={dialog} service={service} onConnect={() => void connectWallet()} />;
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

  const checkWalletAddress = async (): Promise<boolean> => {
    const result = await readList(backend.getProfile(await session.username('empty'), { signal: scope.signal }));
    if (result.kind === 'ok') {
      const first = result.value[0];
      return first !== undefined && isUsableAddress(fieldText(first, 'address') ?? '');
    }
    if (result.kind !== 'badStatus') log.debug(`Error checking wallet address: ${failureLogText(result)}`);
    return false;
  };

  const withdrawFlow = { navigator, scope, backend, session, log, store, reloadBalance: balance.reload };
  const showWithdrawDialog = async () => {
    if (checkingAddress) return;
    setCheckingAddress(true);
    const usable = await checkWalletAddress();
    if (!scope.isShown()) return;
    setCheckingAddress(false);
    if (usable) {
      void navigator.showDialog(
        (dialog) => <WithdrawDialog dialog={dialog} store={store} onSubmit={(d) => void handleWithdraw(withdrawFlow, d)} />,
        { dismissible: true },
      );
    } else {
      void navigator.showDialog(
        (dialog) => (
          <AddressWarningDialog
            dialog={dialog}
            onGoToProfile={() => {
              dialog.close();
              // The profile takes the wallet's place: back from it leads home.
              scope.replaceWith({ name: 'profile' });
            }}
          />
        ),
        { dismissible: true },
      );
    }
  };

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
          trailing={
            <button type="button" className={styles.iconButton} aria-label="Important notice" onClick={showNotice}>
              <Info size={22} aria-hidden="true" />
            </button>
          }
        />
      }
    >
      <div className={styles.column}>
        <Card className={styles.balanceCard}>
          <div className={styles.balanceTop}>
            <p className={styles.caption}>Available Balance</p>
            {connection.isConnected && <span className={styles.accountChip}>{shortAccount(connection.address)}</span>}
          </div>
          <p className={styles.balance} aria-live="polite">
            {balanceText}
          </p>
          {balance.state.status === 'failed' && balance.state.value === undefined && (
            <button type="button" className={styles.textButton} onClick={() => void balance.reload()}>
              Balance unavailable - Try again
            </button>
          )}
          <div className={styles.actions}>
            <ActionButton label="Deposit" icon="plus" color={SUCCESS_COLOR} selectedType={state.selectedType} onPress={showConnectDialog} />
            <ActionButton
              label="Withdraw"
              icon="minus"
              color={FAILURE_COLOR}
              selectedType={state.selectedType}
              busy={checkingAddress}
              onPress={() => void showWithdrawDialog()}
            />
          </div>
        </Card>

        <Card className={styles.ratesCard}>
          <div className={styles.stats}>
            <StatItem
              icon={<TrendingUp size={18} aria-hidden="true" />}
              caption="Exchange Rate"
              value={state.rateSource === 'none' || state.currentRate <= 0 ? LOADING : `1 USDT = ${AmountFormatter.formatAmount(state.currentRate)}`}
              note={state.rateSource === 'default' ? 'Default 1:1 rate' : undefined}
            />
            <StatItem icon={<Globe size={18} aria-hidden="true" />} caption="Network" value="USDT on BSC" />
          </div>
          <div className={styles.ratesFooter}>
            <span className={styles.updated}>{`Last updated: ${state.lastUpdated || 'Never'}`}</span>
            <button type="button" className={styles.textButton} disabled={state.rateLoading} onClick={() => void fetchCurrentRates()}>
              {state.rateLoading ? <Spinner size={16} decorative /> : <RefreshCw size={16} aria-hidden="true" />}
              Refresh Rates
            </button>
          </div>
        </Card>

        <DepositList outbox={outbox} usercode={usercode} />

        <Card className={styles.historyCard}>
          <div className={styles.historyHead}>
            <History size={20} className={styles.accent} aria-hidden="true" />
            <h2 className={styles.historyTitle}>Transaction History</h2>
            <button type="button" className={styles.textButton} onClick={() => void history.reload()}>
              <RefreshCw size={16} aria-hidden="true" />
              Refresh
            </button>
          </div>
          <ListStateView<HistoryRecord>
            state={history.state}
            label="Transaction history"
            onRetry={() => void history.reload()}
            empty={{ icon: Receipt, text: 'No transactions yet', detail: 'Your transaction history will appear here' }}
            rowKey={(record, index) => `${String(record.payReqID)}-${index}`}
            estimateRowHeight={84}
            renderRow={(record) => <TransactionCard record={record} />}
          />
        </Card>
      </div>
    </ScreenPage>
  );
}

/** Hashes on their way to the back end and those recorded this session, for the signed-in member. */
function DepositList({ outbox, usercode }: { outbox: DepositOutbox; usercode: string | null }) {
  const entries = useSyncExternalStore(outbox.subscribe, outbox.snapshot);
  const mine = entries.filter((e) => e.usercode === usercode);
  if (mine.length === 0) return null;
  const waiting = mine.filter((e) => e.state === 'waiting').length;
  return (
    <Card className={styles.depositsCard}>
      {waiting > 0 && (
        <p className={styles.waiting} role="status">
          {waiting === 1 ? '1 deposit waiting to be recorded' : `${waiting} deposits waiting to be recorded`}
        </p>
      )}
      <ul className={styles.deposits} aria-label="Deposits">
        {mine.map((entry) => (
          <DepositRow key={entry.tranid} entry={entry} />
        ))}
      </ul>
    </Card>
  );
}

const DEPOSIT_STATE_TEXT: Record<DepositEntry['state'], string> = {
  waiting: 'Waiting to be recorded',
  recorded: 'Recorded',
  refused: 'Not recorded - contact support',
};

function DepositRow({ entry }: { entry: DepositEntry }) {
  const { clipboard, launcher } = usePlatform();
  const navigator = useNavigator();
  const copy = () =>
    clipboard.writeText(entry.tranid).then(
      () => navigator.showSnackBar({ text: 'Transaction hash copied', duration: 2000 }),
      () => navigator.showSnackBar({ text: 'Could not copy the transaction hash', duration: 3000 }),
    );
  return (
    <li className={styles.depositRow}>
      <div className={styles.depositText}>
        <span className={styles.depositAmount}>{AmountFormatter.formatAmount(entry.amount)}</span>
        <span className={styles.hash}>{`${entry.tranid.slice(0, 10)}...${entry.tranid.slice(-6)}`}</span>
        <span className={styles.depositState} data-state={entry.state}>
          {DEPOSIT_STATE_TEXT[entry.state]}
        </span>
      </div>
      <button type="button" className={styles.iconButton} aria-label={`Copy transaction hash ${entry.tranid}`} onClick={() => void copy()}>
        <Copy size={18} aria-hidden="true" />
      </button>
      <button
        type="button"
        className={styles.iconButton}
        aria-label={`View transaction ${entry.tranid.slice(0, 10)} on the BNB Smart Chain explorer`}
        onClick={() => void launcher.open(`${BSC_EXPLORER_TX}${entry.tranid}`)}
      >
        <ExternalLink size={18} aria-hidden="true" />
      </button>
    </li>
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
      style={{ '--action-color': color } as CSSProperties}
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

const RECORD_STATE_TEXT: Record<RecordState, string> = { completed: 'COMPLETED', pending: 'PENDING', rejected: 'REJECTED' };

function TransactionCard({ record }: { record: HistoryRecord }) {
  const deposit = isDeposit(record);
  const state = recordState(record);
  return (
    <div className={styles.transaction} data-kind={deposit ? 'deposit' : 'withdraw'}>
      <span className={styles.transactionIcon} aria-hidden="true">
        {deposit ? <Plus size={20} /> : <Minus size={20} />}
      </span>
      <div className={styles.transactionText}>
        <span className={styles.transactionTitle}>{deposit ? 'Deposit' : 'Withdraw'}</span>
        <span className={styles.transactionDate}>{record.dateAdded}</span>
        {record.walletadddress !== '' && <span className={styles.transactionDate}>{shortWalletAddress(record.walletadddress)}</span>}
        {state === 'rejected' && record.reason !== '' && <span className={styles.transactionReason}>{record.reason}</span>}
      </div>
      <div className={styles.transactionEnd}>
        <span className={styles.transactionAmount}>{`${deposit ? '+' : '-'}${AmountFormatter.formatAmount(record.amount)}`}</span>
        <span className={styles.chip} data-state={state}>
          {RECORD_STATE_TEXT[state]}
        </span>
      </div>
    </div>
  );
}
