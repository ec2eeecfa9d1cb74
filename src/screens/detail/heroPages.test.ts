/*
 * Checks the arithmetic between carousel pages and picture entries, including the extra page at
 * each end that makes the loop. Tables cover page count, both directions of the mapping, the jump
 * off an extra page and the entries to precache. Counts of 0 and 1 appear because there the loop
 * is off and the one-page shift does not apply.
 */
import { describe, expect, it } from 'vitest';
import {
  heroLogicalIndexForPage,
  heroLoopJumpTarget,
  heroPageCount,
  heroPageForIndex,
  heroPrecachePositions,
} from './heroPages';

describe('heroPageCount', () => {
  it.each([
    [0, 0],
    [1, 1],
    [2, 4],
    [3, 5],
  ])('%i entries → %i pages', (count, pages) => {
    expect(heroPageCount(count)).toBe(pages);
  });
});

describe('heroLogicalIndexForPage', () => {
  // With 3 entries, page 4 is the extra last page and wraps to entry 0, but page 9 lies beyond it
  // and is clamped: 9 - 1 = 8 becomes 2. Likewise page -2 is clamped to 0.
  it.each([
    { page: 0, count: 0, index: 0 },
    { page: 0, count: 1, index: 0 },
    { page: 3, count: 1, index: 0 },
    { page: 0, count: 3, index: 2 },
    { page: 1, count: 3, index: 0 },
    { page: 3, count: 3, index: 2 },
    { page: 4, count: 3, index: 0 },
    { page: 9, count: 3, index: 2 },
    { page: -2, count: 3, index: 0 },
  ])('page $page of $count entries shows entry $index', ({ page, count, index }) => {
    expect(heroLogicalIndexForPage(page, count)).toBe(index);
  });
});

describe('heroLoopJumpTarget', () => {
  it.each([
    { page: 0, count: 1, target: null },
    { page: 0, count: 3, target: 3 },
    { page: 4, count: 3, target: 1 },
    { page: 1, count: 3, target: null },
    { page: 3, count: 3, target: null },
    { page: 0, count: 2, target: 2 },
    { page: 3, count: 2, target: 1 },
  ])('page $page of $count entries jumps to $target', ({ page, count, target }) => {
    expect(heroLoopJumpTarget(page, count)).toBe(target);
  });

  it('the twin page shows the same entry', () => {
    for (const page of [0, 4]) {
      const target = heroLoopJumpTarget(page, 3);
      expect(target).not.toBeNull();
      // The fallback only satisfies the type, since a null target has already failed the line
      // above. Equal entries on both pages are what keep the jump invisible.
      expect(heroLogicalIndexForPage(target ?? -1, 3)).toBe(heroLogicalIndexForPage(page, 3));
    }
  });
});

describe('heroPageForIndex', () => {
  it.each([
    { index: 0, count: 1, page: 0 },
    { index: 0, count: 3, page: 1 },
    { index: 2, count: 3, page: 3 },
  ])('entry $index of $count is on page $page', ({ index, count, page }) => {
    expect(heroPageForIndex(index, count)).toBe(page);
  });
});

describe('heroPrecachePositions', () => {
  // The index is clamped before the next entry is worked out: 7 of 3 becomes 2, and (2 + 1) % 3
  // gives 0. A single entry is listed once, not as its own successor.
  it.each([
    { index: 0, count: 0, positions: [] },
    { index: 0, count: 1, positions: [0] },
    { index: 5, count: 1, positions: [0] },
    { index: 0, count: 3, positions: [0, 1] },
    { index: 2, count: 3, positions: [2, 0] },
    { index: 7, count: 3, positions: [2, 0] },
  ])('shown $index of $count → $positions', ({ index, count, positions }) => {
    expect(heroPrecachePositions(index, count)).toEqual(positions);
  });
});
