/** How the introduction's pager moves; positions are in pages (1.5 is halfway from 1 to 2). */

export const PAGE_ANIMATION_MS = 300;
/** A drag on the last page this many pixels past its end finishes the introduction. */
export const OVERSCROLL_FINISH_PX = 50;

/** Ease-in-out, cubic. */
export function easeInOut(t: number): number {
  return t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2;
}

/** The page whose middle is nearest. */
export function nearestPage(position: number, count: number): number {
  return Math.min(Math.max(Math.round(position), 0), count - 1);
}

/**
 * The position during a drag that began at `start` and has moved `movementX` pixels (negative:
 * towards the next page). It stops at the first page; past the last it follows the finger.
 */
export function dragPosition(start: number, movementX: number, width: number): number {
  if (!(width > 0)) return start;
  return Math.max(0, start - movementX / width);
}

/** How many pixels the position lies past the end of the last page (0 or less: not past it). */
export function pixelsPastEnd(position: number, count: number, width: number): number {
  return (position - (count - 1)) * width;
}

/**
 * The page a released drag settles on: a quick swipe moves one page its way (-1: towards the
 * next page), any other release the nearest page.
 */
export function releaseTarget(position: number, count: number, swipeX: -1 | 0 | 1): number {
  const clamp = (page: number) => Math.min(Math.max(page, 0), count - 1);
  if (swipeX < 0) return clamp(Math.floor(position) + 1);
  if (swipeX > 0) return clamp(Math.ceil(position) - 1);
  return nearestPage(position, count);
}
