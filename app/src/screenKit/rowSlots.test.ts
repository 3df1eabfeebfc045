import { describe, expect, it } from 'vitest';
import { assignRowSlots } from './rowSlots';

const span = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
const slotsOf = (slots: Map<number, number>) => [...slots.values()].sort((a, b) => a - b);

describe('assignRowSlots', () => {
  it('numbers the first rows from zero', () => {
    expect([...assignRowSlots(new Map(), span(0, 3))]).toEqual([
      [0, 0],
      [1, 1],
      [2, 2],
      [3, 3],
    ]);
  });

  it('keeps the slots of rows still drawn and hands the freed ones to rows coming in', () => {
    const first = assignRowSlots(new Map(), span(0, 5));
    const next = assignRowSlots(first, span(3, 8));
    expect([3, 4, 5].map((index) => next.get(index))).toEqual([3, 4, 5]);
    expect(slotsOf(next)).toEqual(span(0, 5));
    expect([...next.keys()]).toEqual(span(3, 8));
  });

  it('reuses every slot when a fling draws a whole new set of rows', () => {
    let slots = assignRowSlots(new Map(), span(0, 9));
    for (let start = 100; start < 1_000; start += 100) slots = assignRowSlots(slots, span(start, start + 9));
    expect(slotsOf(slots)).toEqual(span(0, 9));
  });

  it('adds slots after the ones in use when more rows are drawn, and gives no two rows the same one', () => {
    const few = assignRowSlots(new Map(), span(10, 12));
    const more = assignRowSlots(few, span(8, 16));
    expect(new Set(more.values()).size).toBe(9);
    expect(slotsOf(more)).toEqual(span(0, 8));
    expect(assignRowSlots(more, [])).toEqual(new Map());
  });
});
