import { describe, expect, it } from 'vitest';
import type { ReadFailure } from '../api/reading';
import { loadedValue, loadFailureText } from './answerTexts';
import { LoadFailure } from './useLoadOnOpen';

describe('loadFailureText', () => {
  it.each<[string, ReadFailure, string]>([
    [
      'no connection',
      { kind: 'noAnswer', reason: 'network', message: 'No connection to the server', detail: 'Failed to fetch' },
      'No connection to the server',
    ],
    [
      'a lockout with its text',
      { kind: 'badStatus', status: 429, message: 'Too many attempts. Try again in 15 minutes.' },
      'Too many attempts. Try again in 15 minutes.',
    ],
    ['a lockout without text', { kind: 'badStatus', status: 429, message: null }, 'Network error. Please try again.'],
    [
      'a 503 whose body has a message',
      { kind: 'badStatus', status: 503, message: 'SQLITE_BUSY' },
      'Network error. Please try again.',
    ],
    ['a refusal with its text', { kind: 'refused', message: 'User not found', body: { str: 'ERR' } }, 'User not found'],
    ['a refusal without text', { kind: 'refused', message: null, body: { str: 'ERR' } }, 'Something went wrong'],
    ['a malformed answer', { kind: 'malformed', detail: 'Expected a JSON array' }, 'Something went wrong'],
  ])('%s', (_, failure, text) => {
    expect(loadFailureText(failure)).toBe(text);
  });

  it('hands a loader the value, or fails it with the text', () => {
    expect(loadedValue({ kind: 'ok', value: 4 })).toBe(4);
    expect(() => loadedValue({ kind: 'malformed', detail: 'x' })).toThrow(LoadFailure);
  });
});
