import { useDrag } from '@use-gesture/react';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { appColumnBox } from '../../platform/dom';
import {
  BACK_SWIPE_SETTLE_EASING,
  backSwipeDragOffset,
  backSwipeSettleOffset,
  isBackSwipeStart,
  settleBackSwipe,
  type BackSwipeSettle,
} from './backSwipe';

interface Settling {
  readonly from: number;
  readonly settle: BackSwipeSettle;
  readonly startedAt: number;
  readonly timer: ReturnType<typeof setTimeout>;
}

interface Shown {
  readonly offset: number;
  /** Set while a settle animates towards `offset`. */
  readonly settle: BackSwipeSettle | null;
}

/**
 * The left-edge back swipe of a full-screen view: drags that start within the edge strip of
 * the app column move the view right; the release settles it off-screen (then `onComplete`)
 * or back. Bound to the view's root so that taps reach whatever lies under the strip.
 */
export function useBackSwipe(onComplete: () => void) {
  const [shown, setShown] = useState<Shown>({ offset: 0, settle: null });
  const offset = useRef(0);
  const width = useRef(0);
  const active = useRef(false);
  const settling = useRef<Settling | null>(null);
  const mounted = useRef(true);
  const complete = useRef(onComplete);

  useEffect(() => {
    complete.current = onComplete;
  });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (settling.current !== null) clearTimeout(settling.current.timer);
    };
  }, []);

  const moveTo = (next: number) => {
    offset.current = next;
    setShown({ offset: next, settle: null });
  };

  /** A touch during a settle stops it where it stands; the drag goes on from there. */
  const catchSettle = () => {
    const running = settling.current;
    if (running === null) return;
    clearTimeout(running.timer);
    settling.current = null;
    moveTo(backSwipeSettleOffset(running.from, running.settle, Date.now() - running.startedAt));
  };

  const release = (velocity: number) => {
    const from = offset.current;
    const settle = settleBackSwipe(from, width.current, velocity);
    const timer = setTimeout(() => {
      settling.current = null;
      if (!mounted.current) return;
      if (settle.complete) complete.current();
      else moveTo(0);
    }, settle.durationMs);
    settling.current = { from, settle, startedAt: Date.now(), timer };
    offset.current = settle.target;
    setShown({ offset: settle.target, settle });
  };

  const bind = useDrag(
    ({ first, last, xy: [x], delta: [dx], velocity: [vx], direction: [dirX] }) => {
      if (first) {
        const column = appColumnBox();
        active.current = isBackSwipeStart(x - column.left);
        if (!active.current) return;
        width.current = column.width;
        catchSettle();
      }
      if (!active.current) return;
      if (dx !== 0) moveTo(backSwipeDragOffset(offset.current, dx, width.current));
      if (last) {
        active.current = false;
        // The gesture reports speed in px/ms without sign; to the right is positive.
        release(vx * dirX * 1000);
      }
    },
    { pointer: { capture: false } },
  );

  const style: CSSProperties = {
    transform: shown.offset === 0 ? undefined : `translateX(${shown.offset}px)`,
    transition:
      shown.settle === null
        ? undefined
        : `transform ${shown.settle.durationMs}ms ${BACK_SWIPE_SETTLE_EASING}`,
  };
  return { bind, style, offset: shown.offset };
}
