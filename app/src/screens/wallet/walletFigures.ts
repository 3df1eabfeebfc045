import { fieldText } from '../../api/screenReaders';
import type { JsonObject } from '../../api/json';
import { AmountFormatter, readDouble } from '../../elements/amountFormatter';

export const DEFAULT_DEPOSIT_MINIMUM = 50;
export const DEFAULT_WITHDRAWAL_MINIMUM = 10;
export const WITHDRAWAL_FEE_RATE = 0.1;

/** One history record as the wallet screen keeps it; missing or null members take their defaults. */
export interface HistoryRecord {
  payReqID: unknown;
  payType: unknown;
  amount: string;
  isPaid: unknown;
  dateAdded: string;
  walletadddress: string;
  /** The back end's word for a deposit claim: "Pending", "Completed" or "Rejected"; "" when it sends none. */
  status: string;
  /** Why a deposit was rejected; "" when no reason was given. */
  reason: string;
  /** The deposit's transaction hash, where the back end sends it; "" otherwise. */
  tranid: string;
  /** How far a deposit waiting for the chain has come, where the back end says so; null otherwise. */
  progress: DepositProgress | null;
}

/** Blocks the deposit's transfer lies deep, against the depth the back end credits it at. */
export interface DepositProgress {
  confirmations: number;
  required: number;
}

/** Both counts as whole numbers, none past the other; anything else says nothing. */
function progressOf(record: JsonObject): DepositProgress | null {
  const { confirmations, confirmationsRequired } = record;
  if (!Number.isInteger(confirmations) || !Number.isInteger(confirmationsRequired)) return null;
  const [done, required] = [confirmations as number, confirmationsRequired as number];
  return done >= 0 && required >= 1 && done <= required ? { confirmations: done, required } : null;
}

export function normaliseHistoryRecord(record: JsonObject): HistoryRecord {
  const or = <T>(key: string, fallback: T): unknown =>
    record[key] === undefined || record[key] === null ? fallback : record[key];
  return {
    payReqID: or('payReqID', 0),
    payType: or('payType', 0),
    amount: fieldText(record, 'amount') ?? '0.00',
    isPaid: or('isPaid', 0),
    dateAdded: fieldText(record, 'dateAdded') ?? '',
    walletadddress: fieldText(record, 'walletadddress') ?? '',
    status: typeof record.status === 'string' ? record.status : '',
    reason: typeof record.reason === 'string' ? record.reason.trim() : '',
    tranid: fieldText(record, 'tranid') ?? '',
    progress: progressOf(record),
  };
}

/** Only the number 1 is a deposit (or paid): the text "1" is not. */
export const isDeposit = (record: HistoryRecord) => record.payType === 1;
export const isPaid = (record: HistoryRecord) => record.isPaid === 1;

export type RecordState = 'completed' | 'pending' | 'rejected';

/** Paid is completed; a deposit the back end rejected says so, whatever else is still pending. */
export function recordState(record: HistoryRecord): RecordState {
  if (isPaid(record)) return 'completed';
  return isDeposit(record) && record.status.toLowerCase() === 'rejected' ? 'rejected' : 'pending';
}

/** The status chip of a record: how far a waiting deposit has come where the back end says, else its state. */
export function stateChipText(record: HistoryRecord): string {
  const state = recordState(record);
  if (state === 'pending' && isDeposit(record) && record.progress)
    return `Confirming ${record.progress.confirmations} of ${record.progress.required}`;
  return RECORD_STATE_TEXT[state];
}

const RECORD_STATE_TEXT: Record<RecordState, string> = {
  completed: 'COMPLETED',
  pending: 'PENDING',
  rejected: 'REJECTED',
};

export function shortWalletAddress(address: string): string {
  return `${address.slice(0, 8)}...`;
}

/** The account chip: first 6 and last 4 characters; a short address is shown whole. */
export function shortAccount(address: string): string {
  return address.length > 10 ? `${address.slice(0, 6)}...${address.slice(-4)}` : address;
}

