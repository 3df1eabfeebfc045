/**
 * Request forming: every value travels in HTML form encoding (UTF-8 bytes, %XX upper-case,
 * a space as "+"), so "&", "=", "#" and "+" inside a value cannot change the query.
 */
export function encodeFormValue(value: string): string {
  // Lone surrogates cannot be encoded as UTF-8; the replacement character stands in, as UTF-8 encoders do.
  // Pairs match first and stay; a look-behind would be a syntax error on iOS before 16.4.
  const wellFormed = value.replace(/[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g, (found) =>
    found.length === 2 ? found : '\uFFFD',
  );
  return encodeURIComponent(wellFormed).replace(/%20/g, '+');
}

export type QueryPairs = ReadonlyArray<readonly [key: string, value: string]>;

/** The written-out form: keys in the given order, an empty value as "key=". */
export function writtenOutQuery(pairs: QueryPairs): string {
  return pairs.map(([key, value]) => `${key}=${encodeFormValue(value)}`).join('&');
}

/** The map form: like the written-out form, except that an empty or absent value sends the bare key. */
export function mapQuery(entries: ReadonlyArray<readonly [key: string, value: string | null]>): string {
  return entries.map(([key, value]) => (value ? `${key}=${encodeFormValue(value)}` : key)).join('&');
}
