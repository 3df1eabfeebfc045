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

const SIMPLE_ESCAPES: Record<string, string> = { '"': '"', '\\': '\\', '/': '/', b: '\b', f: '\f', n: '\n', r: '\r', t: '\t' };

const isSpace = (code: number) => code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09;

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

// Long answers that need it go through here on the main thread: the loops work on character codes
// and objects get plain assignments, which keeps them in the engine's fast shape.
function parseMarkingFractions(text: string): unknown {
  let pos = 0;

  const fail = (message: string): never => {
    throw new JsonSyntaxError(message, pos);
  };
  const skipSpace = () => {
    while (pos < text.length && isSpace(text.charCodeAt(pos))) pos += 1;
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

  // Control characters are exactly what the run must stop at: they are refused inside strings.
  // eslint-disable-next-line no-control-regex
  const plainRun = /[^"\\\u0000-\u001f]*/y;
  const readString = (): string => {
    pos += 1;
    let out = '';
    let start = pos;
    for (;;) {
      // Runs without quotes, escapes or control characters are skipped by the regex engine at once.
      plainRun.lastIndex = pos;
      plainRun.test(text);
      pos = plainRun.lastIndex;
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
        const simple = SIMPLE_ESCAPES[esc];
        if (simple !== undefined) out += simple;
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
    const ch = text.charCodeAt(pos);
    if (ch === 0x7b) {
      pos += 1;
      const object: Record<string, unknown> = {};
      skipSpace();
      if (text.charCodeAt(pos) === 0x7d) {
        pos += 1;
        return object;
      }
      for (;;) {
        skipSpace();
        if (text.charCodeAt(pos) !== 0x22) fail('Expected a key');
        const name = readString();
        skipSpace();
        if (text.charCodeAt(pos) === 0x3a) pos += 1;
        else fail('Unexpected token');
        const value = readValue(object, name);
        // Defined, not assigned: a "__proto__" member is data, as JSON.parse has it.
        if (name === '__proto__') Object.defineProperty(object, name, { value, writable: true, enumerable: true, configurable: true });
        else object[name] = value;
        skipSpace();
        const next = text.charCodeAt(pos);
        if (next === 0x2c) pos += 1;
        else if (next === 0x7d) {
          pos += 1;
          return object;
        } else fail('Expected , or }');
      }
    }
    if (ch === 0x5b) {
      pos += 1;
      const array: unknown[] = [];
      skipSpace();
      if (text.charCodeAt(pos) === 0x5d) {
        pos += 1;
        return array;
      }
      for (;;) {
        array.push(readValue(array, array.length));
        skipSpace();
        const next = text.charCodeAt(pos);
        if (next === 0x2c) pos += 1;
        else if (next === 0x5d) {
          pos += 1;
          return array;
        } else fail('Expected , or ]');
      }
    }
    if (ch === 0x22) return readString();
    if (ch === 0x74) return expect('true'), true;
    if (ch === 0x66) return expect('false'), false;
    if (ch === 0x6e) return expect('null'), null;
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
