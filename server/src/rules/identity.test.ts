import { describe, expect, it } from 'vitest';
import { isOwnRegId } from './identity';
import type { Member } from '../store/repository';

const member = { regId: 100001 } as Member;

describe('isOwnRegId', () => {
  it.each([
    ['100001', true],
    ['100002', false],
    ['0100001', false],
    ['10000', false],
    ['1000010', false],
    ['', false],
    ['1'.repeat(16), false],
    ['1'.repeat(40), false],
  ])('%j is %s', (sent, expected) => {
    expect(isOwnRegId(member, sent)).toBe(expected);
  });

  it('matches the longest ids', () => {
    expect(isOwnRegId({ regId: 999_999_999_999_999 } as Member, '999999999999999')).toBe(true);
  });
});
