import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../api/json';
import { parseJson } from '../../api/jsonParser';
import {
  depositFailureMessage,
  getConversionBreakdown,
  isDeposit,
  isPaid,
  recordState,
  isUsableAddress,
  minimumFrom,
  normaliseHistoryRecord,
  parseAmount,
  rateFromAnswer,
  shortAccount,
  shortWalletAddress,
  stampOf,
  stateChipText,
  withdrawalCalculation,
} from './walletFigures';

describe('price answers', () => {
  it.each([
    [200, { tether: { usd: 1.0004 } }, 'live', 1.0004],
    [200, { tether: { usd: 0.95 } }, 'default', undefined],
    [200, { tether: { usd: 1.05 } }, 'default', undefined],
    [200, { tether: {} }, 'default', undefined],
    [200, {}, 'default', undefined],
    [500, {}, 'default', undefined],
  ])('status %s with %j gives the %s rate', (status, json, kind, rate) => {
    const outcome = rateFromAnswer(status, json);
    expect(outcome.kind).toBe(kind);
    if (outcome.kind === 'live') expect(outcome.rate).toBe(rate);
    else expect(outcome.stamped).toBe(true);
  });

  it('tells the member about a rate limit and an unreadable price, and keeps the old stamp', () => {
    expect(rateFromAnswer(429, {})).toMatchObject({ kind: 'default', stamped: false, snack: 'rateLimit' });
    expect(rateFromAnswer(200, { tether: { usd: '1.0' } })).toMatchObject({ stamped: false, snack: 'failure' });
  });

  it('stamps local time as yyyy-mm-dd hh:mm', () => {
    expect(stampOf(new Date(2026, 0, 5, 7, 3).getTime())).toBe('2026-01-05 07:03');
  });
});

describe('history records', () => {
  const record = (json: string) => normaliseHistoryRecord(parseJson(json) as JsonObject);

  it('tells deposits and paid records by the number 1 only', () => {
    const deposit = record('{"payType":1,"isPaid":0,"amount":50.0}');
    expect([isDeposit(deposit), isPaid(deposit), deposit.amount]).toEqual([true, false, '50.0']);
    const withdrawal = record('{"payType":"1","isPaid":1,"amount":null,"walletadddress":null}');
    expect([isDeposit(withdrawal), isPaid(withdrawal), withdrawal.amount, withdrawal.walletadddress]).toEqual([
      false,
      true,
      '0.00',
      '',
    ]);
  });

  it.each([
    ['{"payType":1,"isPaid":0,"status":"Pending"}', 'pending', ''],
    ['{"payType":1,"isPaid":1,"status":"Completed"}', 'completed', ''],
    [
      '{"payType":1,"isPaid":0,"status":"Rejected","reason":"Transaction reverted"}',
      'rejected',
      'Transaction reverted',
    ],
    ['{"payType":1,"isPaid":0,"status":0}', 'pending', ''],
    // A withdrawal's state is its paid flag alone.
    ['{"payType":2,"isPaid":0,"status":"Rejected"}', 'pending', ''],
  ])('reads the state of %s as %s', (json, state, reason) => {
    const read = record(json);
    expect([recordState(read), read.reason]).toEqual([state, reason]);
  });

  it.each([
    ['{"payType":1,"isPaid":0,"status":"Pending","confirmations":7,"confirmationsRequired":15}', 'Confirming 7 of 15'],
    ['{"payType":1,"isPaid":0,"status":"Pending","confirmations":0,"confirmationsRequired":15}', 'Confirming 0 of 15'],
    [
      '{"payType":1,"isPaid":0,"status":"Pending","confirmations":15.0,"confirmationsRequired":15}',
      'Confirming 15 of 15',
    ],
    // Without whole numbers that make sense, the card says what it always did.
    ['{"payType":1,"isPaid":0,"status":"Pending"}', 'PENDING'],
    ['{"payType":1,"isPaid":0,"status":"Pending","confirmations":7}', 'PENDING'],
    ['{"payType":1,"isPaid":0,"status":"Pending","confirmations":7.5,"confirmationsRequired":15}', 'PENDING'],
    ['{"payType":1,"isPaid":0,"status":"Pending","confirmations":"7","confirmationsRequired":"15"}', 'PENDING'],
    ['{"payType":1,"isPaid":0,"status":"Pending","confirmations":16,"confirmationsRequired":15}', 'PENDING'],
    ['{"payType":1,"isPaid":0,"status":"Pending","confirmations":-1,"confirmationsRequired":15}', 'PENDING'],
    ['{"payType":1,"isPaid":0,"status":"Pending","confirmations":0,"confirmationsRequired":0}', 'PENDING'],
    // The state decides first: the counts say nothing about a settled deposit or a withdrawal.
    ['{"payType":1,"isPaid":1,"status":"Completed","confirmations":15,"confirmationsRequired":15}', 'COMPLETED'],
    ['{"payType":1,"isPaid":0,"status":"Rejected","confirmations":3,"confirmationsRequired":15}', 'REJECTED'],
    ['{"payType":2,"isPaid":0,"confirmations":3,"confirmationsRequired":15}', 'PENDING'],
  ])('the card of %s reads %s', (json, chip) => expect(stateChipText(record(json))).toBe(chip));

  it.each([
    ['0x5f1c3b2a9e8d7c6b5a4f3e2d1c0b9a8f7e6d5c4b', '0x5f1c3b...'],
    ['abcde', 'abcde...'],
  ])('shortens the wallet address %s to %s', (address, short) => expect(shortWalletAddress(address)).toBe(short));

  it('shortens an account to its first 6 and last 4 characters', () => {
    expect(shortAccount('0xAbCdEf0123456789aBcDeF0123456789AbCdEf01')).toBe('0xAbCd...Ef01');
    expect(shortAccount('0xAb')).toBe('0xAb');
  });
});

