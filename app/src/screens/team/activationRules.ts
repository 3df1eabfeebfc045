import type { JsonObject } from '../../api/json';
import { type Malformed, type Ok } from '../../api/reading';
import { fieldText } from '../../api/screenReaders';

/** Fixed in the app, whatever the wallet settings say; exactly this much is accepted. */
export const MIN_ACTIVATION_AMOUNT = 50;

export interface ActivationFields {
  userId: string;
  amount: string;
}

export type ActivationErrors = Partial<Record<keyof ActivationFields, string>>;

// Plain decimal notation only: "NaN", "Infinity" and "1e3" would pass a float reader and then reach the back end.
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

/** The typed amount as a number, or null when it is not a decimal number. */
export function decimalAmount(text: string): number | null {
  const trimmed = text.trim();
  return DECIMAL.test(trimmed) ? Number(trimmed) : null;
}

/** Both fields are checked at once, so every message shows on the first press. */
export function validateActivation({ userId, amount }: ActivationFields): ActivationErrors {
  const errors: ActivationErrors = {};
  if (userId.trim() === '') errors.userId = 'User ID is required';
  const trimmedAmount = amount.trim();
  const value = decimalAmount(trimmedAmount);
  if (trimmedAmount === '') errors.amount = 'Balance is required';
  else if (value === null) errors.amount = 'Please enter a valid number';
  else if (value <= 0) errors.amount = 'Balance must be greater than 0';
  return errors;
}

export function isBelowMinimum(amount: string): boolean {
  const value = decimalAmount(amount);
  return value !== null && value < MIN_ACTIVATION_AMOUNT;
}

/**
 * The name `/api/showname` found for a user ID: null when it found none (a blank name confirms
 * nothing either), malformed when `name` is not text.
 */
export function readShownName(record: JsonObject): Ok<string | null> | Malformed {
  const { name } = record;
  if (name === undefined || name === null) return { kind: 'ok', value: null };
  if (typeof name === 'number') return { kind: 'ok', value: fieldText(record, 'name') };
  if (typeof name !== 'string') return { kind: 'malformed', detail: 'name is not text' };
  return { kind: 'ok', value: name.trim() === '' ? null : name };
}

/**
 * The available balance of a balance answer, as text: "0" for a member without a balance record,
 * null when the record carries no balance, which is no figure to show.
 */
export function readAvailableBalance(records: readonly JsonObject[]): string | null {
  const [first] = records;
  return first === undefined ? '0' : fieldText(first, 'AVAIBAL1');
}
