import { markFraction, parseNatively } from './json';

// The whole reader (json.ts says what it keeps of the numbers' text), for callers that read at once.
// The answer readers fetch it only for a text the native reader cannot take.

export class JsonSyntaxError extends SyntaxError {
  constructor(message: string, position: number) {
    super(`${message} at position ${position}`);
    this.name = 'JsonSyntaxError';
  }
}

const SIMPLE_ESCAPES: Record<string, string> = {
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};

const isSpace = (code: number) => code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09;

export function parseJson(text: string): unknown {
  const native = parseNatively(text);
  return native ? native.value : parseMarkingFractions(text);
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
        if (name === '__proto__')
          Object.defineProperty(object, name, { value, writable: true, enumerable: true, configurable: true });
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
    if (ch === 0x74) return (expect('true'), true);
    if (ch === 0x66) return (expect('false'), false);
    if (ch === 0x6e) return (expect('null'), null);
    const { value, fractional } = readNumber();
    if (fractional && container) markFraction(container, key);
    return value;
  };

  const value = readValue(null, '');
  skipSpace();
  if (pos !== text.length) fail('Unexpected text after JSON');
  return value;
}
