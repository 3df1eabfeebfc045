/**
 * Money is kept as integer cents everywhere; these turn the decimal texts of the queries into cents
 * and cents back into the numbers and texts the app reads.
 */

const decimalText = /^([0-9]+)(?:\.([0-9]+))?$/;

/**
 * Cents of a plain decimal text ("100", "50.5", "100.0", "33.330"). Null for anything else, and for an
 * amount finer than a cent ("1.005"): money is never rounded into existence.
 */
export function parseCents(text: string): number | null {
  const match = decimalText.exec(text);
  if (!match) return null;
  const whole = match[1] ?? '0';
  const fraction = match[2] ?? '';
  if (/[1-9]/.test(fraction.slice(2))) return null;
  const value = Number(whole) * 100 + Number(fraction.slice(0, 2).padEnd(2, '0'));
  return Number.isSafeInteger(value) ? value : null;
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
