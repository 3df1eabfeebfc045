import { describe, expect, it } from 'vitest';
import { centsToText, parseCents, percentOf } from './money';

describe('parseCents', () => {
  it.each([
    ['100', 10000],
    ['100.0', 10000],
    ['50.5', 5050],
    ['33.33', 3333],
    ['0.01', 1],
    ['1.500', 150],
    ['100.13000000000000', 10013],
    ['999999999.99', 99999999999],
  ])('%s is %i cents', (text, cents) => {
    expect(parseCents(text)).toBe(cents);
  });

  it.each(['', '.5', '5.', '-5', '+5', '1e3', '1,5', ' 5', 'abc', 'NaN', '1.005', '0.001', '100.13016921998597'])(
    '%j is not an amount in cents',
    (text) => {
      expect(parseCents(text)).toBeNull();
    },
  );
});

describe('centsToText', () => {
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [10000, '100.00'],
    [3333, '33.33'],
    [-250, '-2.50'],
  ])('%i cents is %s', (cents, text) => {
    expect(centsToText(cents)).toBe(text);
  });
});

describe('percentOf', () => {
  it.each([
    [10000, 10, 1000],
    [3333, 10, 333],
    [3335, 10, 334],
    [5, 10, 1],
    [4, 10, 0],
  ])('%i cents at %i%% is %i', (cents, percent, share) => {
    expect(percentOf(cents, percent)).toBe(share);
  });
});
