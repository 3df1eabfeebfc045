/*
 * Covers the small readers behind the team cards: the avatar letter, the title, and text fields
 * that may be absent.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../api/json';
import { parseJson } from '../../api/jsonParser';
import { avatarLetter, codeTitle, optionalText } from './memberFields';

describe('avatar letter and title', () => {
  // The letter skips leading blanks, but the title keeps the code as written. "𝒜" takes two UTF-16
  // units, so picking the first unit would cut it in half.
  it.each<[string | null, string, string]>([
    ['nv100234', 'N', 'nv100234'],
    ['XAB12', 'X', 'XAB12'],
    [' zab9', 'Z', ' zab9'],
    ['ößmann', 'Ö', 'ößmann'],
    ['𝒜bc', '𝒜', '𝒜bc'],
    // A code that is missing or blank gives the same placeholder card.
    [null, 'U', 'N/A'],
    ['', 'U', 'N/A'],
    ['   ', 'U', 'N/A'],
  ])('%j → avatar %s, title %s', (userCode, letter, title) => {
    expect(avatarLetter(userCode)).toBe(letter);
    expect(codeTitle(userCode)).toBe(title);
  });
});

describe('optionalText', () => {
  // 7 and 7.0 are equal as numbers; they stay apart here because the text form is kept.
  const record = parseJson('{"a":"text","b":7,"c":7.0,"d":null,"e":true,"f":[1],"g":{}}') as JsonObject;
  it.each<[string, string | null]>([
    ['a', 'text'],
    ['b', '7'],
    ['c', '7.0'],
    ['d', null],
    ['missing', null],
  ])('%s reads as %j', (key, expected) => {
    expect(optionalText(record, key)).toBe(expected);
  });

  it.each(['e', 'f', 'g'])('%s is a malformed answer', (key) => {
    // The call is wrapped in a function so that `toThrow` can catch the error.
    expect(() => optionalText(record, key)).toThrow(`${key} is not text`);
  });
});
