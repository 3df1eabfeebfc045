/** What a name, e-mail or mobile may hold: stored as given, shown to members and the operator. */

// Control characters, line breaks and the marks that reverse text direction, which could disguise a name.
const hiddenCharacters = /[\p{Cc}\u2028\u2029\u202A-\u202E\u2066-\u2069]/u;

export const textLimits = { name: 100, email: 254, mobile: 16 };

export function hasHiddenCharacters(text: string): boolean {
  return hiddenCharacters.test(text);
}

/** One "@" with something before it, and a dot with something on either side after it. */
export function isEmailAddress(text: string): boolean {
  return /^[^@\s]+@[^@\s.]+(\.[^@\s.]+)+$/.test(text);
}

/**
 * The mobile number as digits with an optional leading "+", as many as a phone number can have; the
 * blanks, dashes, dots and brackets people group the digits with are dropped. Null for anything else.
 */
export function mobileNumber(text: string): string | null {
  if (hasHiddenCharacters(text)) return null;
  const compact = text.replace(/[ \-.()]/g, '');
  return /^\+?[0-9]{6,15}$/.test(compact) ? compact : null;
}
