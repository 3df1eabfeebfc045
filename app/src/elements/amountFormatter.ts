/** Dollar texts for amounts that arrive from JSON as numbers, as texts, or not at all. Never throws. */
export const AmountFormatter = {
  /** "$" and two decimals; "$0.00" for anything that is not a readable number. */
  formatAmount(value: unknown): string {
    const amount = typeof value === 'number' ? value : typeof value === 'string' ? readDouble(value) : null;
    return `$${(amount ?? 0).toFixed(2)}`;
  },

  /** "$" and a whole number, or two decimals when the amount has a fraction or is not finite. */
  formatAmountCompact(value: number | null | undefined): string {
    if (value === null || value === undefined) return '$0';
    if (!Number.isInteger(value)) return `$${value.toFixed(2)}`;
    // BigInt keeps every digit of large whole amounts, where String() would switch to "1e+21".
    return `$${BigInt(value).toString()}`;
  },
};

// White space allowed around an amount: tab, line feed, vertical tab, form feed, carriage return and space,
// next line (U+0085), the no-break spaces (U+00A0, U+202F), U+1680, U+2000 to U+200A, the line and paragraph
// separators (U+2028, U+2029), U+205F, U+3000 and the byte order mark (U+FEFF). trim() is not enough: it
// leaves next line in place, so an amount padded with it would read as no number at all.
const SPACE = '[\\t\\n\\v\\f\\r \\u0085\\u00a0\\u1680\\u2000-\\u200a\\u2028\\u2029\\u202f\\u205f\\u3000\\ufeff]*';
const DOUBLE_TEXT = new RegExp(`^${SPACE}([+-]?(?:NaN|Infinity|(?:\\d+\\.?\\d*|\\.\\d+)(?:[eE][+-]?\\d+)?))${SPACE}$`);

/**
 * Reads decimal or exponent notation, "NaN" and "Infinity", and nothing else. Number() alone would
 * also take "" (as 0), "0x10" (as 16) and "0b1", which are not amounts.
 */
export function readDouble(text: string): number | null {
  const match = DOUBLE_TEXT.exec(text);
  return match?.[1] === undefined ? null : Number(match[1]);
}