/** A minimum from the settings answer: its text form read as a number, else the default. */
export function minimumFrom(settings: JsonObject, key: string, fallback: number): number {
  const text = fieldText(settings, key);
  const value = text === null ? null : readDouble(text);
  return value === null || Number.isNaN(value) ? fallback : value;
}

export type RateOutcome =
  | { kind: 'live'; rate: number; log: string }
  | { kind: 'default'; log: string; stamped: boolean; snack?: 'rateLimit' | 'failure' };

export const RATE_LIMIT_MESSAGE = 'API rate limit exceeded. Please try again in a few minutes.';

/** What a price answer sets: the rate inside the peg band, else the 1:1 default. */
export function rateFromAnswer(status: number, json: unknown): RateOutcome {
  if (status === 429)
    return {
      kind: 'default',
      stamped: false,
      log: `Error fetching rates: Exception: ${RATE_LIMIT_MESSAGE}`,
      snack: 'rateLimit',
    };
  if (status !== 200) return { kind: 'default', stamped: true, log: 'API failed, using default USDT rate: 1:1' };
  const tether = typeof json === 'object' && json !== null ? (json as JsonObject).tether : undefined;
  const usd = typeof tether === 'object' && tether !== null ? (tether as JsonObject).usd : undefined;
  if (usd === undefined || usd === null) return { kind: 'default', stamped: true, log: 'Using default USDT rate: 1:1' };
  if (typeof usd !== 'number') {
    return { kind: 'default', stamped: false, log: `Error fetching rates: usd is not a number`, snack: 'failure' };
  }
  if (usd > 0.95 && usd < 1.05) return { kind: 'live', rate: usd, log: `Rates updated successfully: USDT=${usd} USD` };
  return { kind: 'default', stamped: true, log: 'USDT not pegged properly, using 1:1 rate' };
}

/** yyyy-mm-dd hh:mm in local time. */
export function stampOf(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

export function getConversionBreakdown(usd: number, rate: number): string {
  if (rate <= 0) return 'Exchange rates unavailable - Please refresh the app';
  return `${AmountFormatter.formatAmount(usd)} → ${(usd / rate).toFixed(2)} USDT`;
}

/** The deposit amount field: none when empty or unreadable. */
export function parseAmount(text: string): number | null {
  if (text === '') return null;
  const value = readDouble(text);
  return value === null || Number.isNaN(value) ? null : value;
}

export type WithdrawalCalculation =
  { kind: 'belowMinimum' } | { kind: 'invalid' } | { kind: 'breakdown'; requested: string; fee: string; net: string };

export function withdrawalCalculation(text: string, minimum: number): WithdrawalCalculation {
  const amount = parseAmount(text);
  if (amount === null || !(amount > 0)) return { kind: 'invalid' };
  if (amount < minimum) return { kind: 'belowMinimum' };
  const fee = amount * WITHDRAWAL_FEE_RATE;
  return {
    kind: 'breakdown',
    requested: `${AmountFormatter.formatAmount(amount)} USDT`,
    fee: `-${AmountFormatter.formatAmount(fee)} USDT`,
    net: `${AmountFormatter.formatAmount(amount - fee)} USDT`,
  };
}

/** The member's text for a failed deposit, by the first matching part of the error's text. */
export function depositFailureMessage(errorText: string): string {
  if (errorText.includes('FormatException')) return 'Invalid amount format. Please enter a valid number.';
  if (errorText.includes('Exchange rates')) return 'Exchange rates are not available. Please try again.';
  if (errorText.includes('valid amount')) return errorText.replaceAll('Exception: ', '');
  return `Error sending transaction: ${errorText}`;
}

/** A profile address counts unless it is empty or the profile's placeholder. */
export function isUsableAddress(address: string): boolean {
  return address !== '' && address !== 'No Address';
}

export const BSC_EXPLORER_TX = 'https://bscscan.com/tx/';
