import { Copy } from '../../elements/icons/copy';
import { ExternalLink } from '../../elements/icons/externalLink';
import { History } from '../../elements/icons/history';
import { Minus } from '../../elements/icons/minus';
import { Plus } from '../../elements/icons/plus';
import { Receipt } from '../../elements/icons/receipt';
import { RefreshCw } from '../../elements/icons/refreshCw';
import { useSyncExternalStore } from 'react';
import { AmountFormatter } from '../../elements/amountFormatter';
import { Card } from '../../elements/Card';
import { useNavigator } from '../../navigation/NavigatorHost';
import { usePlatform } from '../../platform/PlatformContext';
import { IconButton } from '../../screenKit/IconButton';
import { ListStateView } from '../../screenKit/ListStateView';
import { updatedText } from '../../screenKit/screenTexts';
import type { LoadState } from '../../screenKit/useLoadOnOpen';
import type { DepositEntry, DepositOutbox } from '../../services/wallet/depositOutbox';
import type { HistoryRow } from './depositFollow';
import {
  BSC_EXPLORER_TX,
  isDeposit,
  recordState,
  shortWalletAddress,
  stateChipText,
  type HistoryRecord,
} from './walletFigures';
import styles from './WalletScreen.module.css';

/** The member's deposits of the outbox that the history does not show yet, newest first. */
export function unlistedDeposits(
  entries: readonly DepositEntry[],
  usercode: string | null,
  history: HistoryRecord[],
): HistoryRow[] {
  // Hashes are hexadecimal: a back end may write them in either case.
  const listed = new Set(history.map((record) => record.tranid.toLowerCase()).filter((tranid) => tranid !== ''));
  // A back end that lists no hashes cannot say which deposit is which: after the reload that follows
  // a recording, its own list has the deposit, so only those still waiting are added.
  const namesHashes = listed.size > 0 || history.length === 0;
  return entries
    .filter(
      (e) =>
        e.usercode === usercode &&
        (e.state === 'waiting' || (e.state === 'recorded' && namesHashes)) &&
        !listed.has(e.tranid.toLowerCase()),
    )
    .map((e): HistoryRow => ({
      payReqID: e.tranid,
      payType: 1,
      amount: String(e.amount),
      isPaid: 0,
      dateAdded: e.state === 'waiting' ? 'Sent from your wallet, being recorded' : 'Recorded, waiting for the network',
      walletadddress: '',
      status: '',
      reason: '',
      tranid: e.tranid,
      progress: null,
      fromOutbox: e.state === 'waiting' ? 'waiting' : 'recorded',
    }))
    .reverse();
}

export function useOutboxEntries(outbox: DepositOutbox): readonly DepositEntry[] {
  return useSyncExternalStore(outbox.subscribe, outbox.snapshot);
}

/** Hashes on their way to the back end and those recorded this session, for the signed-in member. */
export function DepositList({ entries, usercode }: { entries: readonly DepositEntry[]; usercode: string | null }) {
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
      <IconButton label={`Copy transaction hash ${entry.tranid}`} icon={Copy} onPress={() => void copy()} />
      <IconButton
        label={`View transaction ${entry.tranid.slice(0, 10)} on the BNB Smart Chain explorer`}
        icon={ExternalLink}
        onPress={() => void launcher.open(`${BSC_EXPLORER_TX}${entry.tranid}`)}
      />
    </li>
  );
}

interface HistoryCardProps {
  /** The back end's history, with the member's deposits on their way at its top until it lists them. */
  rows: LoadState<HistoryRow[]>;
  loadedAt: number | null;
  /** Reloads the history and the balance beside it, so the two never contradict each other. */
  onRefresh: () => void;
}

export function HistoryCard({ rows, loadedAt, onRefresh }: HistoryCardProps) {
  return (
    <Card className={styles.historyCard}>
      <div className={styles.historyHead}>
        <History size={20} className={styles.accent} aria-hidden="true" />
        <div className={styles.historyTitles}>
          <h2 className={styles.historyTitle}>Transaction History</h2>
          {loadedAt !== null && <p className={styles.updated}>{updatedText(loadedAt)}</p>}
        </div>
        <button type="button" className={styles.textButton} onClick={onRefresh}>
          <RefreshCw size={16} aria-hidden="true" />
          Refresh
        </button>
      </div>
      <ListStateView<HistoryRow>
        state={rows}
        label="Transaction history"
        onRetry={onRefresh}
        empty={{ icon: Receipt, text: 'No transactions yet', detail: 'Your transaction history will appear here' }}
        estimateRowHeight={84}
        renderRow={(record) => <TransactionCard record={record} />}
      />
    </Card>
  );
}

const OUTBOX_CHIP = { waiting: 'RECORDING', recorded: 'PENDING' } as const;

function TransactionCard({ record }: { record: HistoryRow }) {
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
        {record.walletadddress !== '' && (
          <span className={styles.transactionDate}>{shortWalletAddress(record.walletadddress)}</span>
        )}
        {state === 'rejected' && record.reason !== '' && (
          <span className={styles.transactionReason}>{record.reason}</span>
        )}
      </div>
      <div className={styles.transactionEnd}>
        <span
          className={styles.transactionAmount}
        >{`${deposit ? '+' : '-'}${AmountFormatter.formatAmount(record.amount)}`}</span>
        <span className={styles.chip} data-state={state}>
          {record.fromOutbox ? OUTBOX_CHIP[record.fromOutbox] : stateChipText(record)}
        </span>
      </div>
    </div>
  );
}
