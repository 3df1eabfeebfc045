import { describe, expect, it } from 'vitest';
import { firstRecords } from './firstRecords';

const bytes = (text: string) => new TextEncoder().encode(text);

describe('the first records of an array answer', () => {
  it.each([
    ['records cut after the count', '[{"a":1},{"a":2},{"a":3}]', 2, { kind: 'found', text: '[{"a":1},{"a":2}]' }],
    [
      'commas, brackets and escaped quotes inside texts and nested values',
      '[{"n":"a,b]\\",}"},{"x":[1,{"y":2}]},{"z":3}',
      2,
      { kind: 'found', text: '[{"n":"a,b]\\",}"},{"x":[1,{"y":2}]}]' },
    ],
    [
      'a byte order mark and space before the array',
      '\uFEFF \n[{"a":"Zoë"},{"a":2}',
      1,
      { kind: 'found', text: '[{"a":"Zoë"}]' },
    ],
    [
      'an end of an object inside a text, which is not the end of a record',
      '[{"n":"a},b"},{"m":1},{"z":3}',
      2,
      { kind: 'found', text: '[{"n":"a},b"}]' },
    ],
    ['fewer records than the count so far', '[{"a":1},{"a":"x,', 2, { kind: 'more' }],
    ['nothing but space yet', '  ', 1, { kind: 'more' }],
    ['an array that ends before the count: the whole answer is here', '[{"a":1}]', 2, { kind: 'none' }],
    ['an object, not an array', '{"data":[{"a":1},{"a":2}]}', 1, { kind: 'none' }],
  ])('%s', (_, text, count, expected) => {
    expect(firstRecords(bytes(text), count)).toEqual(expected);
  });

  it('never splits a character: the cut falls between records', () => {
    const text = `[${Array.from({ length: 5 }, (_, i) => `{"name":"名前${i}😀"}`).join(',')}]`;
    const cut = firstRecords(bytes(text), 3);
    expect(cut.kind === 'found' && JSON.parse(cut.text)).toEqual([
      { name: '名前0😀' },
      { name: '名前1😀' },
      { name: '名前2😀' },
    ]);
  });
});
