import { describe, expect, it } from 'vitest';
import { rowsAroundView, type ScrollDirection } from './rowsAroundView';

const span = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('rowsAroundView', () => {
  it.each<[string, ScrollDirection, number, number, number, number[]]>([
    ['still: three beyond the view on each side', null, 50, 54, 10_000, span(47, 57)],
    ['scrolling down: three ahead, one behind', 'forward', 50, 54, 10_000, span(49, 57)],
    ['scrolling up: three ahead, one behind', 'backward', 50, 54, 10_000, span(47, 55)],
    ['at the top, nothing before the first row', 'backward', 0, 4, 10_000, span(0, 5)],
    ['at the end, nothing after the last row', 'forward', 9_995, 9_999, 10_000, span(9_994, 9_999)],
    ['a list shorter than the view', null, 0, 2, 3, span(0, 2)],
  ])('%s', (_, direction, startIndex, endIndex, count, expected) => {
    expect(rowsAroundView({ startIndex, endIndex, overscan: 3, count }, direction)).toEqual(expected);
  });

  it('never draws more behind a scroll than the list asks for beyond the view', () => {
    expect(rowsAroundView({ startIndex: 5, endIndex: 6, overscan: 0, count: 20 }, 'forward')).toEqual([5, 6]);
  });
});
