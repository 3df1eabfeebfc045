import { describe, expect, it } from 'vitest';
import { parseJson } from '../../api/jsonParser';
import type { JsonObject } from '../../api/json';
import { isBelowMinimum, readAvailableBalance, readShownName, validateActivation } from './activationRules';

describe('validateActivation', () => {
  it.each<[string, string, Record<string, string>]>([
    ['', '', { userId: 'User ID is required', amount: 'Balance is required' }],
    ['  ', '   ', { userId: 'User ID is required', amount: 'Balance is required' }],
    ['NV1', 'fifty', { amount: 'Please enter a valid number' }],
    ['NV1', '5,0', { amount: 'Please enter a valid number' }],
    // A float reader takes these, but they are no amount a member means.
    ['NV1', 'NaN', { amount: 'Please enter a valid number' }],
    ['NV1', 'Infinity', { amount: 'Please enter a valid number' }],
    ['NV1', '1e3', { amount: 'Please enter a valid number' }],
    ['NV1', '0', { amount: 'Balance must be greater than 0' }],
    ['NV1', '-5', { amount: 'Balance must be greater than 0' }],
    ['NV1', '0.00', { amount: 'Balance must be greater than 0' }],
    ['NV1', ' 50.00 ', {}],
    ['NV1', '.5', {}],
    ['NV1', '49.99', {}],
  ])('user id %j, amount %j', (userId, amount, expected) => {
    expect(validateActivation({ userId, amount })).toEqual(expected);
  });

  it.each<[string, boolean]>([
    ['49.99', true],
    ['50', false],
    ['50.00', false],
    [' 50 ', false],
    ['1000', false],
  ])('%j is below the minimum: %s', (amount, below) => {
    expect(isBelowMinimum(amount)).toBe(below);
  });
});

describe('activation answers', () => {
  it.each<[string, string | null]>([
    ['{"name":"Maya Okafor"}', 'Maya Okafor'],
    ['{"str":"OK","name":"Maya","status":1}', 'Maya'],
    ['{"name":12}', '12'],
    ['{"name":null}', null],
    ['{"str":"ERR"}', null],
    ['{"name":"  "}', null],
  ])('showname %s → %j', (body, name) => {
    expect(readShownName(parseJson(body) as JsonObject)).toEqual({ kind: 'ok', value: name });
  });

  it('showname with a name that is not text is malformed', () => {
    expect(readShownName({ name: { first: 'Maya' } })).toEqual({ kind: 'malformed', detail: 'name is not text' });
  });

  it.each<[string, string | null]>([
    ['[{"AVAIBAL1":1250.5}]', '1250.5'],
    ['[{"AVAIBAL1":100.0}]', '100.0'],
    ['[{"AVAIBAL1":"75.25"},{"AVAIBAL1":1}]', '75.25'],
    ['[]', '0'],
    ['[{"PKG":100}]', null],
    ['[{"AVAIBAL1":null}]', null],
  ])('balance %s → %j', (body, expected) => {
    expect(readAvailableBalance(parseJson(body) as JsonObject[])).toBe(expected);
  });
});
