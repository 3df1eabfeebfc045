import type { ListJob } from '../../api/listJobs';
import { AnswerShapeError } from '../../api/screenReaders';
import { textForm, type JsonObject } from '../../api/json';
import { readDouble } from '../../elements/amountFormatter';

export type AmountField = 'payout' | 'trxQty';

export interface StatementEntry {
  amount: number;
  fromUserCode: string;
  fromRegID: string;
  /** null when the entry has no date. */
  dateAdded: string | null;
}

/** An amount sent as a number or as a decimal text; anything else, or no amount, counts 0. */
export function entryAmount(value: unknown): number {
  const amount = typeof value === 'number' ? value : typeof value === 'string' ? readDouble(value) : null;
  // "NaN" and "Infinity" read as numbers, but would turn the whole total into nonsense.
  return amount !== null && Number.isFinite(amount) ? amount : 0;
}

function optionalText(entry: JsonObject, key: string, index: number, allowNumber = false): string | null {
  const value = entry[key];
  if (value === undefined || value === null) return null;
  if (typeof value === 'string' || (allowNumber && typeof value === 'number')) return textForm(entry, key);
  throw new AnswerShapeError(`Entry ${index + 1} has a ${key} that is not text`);
}

/**
 * The entries of a statement answer, in the order received. A field of the wrong kind fails the
 * whole answer: a list with holes would misstate the total.
 */
export function readStatementEntries(items: readonly JsonObject[], amountField: AmountField): StatementEntry[] {
  return items.map((entry, index) => {
    return {
      amount: entryAmount(entry[amountField]),
      fromUserCode: optionalText(entry, 'fromUserCode', index) ?? '',
      fromRegID: optionalText(entry, 'fromRegID', index, true) ?? '',
      dateAdded: optionalText(entry, 'dateAdded', index),
    };
  });
}

export interface StatementSummary {
  total: number;
  count: number;
}

export function summarize(entries: readonly StatementEntry[]): StatementSummary {
  let total = 0;
  for (const entry of entries) total += entry.amount;
  return { total, count: entries.length };
}

const statementJob = (amountField: AmountField): ListJob<StatementEntry, StatementSummary> => ({
  name: `statement/${amountField}`,
  read(records) {
    const rows = readStatementEntries(records, amountField);
    return { rows, summary: summarize(rows) };
  },
});

/** The statement pages' readings, one per field their amount is in. */
export const statementJobs: Record<AmountField, ListJob<StatementEntry, StatementSummary>> = {
  payout: statementJob('payout'),
  trxQty: statementJob('trxQty'),
};
