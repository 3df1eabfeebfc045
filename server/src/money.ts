/**
 * Money is kept as integer cents everywhere; these turn the decimal texts of the queries into cents
 * and cents back into the numbers and texts the app reads.
 */

const decimalText = /^([0-9]+)(?:\.([0-9]+))?$/;

/**
 * Cents of a plain decimal text ("100", "50.5", "33.33"), rounded half up on the exact decimal digits,
 * so "100.125" gives 10013 with no binary rounding on the way. Null for anything else.
 */
export function parseCents(text: string): number | null {
  const match = decimalText.exec(text);
  if (!match) return null;
  const whole = match[1] ?? '0';
  const fraction = match[2] ?? '';
  const kept = Number(fraction.slice(0, 2).padEnd(2, '0'));
  const roundUp = (fraction[2] ?? '0') >= '5' ? 1 : 0;
  const value = Number(whole) * 100 + kept + roundUp;
  return Number.isSafeInteger(value) ? value : null;
}

/** Decimal places of a plain decimal text. */
export function decimalPlaces(text: string): number {
  const dot = text.indexOf('.');
  return dot < 0 ? 0 : text.length - dot - 1;
}

/** Cents as a JSON number of dollars (12345 gives 123.45). */
export function centsToNumber(cents: number): number {
  return cents / 100;
}

/** Cents as a dollar text with exactly two decimals, built from the integer so it never misrounds. */
export function centsToText(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const magnitude = Math.abs(cents);
  return `${sign}${Math.trunc(magnitude / 100)}.${String(magnitude % 100).padStart(2, '0')}`;
}

/** The share of an amount, in whole cents, rounded half up. */
export function percentOf(cents: number, percent: number): number {
  return Math.floor((cents * percent + 50) / 100);
}

/** "$50" or "$50.50", as the app writes its minimums. */
export function dollarsText(cents: number): string {
  return cents % 100 === 0 ? `$${cents / 100}` : `$${centsToText(cents)}`;
}
