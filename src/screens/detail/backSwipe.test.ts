/*
 * Pins the back swipe's arithmetic with tables: where a swipe may start, how far a drag moves the
 * view, whether a release completes, and where the settling view stands at a given moment. The
 * functions are pure, so no touch events or timers are needed.
 */
import { describe, expect, it } from 'vitest';
import {
  backSwipeDragOffset,
  backSwipeSettleOffset,
  isBackSwipeStart,
  settleBackSwipe,
} from './backSwipe';

describe('isBackSwipeStart', () => {
  // Both ends of the edge strip count: 0 and 48 start a swipe, while -1 and 48.5 do not.
  it.each([
    [0, true],
    [30, true],
    [48, true],
    [48.5, false],
    [200, false],
    [-1, false],
  ])('a touch %d px from the column edge starts a swipe: %s', (x, expected) => {
    expect(isBackSwipeStart(x)).toBe(expected);
  });
});

describe('backSwipeDragOffset', () => {
  // A leftward move keeps the offset at 60, and 390 + 30 is capped at the width of 400.
  it.each([
    { offset: 0, delta: 30, width: 400, next: 30 },
    { offset: 60, delta: -20, width: 400, next: 60 },
    { offset: 390, delta: 30, width: 400, next: 400 },
    { offset: 10, delta: 0, width: 400, next: 10 },
  ])('$offset moved by $delta on $width px → $next', ({ offset, delta, width, next }) => {
    expect(backSwipeDragOffset(offset, delta, width)).toBe(next);
  });
});

// Both limits are strict: exactly 64 px or exactly 380 px/s still springs back, and passing either
// one is enough.
describe('settleBackSwipe', () => {
  // On a 400 px wide column the threshold is 64 px.
  it.each([
    { offset: 60, velocity: 0, complete: false, target: 0, durationMs: 220 },
    { offset: 64, velocity: 100, complete: false, target: 0, durationMs: 220 },
    { offset: 65, velocity: 0, complete: true, target: 400, durationMs: 170 },
    { offset: 10, velocity: 381, complete: true, target: 400, durationMs: 170 },
    { offset: 10, velocity: 380, complete: false, target: 0, durationMs: 220 },
    { offset: 30, velocity: -900, complete: false, target: 0, durationMs: 220 },
  ])(
    '$offset px at $velocity px/s → complete $complete',
    ({ offset, velocity, complete, target, durationMs }) => {
      expect(settleBackSwipe(offset, 400, velocity)).toEqual({ complete, target, durationMs });
    },
  );
});

describe('backSwipeSettleOffset', () => {
  const back = settleBackSwipe(40, 400, 0);
  const away = settleBackSwipe(100, 400, 0);
  // Halfway through, the cubic curve has covered 1 - 0.5³ = 0.875 of the way: 40 - 40 × 0.875 = 5,
  // and 100 + 300 × 0.875 = 362.5. Times outside the duration are clamped, so 999 gives the target
  // and -5 the start.
  it.each([
    { from: 40, settle: back, elapsed: 0, at: 40 },
    { from: 40, settle: back, elapsed: 110, at: 5 },
    { from: 40, settle: back, elapsed: 220, at: 0 },
    { from: 40, settle: back, elapsed: 999, at: 0 },
    { from: 100, settle: away, elapsed: 85, at: 362.5 },
    { from: 100, settle: away, elapsed: -5, at: 100 },
  ])('from $from after $elapsed ms → $at', ({ from, settle, elapsed, at }) => {
    expect(backSwipeSettleOffset(from, settle, elapsed)).toBeCloseTo(at);
  });
});
