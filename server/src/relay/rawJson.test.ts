import { describe, expect, it } from 'vitest';
import { topLevelMemberText } from './rawJson';

describe('top-level member text', () => {
  it.each([
    ['{"id":1734567890123456789,"jsonrpc":"2.0"}', '1734567890123456789'],
    ['{"id":"1734567890123456789","method":"irn_publish"}', '"1734567890123456789"'],
    ['{"params":{"id":"inner"},"id":9007199254740993}', '9007199254740993'],
    ['{"method":"x","params":{"data":{"id":1}}}', null],
    ['{"note":"\\"id\\":5","id" : 7}', '7'],
  ])('%s gives %s', (json, expected) => expect(topLevelMemberText(json, 'id')).toBe(expected));
});
