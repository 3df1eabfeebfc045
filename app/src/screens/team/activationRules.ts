import { AnswerShapeError } from '../../api/answer';
import { isJsonObject, textForm } from '../../api/json';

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

/** The name `/api/showname` found for a user ID; null when it found none (a blank name confirms nothing either). */
export function readShownName(body: unknown): string | null {
  if (!isJsonObject(body)) throw new AnswerShapeError('Expected a JSON object');
  const { name } = body;
  if (name === undefined || name === null) return null;
  if (typeof name === 'number') return String(name);
  if (typeof name !== 'string') throw new AnswerShapeError('name is not text');
  return name.trim() === '' ? null : name;
}

export type ActivationAnswer = { activated: true } | { activated: false; message: string };

const FAILED_TO_ACTIVATE = 'Failed to activate user';

export function readActivationAnswer(body: unknown): ActivationAnswer {
  if (!isJsonObject(body)) throw new AnswerShapeError('Expected a JSON object');
  if (body.str === 'OK') return { activated: true };
  const { message } = body;
  return { activated: false, message: typeof message === 'string' && message.trim() !== '' ? message : FAILED_TO_ACTIVATE };
}

/**
 * The available balance in a balance answer, as text: "0" for a member without a balance record,
 * null when the record carries no balance (nothing to show as a figure).
 */
export function readAvailableBalance(body: unknown): string | null {
  if (!Array.isArray(body)) throw new AnswerShapeError('Expected a JSON array');
  if (body.length === 0) return '0';
  const [first] = body;
  if (!isJsonObject(first)) throw new AnswerShapeError('Expected an object as the first element');
  const balance = textForm(first, 'AVAIBAL1');
  return balance === 'null' ? null : balance;
}
