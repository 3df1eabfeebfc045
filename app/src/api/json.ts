/**
 * A JSON reader that remembers which numbers were written with a fraction or an exponent, so
 * their text form stays what the back end wrote in kind: 9.0 reads back as "9.0", not "9".
 * The values themselves are plain JavaScript values.
 */

// Containers mapped to the keys (or indexes) whose number was written as a fraction.
const fractionalNumbers = new WeakMap<object, Set<string | number>>();

/**
 * A number token whose value is whole but written with a fraction or an exponent ("9.0", "1e3"): the
 * only kind whose text form JSON.parse would lose. The test may also fire inside a string, which only
 * sends that text the slow way; it never misses a real token.
 */
const WHOLE_WRITTEN_AS_FRACTION = /(?:^|[:,[])\s*-?\d+(?:\.0+|(?:\.\d+)?[eE][+-]?\d+)\s*(?=[,}\]]|$)/;

/**
 * The native reader's value, or null when the text holds a number whose text form it would lose, or
 * is not JSON at all: then the marking reader has to read it.
 */
export function parseNatively(text: string): { value: unknown } | null {
  // Long lists seldom hold such a number; the native reader takes them at a fraction of the cost.
  if (WHOLE_WRITTEN_AS_FRACTION.test(text)) return null;
  try {
    return { value: JSON.parse(text) };
  } catch {
    // Bad JSON is rare: the marking reader finds it again and says where, in the same words everywhere.
    return null;
  }
}

/** Notes that the number under `key` was written with a fraction or an exponent. */
export function markFraction(container: object, key: string | number): void {
  let keys = fractionalNumbers.get(container);
  if (!keys) fractionalNumbers.set(container, (keys = new Set()));
  keys.add(key);
}

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The text form of a member: a string unchanged, a number in decimal (a number written with a
 * fraction keeps one: 9.0 gives "9.0"), true/false, and "null" for an absent or null member.
 */
export function textForm(container: unknown, key: string | number): string {
  if (typeof container !== 'object' || container === null) return 'null';
  const value = (container as Record<string | number, unknown>)[key];
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') {
    const text = String(value);
    const writtenAsFraction = fractionalNumbers.get(container)?.has(key) ?? false;
    return writtenAsFraction && Number.isInteger(value) && !/e/i.test(text) ? `${text}.0` : text;
  }
  if (typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}
