import { AmountFormatter } from '../../elements/amountFormatter';
import type { DepositEntry } from '../../services/wallet/depositOutbox';
import { isDeposit, recordState, type HistoryRecord, type RecordState } from './walletFigures';

/** A history row as the wallet screen lists it: the back end's, or one of the outbox's it does not list yet. */
export type HistoryRow = HistoryRecord & { fromOutbox?: 'waiting' | 'recorded' };

/** The deposits' states as the screen shows them, by hash (or by the back end's id where it sends no hash). */
export type DepositStates = ReadonlyMap<string, RecordState>;

export interface SettledDeposit {
  record: HistoryRow;
  state: 'completed' | 'rejected';
}

function depositKey(row: HistoryRow): string {
  // Hashes are hexadecimal: a back end may write them in either case.
  return row.tranid !== '' ? row.tranid.toLowerCase() : `id:${String(row.payReqID)}`;
}

export function depositStates(rows: readonly HistoryRow[]): DepositStates {
  return new Map(rows.filter(isDeposit).map((row) => [depositKey(row), recordState(row)]));
}

/**
 * What moved between two readings of the member's deposits: whether any known deposit changed its
 * state (the balance may have moved with it), and the ones that settled, completed or rejected.
 */
export function depositChanges(
  before: DepositStates,
  rows: readonly HistoryRow[],
): { changed: boolean; settled: SettledDeposit[] } {
  let changed = false;
  const settled: SettledDeposit[] = [];
  for (const row of rows) {
    if (!isDeposit(row)) continue;
    const was = before.get(depositKey(row));
    const now = recordState(row);
    if (was === undefined || was === now) continue;
    changed = true;
    if (was === 'pending' && now !== 'pending') settled.push({ record: row, state: now });
  }
  return { changed, settled };
}

/** The snack bar of a deposit that settled while the member looked. */
export function settledText({ record, state }: SettledDeposit): string {
  const amount = AmountFormatter.formatAmount(record.amount);
  if (state === 'completed') return `Deposit of ${amount} completed`;
  return record.reason !== '' ? `Deposit rejected: ${record.reason}` : `Deposit of ${amount} rejected`;
}

/** A deposit of the member is on its way: being recorded, or shown pending in the history. */
export function depositsUnderWay(
  entries: readonly DepositEntry[],
  usercode: string | null,
  rows: readonly HistoryRow[],
): boolean {
  return (
    entries.some((entry) => entry.usercode === usercode && entry.state === 'waiting') ||
    rows.some((row) => isDeposit(row) && recordState(row) === 'pending')
  );
}
