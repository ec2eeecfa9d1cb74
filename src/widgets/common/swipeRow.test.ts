/*
 * Checks the swipe arithmetic at its edges (clamping, overdrag, the opening threshold) and then
 * the group's bookkeeping, where mock functions stand for the rows' closers.
 */
import { describe, expect, it, vi } from 'vitest';
import { settlesOpen, swipeDragOffset, SwipeRowGroup } from './swipeRow';

// A 390-wide row with a pane of 0.36 of it.
const ROW = 390;
const PANE = 140.4;

describe('swipeDragOffset', () => {
  // Past the pane only 0.3 of the extra travel counts: 100 beyond it adds 30, and 10 beyond it
  // from open adds 3. A pull of 5000 would stretch to about 1598, so the row's 390 caps it.
  it.each([
    { startOpen: false, movementX: 30, expected: 0 },
    { startOpen: false, movementX: -100, expected: -100 },
    { startOpen: false, movementX: -PANE - 100, expected: -(PANE + 30) },
    { startOpen: false, movementX: -5000, expected: -ROW },
    { startOpen: true, movementX: 40, expected: -(PANE - 40) },
    { startOpen: true, movementX: 400, expected: 0 },
    { startOpen: true, movementX: -10, expected: -(PANE + 3) },
  ])('from open $startOpen moved $movementX → $expected', ({ startOpen, movementX, expected }) => {
    expect(swipeDragOffset(startOpen, movementX, PANE, ROW)).toBeCloseTo(expected, 6);
  });
});

describe('settlesOpen', () => {
  // Half the pane is 70.2, so -71 stays open and -69 does not; a swipe overrides the distance
  // either way.
  it.each([
    { offset: -71, swipe: 0, open: true },
    { offset: -69, swipe: 0, open: false },
    { offset: -10, swipe: -1, open: true },
    { offset: -130, swipe: 1, open: false },
    { offset: 0, swipe: 0, open: false },
  ] as const)('released at $offset with swipe $swipe → open $open', ({ offset, swipe, open }) => {
    expect(settlesOpen(offset, PANE, swipe)).toBe(open);
  });
});

describe('SwipeRowGroup', () => {
  it('keeps one row open and closes it on a scroll', () => {
    const group = new SwipeRowGroup();
    const first = vi.fn();
    const second = vi.fn();
    group.opened(first);
    group.opened(second);
    expect(first).toHaveBeenCalledTimes(1);
    group.closeAll();
    expect(second).toHaveBeenCalledTimes(1);
    // The group dropped its closer during the first closeAll, so a repeat must not call it again.
    group.closeAll();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('forgets a row that closed by itself', () => {
    const group = new SwipeRowGroup();
    const row = vi.fn();
    group.opened(row);
    group.closed(row);
    group.closeAll();
    expect(row).not.toHaveBeenCalled();
  });
});
