/** How the left-edge back swipe is decided; offsets and widths in CSS px, velocity in px/s. */

/** A swipe starts only this close to the app column's left edge. */
export const BACK_SWIPE_EDGE_PX = 48;
const COMPLETE_FRACTION = 0.16;
const COMPLETE_VELOCITY = 380;
const COMPLETE_MS = 170;
const CANCEL_MS = 220;

export function isBackSwipeStart(xInColumn: number): boolean {
  return xInColumn >= 0 && xInColumn <= BACK_SWIPE_EDGE_PX;
}

/** The offset after a move: the view never moves back towards the edge during a drag. */
export function backSwipeDragOffset(offset: number, deltaX: number, width: number): number {
  if (deltaX < 0) return offset;
  return Math.min(Math.max(offset + deltaX, 0), width);
}

export interface BackSwipeSettle {
  readonly complete: boolean;
  /** Where the view settles: off-screen at the full width, or back at 0. */
  readonly target: number;
  readonly durationMs: number;
}

/** On release: far enough or fast enough to the right leaves the view, else it springs back. */
export function settleBackSwipe(offset: number, width: number, velocity: number): BackSwipeSettle {
  const complete = offset > COMPLETE_FRACTION * width || velocity > COMPLETE_VELOCITY;
  return complete
    ? { complete, target: width, durationMs: COMPLETE_MS }
    : { complete, target: 0, durationMs: CANCEL_MS };
}

/** The settle's ease-out cubic curve, as CSS draws it. */
export const BACK_SWIPE_SETTLE_EASING = 'cubic-bezier(0.215, 0.61, 0.355, 1)';

/** Where a settle from `from` stands after `elapsedMs`, so a new touch can catch it there. */
export function backSwipeSettleOffset(
  from: number,
  settle: BackSwipeSettle,
  elapsedMs: number,
): number {
  const t = Math.min(Math.max(elapsedMs / settle.durationMs, 0), 1);
  const eased = 1 - (1 - t) ** 3;
  return from + (settle.target - from) * eased;
}
