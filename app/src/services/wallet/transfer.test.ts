import { describe, expect, it } from 'vitest';
import { decodeTransfer, fixedFigure, formatBaseUnits, toBaseUnits, transferCallData, usdtTransfer } from './transfer';

const RECIPIENT = '0x5f1C3b2a9e8d7c6b5a4f3e2d1c0b9a8f7e6d5c4B';

describe('base units', () => {
  it.each([
    [12.5, 12500000000000000000n],
    [47.61904761904761, 47619047619047612416n],
    [0.1, 100000000000000000n],
    [100 / 0.9987, 100130169219985965056n],
  ])('%s USDT is %s base units, from the double exactly', (amount, units) => {
    expect(toBaseUnits(amount)).toBe(units);
  });

  it('refuses an amount whose product is not finite', () => {
    expect(() => toBaseUnits(Number.POSITIVE_INFINITY)).toThrow();
    expect(() => toBaseUnits(Number.NaN)).toThrow();
    expect(() => toBaseUnits(1e300)).toThrow();
  });
});

describe('figures', () => {
  const USDT = 10n ** 18n;
  it.each([
    [100n * USDT + 1n, 2, 'down', '100.00'],
    [100n * USDT + 1n, 2, 'up', '100.01'],
    [USDT / 3n, 2, 'down', '0.33'],
    [12_345n * USDT, 2, 'down', '12,345.00'],
    [10n ** 15n, 4, 'down', '0.0010'],
    [0n, 2, 'up', '0.00'],
  ] as const)('writes %s base units with %s places rounded %s as %s', (units, places, rounding, text) =>
    expect(fixedFigure(units, places, rounding)).toBe(text),
  );
});

describe('call data', () => {
  it('is the selector, the padded recipient in its own case and the amount word', () => {
    const data = transferCallData(RECIPIENT, toBaseUnits(12.5));
    expect(data).toHaveLength(138);
    expect(data).toBe(
      `0xa9059cbb${'0'.repeat(24)}5f1C3b2a9e8d7c6b5a4f3e2d1c0b9a8f7e6d5c4B${'0'.repeat(48)}ad78ebc5ac620000`,
    );
    expect(transferCallData(RECIPIENT, toBaseUnits(0.1)).slice(-64)).toBe(`${'0'.repeat(49)}16345785d8a0000`);
  });

  it.each(['', '0x123', `0x${'g'.repeat(40)}`, RECIPIENT.slice(2), `${RECIPIENT}0`])(
    'refuses the recipient %j',
    (recipient) => expect(() => transferCallData(recipient, 1n)).toThrow('The deposit address is not set up correctly'),
  );

  it('builds the transaction with the token contract as its target and decodes back', () => {
    const tx = usdtTransfer('0xabc', RECIPIENT, 47.61904761904761);
    expect(Object.keys(tx)).toEqual(['from', 'to', 'value', 'data']);
    expect(tx).toMatchObject({ from: '0xabc', to: '0x55d398326f99059ff775485246999027b3197955', value: '0x0' });
    const decoded = decodeTransfer(tx.data);
    expect(decoded?.recipient).toBe(RECIPIENT);
    expect(formatBaseUnits(decoded?.baseUnits ?? 0n)).toBe('47.619047619047612416');
    expect(decodeTransfer('0xdeadbeef')).toBeNull();
  });
});
