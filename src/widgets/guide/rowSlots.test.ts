/*
 * Checks how row indexes are given reusable slot numbers as the rendered range moves. An instance
 * remembers only its latest assignment, so each test makes its own and the order of the calls
 * matters.
 */
import { describe, expect, it } from 'vitest';
import { RowSlots } from './rowSlots';

const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, at) => from + at);

describe('row slots', () => {
  // Going from rows 0-4 to 2-6 frees slots 0 and 1, which go to rows 5 and 6. Going back to 1-5
  // frees slot 1 as row 6 leaves, and row 1 takes it.
  it('keeps the slot of a row that stays and gives a row scrolling in the slot just freed', () => {
    const slots = new RowSlots();
    expect(slots.assign(range(0, 4))).toEqual([0, 1, 2, 3, 4]);
    expect(slots.assign(range(2, 6))).toEqual([2, 3, 4, 0, 1]);
    expect(slots.assign(range(1, 5))).toEqual([1, 2, 3, 4, 0]);
  });

  it.each([
    ['a range shorter than the last', [range(0, 6), range(3, 7)]],
    ['a range longer than the last', [range(0, 3), range(2, 9)]],
    ['a jump past the whole range', [range(0, 5), range(400, 405), range(3, 8)]],
    ['a range that grows by one at each end', [range(5, 8), range(4, 9), range(7, 12)]],
  ])('never hands one slot to two rows, nor more slots than rows: %s', (_name, ranges) => {
    const slots = new RowSlots();
    for (const indexes of ranges) {
      const assigned = slots.assign(indexes);
      expect(new Set(assigned).size).toBe(indexes.length);
      // Slots count from 0, so the highest must stay below the length of the longest range;
      // otherwise more slots would be in use than rows were ever shown.
      expect(Math.max(...assigned)).toBeLessThan(Math.max(...ranges.map((r) => r.length)));
    }
  });

  // Assigning replaces the remembered map, so a repeat must find every row already placed: rows
  // 3-7 get 3, 4, 0, 1, 2 both times.
  it('gives the same slots again for the same range (a render run twice)', () => {
    const slots = new RowSlots();
    slots.assign(range(0, 4));
    const first = slots.assign(range(3, 7));
    expect(slots.assign(range(3, 7))).toEqual(first);
  });
});
