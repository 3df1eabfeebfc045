import { describe, expect, it } from 'vitest';
import { textForm } from './json';
import { parseJson } from './jsonParser';
import { readJson } from './readJson';

describe('parseJson', () => {
  it('reads the values JSON.parse reads', () => {
    const text = '{"a":[1,-2.5e3,true,null,"x\\u00e9\\n"],"b":{}}';
    expect(parseJson(text)).toEqual(JSON.parse(text));
  });

  it('keeps a "__proto__" member as data', () => {
    const value = parseJson('{"__proto__":{"str":"OK"}}') as Record<string, unknown>;
    expect(value.str).toBeUndefined();
    expect(Object.keys(value)).toEqual(['__proto__']);
  });

  it('reads long plain runs, escapes between them and repeated keys as JSON.parse does', () => {
    const text = `{"a":"${'x'.repeat(500)}\\"q\\\\${'y'.repeat(300)}\\u0041","a":["", "\\t"],"b":[{"c":-0}]}`;
    expect(parseJson(text)).toEqual(JSON.parse(text));
  });

  it.each(['', '{', '{"a":1,}', '[1 2]', "{'a':1}", '01', 'NaN', '{"a":1} x', '"abc', '"a\u0001b"', '{"a" 1}'])(
    'refuses %j',
    (text) => {
      expect(() => parseJson(text)).toThrow(SyntaxError);
    },
  );
});

describe('parseJson on either path', () => {
  it.each([
    ['[{"payout":2.5,"dateAdded":"2025-01-01T00:00:00.000Z","n":"9.0"}]', 'payout', '2.5'],
    ['[{"dateAdded":"2025-01-01T00:00:00.000Z","payout":9.0}]', 'payout', '9.0'],
    ['[{"payout":1e3 }]', 'payout', '1000.0'],
    ['[{"payout": -0.00}]', 'payout', '0.0'],
    ['[{"note":"a:1.0,","payout":7}]', 'payout', '7'],
  ])('%s reads %s as %j', (text, key, form) => {
    const value = parseJson(text) as Array<Record<string, unknown>>;
    expect(value).toEqual(JSON.parse(text));
    expect(textForm(value[0], key)).toBe(form);
  });
});

describe('readJson', () => {
  it.each([
    ['the native reader', '{"v":9,"w":[2.5]}', '9'],
    ['the marking reader, fetched for it', '{"v":9.0,"w":[2.5]}', '9.0'],
  ])('reads what parseJson reads, by %s', async (_path, text, form) => {
    const value = await readJson(text);
    expect(value).toEqual(parseJson(text));
    expect(textForm(value, 'v')).toBe(form);
  });

  it("refuses bad JSON in the marking reader's words", async () => {
    await expect(readJson('{"a":1,}')).rejects.toThrow(/^Expected a key at position 7$/);
  });
});

describe('textForm', () => {
  it.each([
    ['{"v":"9"}', '9'],
    ['{"v":9}', '9'],
    ['{"v":9.0}', '9.0'],
    ['{"v":1234.5}', '1234.5'],
    ['{"v":1e3}', '1000.0'],
    ['{"v":1e21}', '1e+21'],
    ['{"v":-0.5}', '-0.5'],
    ['{"v":null}', 'null'],
    ['{}', 'null'],
    ['{"v":true}', 'true'],
    ['{"v":" 7 "}', ' 7 '],
  ])('%s gives %j', (text, expected) => {
    expect(textForm(parseJson(text), 'v')).toBe(expected);
  });

  it('works on array elements too', () => {
    const list = parseJson('[10.0, 3]');
    expect([textForm(list, 0), textForm(list, 1), textForm(list, 2)]).toEqual(['10.0', '3', 'null']);
  });
});