describe('settings', () => {
  it.each([
    ['{"minBalance":100}', 100, 10],
    ['{"minBalance":"75.5","minWithdraw":20}', 75.5, 20],
    ['{"minBalance":"abc","minWithdraw":null}', 50, 10],
  ])('%s gives minimums %s and %s', (json, deposit, withdrawal) => {
    const settings = parseJson(json) as JsonObject;
    expect([minimumFrom(settings, 'minBalance', 50), minimumFrom(settings, 'minWithdraw', 10)]).toEqual([
      deposit,
      withdrawal,
    ]);
  });
});

describe('deposit figures', () => {
  it('shows the conversion at the current rate, and none without a rate', () => {
    expect(getConversionBreakdown(100, 1)).toBe('$100.00 → 100.00 USDT');
    expect(getConversionBreakdown(100, 0.9987)).toBe('$100.00 → 100.13 USDT');
    expect(getConversionBreakdown(100, 0)).toBe('Exchange rates unavailable - Please refresh the app');
  });

  it.each([
    ['', null],
    ['12.50', 12.5],
    ['abc', null],
    ['1,5', null],
    ['0x10', null],
  ])('reads the amount %j as %s', (text, amount) => expect(parseAmount(text)).toBe(amount));

  it.each([
    ['Exception: FormatException: bad', 'Invalid amount format. Please enter a valid number.'],
    [
      'Exception: Exchange rates are not available. Please refresh the app and try again.',
      'Exchange rates are not available. Please try again.',
    ],
    ['Exception: Please select a valid amount greater than 0', 'Please select a valid amount greater than 0'],
    [
      'Exception: Calculated USDT amount is invalid. Please check exchange rates.',
      'Error sending transaction: Exception: Calculated USDT amount is invalid. Please check exchange rates.',
    ],
    ['Exception: Wallet not connected', 'Error sending transaction: Exception: Wallet not connected'],
  ])('words the failure %j', (error, message) => expect(depositFailureMessage(error)).toBe(message));
});

describe('withdrawal figures', () => {
  it.each([
    ['33.33', { kind: 'breakdown', requested: '$33.33 USDT', fee: '-$3.33 USDT', net: '$30.00 USDT' }],
    ['100', { kind: 'breakdown', requested: '$100.00 USDT', fee: '-$10.00 USDT', net: '$90.00 USDT' }],
    ['10', { kind: 'breakdown', requested: '$10.00 USDT', fee: '-$1.00 USDT', net: '$9.00 USDT' }],
    ['5', { kind: 'belowMinimum' }],
    ['abc', { kind: 'invalid' }],
    ['0', { kind: 'invalid' }],
    ['-4', { kind: 'invalid' }],
  ])('%s with a minimum of 10', (text, calculation) => expect(withdrawalCalculation(text, 10)).toEqual(calculation));

  it.each([
    ['', false],
    ['No Address', false],
    [' ', true],
    ['0xabc', true],
  ])('the profile address %j counts as set: %s', (address, usable) => expect(isUsableAddress(address)).toBe(usable));
});
