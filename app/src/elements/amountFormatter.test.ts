import { describe, expect, it } from 'vitest';
import { AmountFormatter } from './amountFormatter';

describe('AmountFormatter.formatAmount', () => {
  it.each<[string, unknown, string]>([
    ['nothing', undefined, '$0.00'],
    ['null', null, '$0.00'],
    ['a decimal text', '12.5', '$12.50'],
    ['a text with blanks around it', ' 7 ', '$7.00'],
    ['tabs and line breaks around it', '\t3.25\n', '$3.25'],
    ['a text that is no number', 'abc', '$0.00'],
    ['a whole number', 1000, '$1000.00'],
    ['a tie that rounds up', 0.125, '$0.13'],
    ['a value whose binary form lies below the tie', 1.005, '$1.00'],
    ['a negative number', -5, '$-5.00'],
    ['a negative tie, away from zero', -0.125, '$-0.13'],
    ['negative zero', -0, '$0.00'],
    ['true', true, '$0.00'],
    ['a list', [12], '$0.00'],
    ['an object', { amount: 12 }, '$0.00'],
    ['exponent notation', '1e3', '$1000.00'],
    ['a signed exponent', '-2.5E-1', '$-0.25'],
    ['a leading point', '.5', '$0.50'],
    ['a trailing point', '5.', '$5.00'],
    ['an explicit plus sign', '+4', '$4.00'],
    ['the text NaN', 'NaN', '$NaN'],
    ['the text Infinity', 'Infinity', '$Infinity'],
    ['the text -Infinity', '-Infinity', '$-Infinity'],
    ['the number NaN', Number.NaN, '$NaN'],
    ['a huge number', 1e21, '$1e+21'],
    ['a number just below 10^21', 999999999999999900000, '$999999999999999868928.00'],
  ])('%s', (_name, value, expected) => {
    expect(AmountFormatter.formatAmount(value)).toBe(expected);
  });

  // Texts that Number() would happily read, but that are not amounts.
  it.each([
    ['the empty text', ''],
    ['blanks only', '   '],
    ['hexadecimal', '0x10'],
    ['binary', '0b1'],
    ['octal', '0o7'],
    ['a decimal comma', '1,5'],
    ['a lone point', '.'],
    ['a lone sign', '-'],
    ['an exponent without digits', '1e'],
    ['digits with a unit', '12 USD'],
    ['lower-case infinity', 'infinity'],
    ['a digit group separator', '1_000'],
  ])('%s gives $0.00', (_name, text) => {
    expect(AmountFormatter.formatAmount(text)).toBe('$0.00');
  });
});

describe('AmountFormatter.formatAmountCompact', () => {
  it.each<[string, number | null | undefined, string]>([
    ['nothing', undefined, '$0'],
    ['null', null, '$0'],
    ['a whole amount', 50.0, '$50'],
    ['an amount with a fraction', 50.5, '$50.50'],
    ['a fraction that rounds to whole', 49.999, '$50.00'],
    ['zero', 0, '$0'],
    ['negative zero', -0, '$0'],
    ['a negative whole amount', -20, '$-20'],
    ['a large whole amount, every digit', 1e21, '$1000000000000000000000'],
    ['not a number', Number.NaN, '$NaN'],
    ['infinity', Number.POSITIVE_INFINITY, '$Infinity'],
  ])('%s', (_name, value, expected) => {
    expect(AmountFormatter.formatAmountCompact(value)).toBe(expected);
  });
});
