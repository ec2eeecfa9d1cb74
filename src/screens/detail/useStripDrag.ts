import { useDrag } from '@use-gesture/react';
import { useRef, type RefObject } from 'react';
import { appColumnBox } from '../../platform/dom';
import { animateScroll, scrollLeftOf, scrollLeftTo } from '../../platform/scrollAnimation';
import { isBackSwipeStart } from './backSwipe';

/** How far a released strip glides on, per px/ms of release speed. */
const GLIDE_MS = 260;

/**
 * Sideways drags of a horizontal strip, moved by the view itself: left to the browser, a pan
 * that starts at the screen's left edge would be the strip's, and the back swipe would never
 * see it. Drags from the edge are left to the back swipe.
 */
export function useStripDrag(strip: RefObject<HTMLElement | null>) {
  const stopGlide = useRef<(() => void) | null>(null);
  // The running drag: where the strip stood when it began, or skip for the back swipe's.
  const session = useRef<{ readonly skip: boolean; readonly start: number } | null>(null);
  const bind = useDrag(
    ({ last, tap, initial: [x], movement: [mx], velocity: [vx], direction: [dx] }) => {
      const element = strip.current;
      if (element === null || tap) {
        session.current = null;
        return;
      }
      if (session.current === null) {
        stopGlide.current?.();
        const skip = isBackSwipeStart(x - appColumnBox().left);
        // The gesture may report its start only once it has moved a little.
        session.current = { skip, start: scrollLeftOf(element) + mx };
      }
      const { skip, start } = session.current;
      if (last) session.current = null;
      if (skip) return;
      scrollLeftTo(element, start - mx);
      if (last && vx > 0) {
        const target = scrollLeftOf(element) - dx * vx * GLIDE_MS;
        stopGlide.current = animateScroll(element, { left: target }, 400);
      }
    },
    { axis: 'x', filterTaps: true, pointer: { capture: false } },
  );
  return { bind, stopGlide: () => stopGlide.current?.() };
}
