/*
 * Checks the pure figure functions on texts and JSON bodies, reading progress and target through
 * their formatters so that rounding is covered too.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../../api/jsonParser';
import { earningsText, percentText, progressOf, targetText } from './dashboardFigures';

// The target is twice the package: 50 earned on a package of 100 is 50 / 200, or 25.0%. Earnings
// of 450 are capped at 100.0% and -20 is raised to 0.0%. A package of 12.25 gives 24.5, shown as
// "$25".
describe('earnings progress', () => {
  it.each([
    ['package 100, earned 50', '100', '50.00', '$200', '25.0%'],
    ['earned more than twice the package', '100', '450.00', '$200', '100.0%'],
    ['package 0', '0', '75.00', '$0', '0.0%'],
    ['absent package', null, '75.00', '$0', '0.0%'],
    ['nothing loaded yet', null, null, '$0', '0.0%'],
    ['package "null" from a record without PKG', 'null', '10.00', '$0', '0.0%'],
    ['negative earnings', '100', '-20.00', '$200', '0.0%'],
    ['package with a fraction', '12.25', '0.00', '$25', '0.0%'],
    ['package in exponent notation, padded', ' 1e2 ', '100.00', '$200', '50.0%'],
    ['a third', '150', '100.00', '$300', '33.3%'],
  ])('%s', (_, packageText, totalEarnings, target, percent) => {
    const shown = progressOf(packageText, totalEarnings);
    expect(targetText(shown.target)).toBe(target);
    expect(percentText(shown.progress)).toBe(percent);
  });
});

// Text that is not a plain decimal counts as 0, be it a decimal comma, hexadecimal or empty.
describe('total earnings as stored', () => {
  it.each([
    ['{"name": "1234.5"}', '1234.50'],
    ['{"name": 12.5}', '12.50'],
    ['{"name": 0}', '0.00'],
    ['{}', '0.00'],
    ['{"name": null}', '0.00'],
    ['{"name": "12,5"}', '0.00'],
    ['{"name": "0x10"}', '0.00'],
    ['{"name": ""}', '0.00'],
  ])('%s gives %s', (body, stored) => {
    expect(earningsText(parseJson(body))).toBe(stored);
  });
});
