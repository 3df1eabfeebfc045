import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../api/json';
import { parseJson } from '../../api/jsonParser';
import { AmountFormatter } from '../../elements/amountFormatter';
import { readStatementEntries, summarize } from './statementEntries';

const read = (json: string, field: 'payout' | 'trxQty' = 'payout') =>
  readStatementEntries(parseJson(json) as JsonObject[], field);

describe('statement totals', () => {
  it('counts 10, "2.5" and null as twelve and a half over three entries', () => {
    const summary = summarize(read('[{"payout":10},{"payout":"2.5"},{"payout":null}]'));
    expect(summary).toEqual({ total: 12.5, count: 3 });
    expect(AmountFormatter.formatAmount(summary.total)).toBe('$12.50');
  });

  it.each([
    ['a missing amount', '{}', 0],
    ['a text that is no number', '{"payout":"ten"}', 0],
    ['an empty text', '{"payout":""}', 0],
    ['a hexadecimal text', '{"payout":"0x10"}', 0],
    ['"NaN"', '{"payout":"NaN"}', 0],
    ['"Infinity"', '{"payout":"Infinity"}', 0],
    ['true', '{"payout":true}', 0],
    ['an object', '{"payout":{"value":3}}', 0],
    ['a text with blanks and an exponent', '{"payout":" 1.5e1 "}', 15],
    ['a negative number', '{"payout":-2.25}', -2.25],
  ])('%s counts %d', (_case, entry, amount) => {
    expect(summarize(read(`[${entry}]`))).toEqual({ total: amount, count: 1 });
  });

  it('reads the package amount from trxQty, not payout', () => {
    expect(summarize(read('[{"trxQty":100.0,"payout":5},{"trxQty":"50"}]', 'trxQty')).total).toBe(150);
  });

  it('gives $0.00 and 0 for no entries', () => {
    expect(summarize([])).toEqual({ total: 0, count: 0 });
  });
});

describe('readStatementEntries', () => {
  it('reads sender and date as text, empty when missing, keeping the order', () => {
    expect(
      read('[{"payout":1,"fromUserCode":"NV2","fromRegID":100002,"dateAdded":"2024-03-05T14:07:00Z"},{"payout":2}]'),
    ).toEqual([
      { amount: 1, fromUserCode: 'NV2', fromRegID: '100002', dateAdded: '2024-03-05T14:07:00Z' },
      { amount: 2, fromUserCode: '', fromRegID: '', dateAdded: null },
    ]);
  });

  it('keeps an id written with a fraction as written', () => {
    expect(read('[{"fromRegID":7.0}]')[0]?.fromRegID).toBe('7.0');
  });

  it.each([
    ['a sender that is a number', '[{"fromUserCode":12}]', 'Entry 1 has a fromUserCode that is not text'],
    ['an id that is an object', '[{"fromRegID":{}}]', 'Entry 1 has a fromRegID that is not text'],
    ['a date that is a number', '[{"dateAdded":1700000000}]', 'Entry 1 has a dateAdded that is not text'],
  ])('fails for %s', (_case, json, message) => {
    expect(() => read(json)).toThrow(message);
  });
});
