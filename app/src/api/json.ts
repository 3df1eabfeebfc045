/**
 * A JSON reader that remembers which numbers were written with a fraction or an exponent, so
 * their text form stays what the back end wrote in kind: 9.0 reads back as "9.0", not "9".
 * The values themselves are plain JavaScript values.
 */

export class JsonSyntaxError extends SyntaxError {
  constructor(message: string, position: number) {
    super(`${message} at position ${position}`);
    this.name = 'JsonSyntaxError';
  }
}

// Containers mapped to the keys (or indexes) whose number was written as a fraction.
const fractionalNumbers = new WeakMap<object, Set<string | number>>();

/**
 * A number token whose value is whole but written with a fraction or an exponent ("9.0", "1e3"): the
 * only kind whose text form JSON.parse would lose. The test may also fire inside a string, which only
 * sends that text the slow way; it never misses a real token.
 */
const WHOLE_WRITTEN_AS_FRACTION = /(?:^|[:,[])\s*-?\d+(?:\.0+|(?:\.\d+)?[eE][+-]?\d+)\s*(?=[,}\]]|$)/;

export function parseJson(text: string): unknown {
  // Long lists seldom hold such a number; the native reader takes them at a fraction of the cost.
  if (!WHOLE_WRITTEN_AS_FRACTION.test(text)) {
    try {
      return JSON.parse(text);
    } catch {
      // Bad JSON is rare: the reader below finds it again and says where, in the same words everywhere.
    }
  }
  return parseMarkingFractions(text);
}

function parseMarkingFractions(text: string): unknown {
  let pos = 0;

  const fail = (message: string): never => {
    throw new JsonSyntaxError(message, pos);
  };
  const skipSpace = () => {
    while (pos < text.length && ' \t\n\r'.includes(text.charAt(pos))) pos += 1;
  };
  const expect = (word: string) => {
    if (text.startsWith(word, pos)) pos += word.length;
    else fail(`Unexpected token`);
  };

  const markFraction = (container: object, key: string | number) => {
    let keys = fractionalNumbers.get(container);
    if (!keys) fractionalNumbers.set(container, (keys = new Set()));
    keys.add(key);
  };

  const readString = (): string => {
    pos += 1;
    let out = '';
    let start = pos;
    for (;;) {
      if (pos >= text.length) fail('Unterminated string');
      const ch = text.charCodeAt(pos);
      if (ch === 0x22) {
        out += text.slice(start, pos);
        pos += 1;
        return out;
      }
      if (ch < 0x20) fail('Control character in string');
      if (ch === 0x5c) {
        out += text.slice(start, pos);
        const esc = text.charAt(pos + 1);
        pos += 2;
        const simple: Record<string, string> = { '"': '"', '\\': '\\', '/': '/', b: '\b', f: '\f', n: '\n', r: '\r', t: '\t' };
        if (esc in simple) out += simple[esc];
        else if (esc === 'u') {
          const hex = text.slice(pos, pos + 4);
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) fail('Bad unicode escape');
          out += String.fromCharCode(parseInt(hex, 16));
          pos += 4;
        } else fail('Bad escape');
        start = pos;
      } else pos += 1;
    }
  };

  const numberPattern = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;
  const readNumber = (): { value: number; fractional: boolean } => {
    numberPattern.lastIndex = pos;
    const match = numberPattern.exec(text);
    if (!match) return fail('Bad number');
    pos += match[0].length;
    return { value: Number(match[0]), fractional: match[1] !== undefined || match[2] !== undefined };
  };

  const readValue = (container: object | null, key: string | number): unknown => {
    skipSpace();
    const ch = text.charAt(pos);
    if (ch === '{') {
      pos += 1;
      const object: Record<string, unknown> = {};
      skipSpace();
      if (text.charAt(pos) === '}') {
        pos += 1;
        return object;
      }
      for (;;) {
        skipSpace();
        if (text.charAt(pos) !== '"') fail('Expected a key');
        const name = readString();
        skipSpace();
        expect(':');
        // Defined, not assigned: a "__proto__" member is data, as JSON.parse has it.
        Object.defineProperty(object, name, { value: readValue(object, name), writable: true, enumerable: true, configurable: true });
        skipSpace();
        if (text.charAt(pos) === ',') pos += 1;
        else if (text.charAt(pos) === '}') {
          pos += 1;
          return object;
        } else fail('Expected , or }');
      }
    }
    if (ch === '[') {
      pos += 1;
      const array: unknown[] = [];
      skipSpace();
      if (text.charAt(pos) === ']') {
        pos += 1;
        return array;
      }
      for (;;) {
        array.push(readValue(array, array.length));
        skipSpace();
        if (text.charAt(pos) === ',') pos += 1;
        else if (text.charAt(pos) === ']') {
          pos += 1;
          return array;
        } else fail('Expected , or ]');
      }
    }
    if (ch === '"') return readString();
    if (ch === 't') return expect('true'), true;
    if (ch === 'f') return expect('false'), false;
    if (ch === 'n') return expect('null'), null;
    const { value, fractional } = readNumber();
    if (fractional && container) markFraction(container, key);
    return value;
  };

  const value = readValue(null, '');
  skipSpace();
  if (pos !== text.length) fail('Unexpected text after JSON');
  return value;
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
