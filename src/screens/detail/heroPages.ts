/*
 * The hero loops by two extra pages: with n ≥ 2 entries, page 0 shows the last picture, pages
 * 1..n the entries, and page n + 1 the first again; settling on an extra page jumps silently to
 * its twin.
 */

export function heroPageCount(count: number): number {
  return count < 2 ? count : count + 2;
}

/** The entry that a page shows. */
export function heroLogicalIndexForPage(page: number, count: number): number {
  if (count <= 1) return 0;
  if (page === 0) return count - 1;
  if (page === count + 1) return 0;
  return Math.min(Math.max(page - 1, 0), count - 1);
}

/** The twin page to jump to after settling on `page`, or null when it is not a loop page. */
export function heroLoopJumpTarget(page: number, count: number): number | null {
  if (count <= 1) return null;
  if (page === 0) return count;
  if (page === count + 1) return 1;
  return null;
}

/** The page that shows entry `index` (not a loop page). */
export function heroPageForIndex(index: number, count: number): number {
  return count <= 1 ? 0 : index + 1;
}

/** The entries to precache: the one shown and, with several, the next (wrapping round). */
export function heroPrecachePositions(index: number, count: number): number[] {
  if (count === 0) return [];
  const shown = Math.min(Math.max(index, 0), count - 1);
  return count > 1 ? [shown, (shown + 1) % count] : [shown];
}
