import { useDrag } from '@use-gesture/react';
import { useCallback, useEffect, useRef, useState, type DOMAttributes } from 'react';
import { usePlatform } from '../../providers/platformBinding';
import {
  dragPosition,
  easeInOut,
  nearestPage,
  PAGE_ANIMATION_MS,
  releaseTarget,
} from './onboardingPager';

// Movement below this is a tap, not a drag.
const DRAG_SLOP = 6;

interface Options {
  readonly count: number;
  /** A new current page: the target of an animation as it starts, the nearest during a drag. */
  readonly onPageChange: (page: number) => void;
  /** Every move of the position, with the laid-out page width (0 before layout). */
  readonly onScroll: (position: number, width: number) => void;
}

export interface OnboardingPager {
  /** The callback ref of the element that takes the drags and sets the page width. */
  readonly setViewport: (element: HTMLDivElement | null) => void;
  /** In pages. */
  readonly position: number;
  readonly width: number;
  /** The drag handlers, spread on the viewport. */
  readonly handlers: DOMAttributes<HTMLDivElement>;
  readonly animateTo: (page: number) => void;
  /** True once after a drag, so the click that ends it is not taken as a tap. */
  readonly takeDragged: () => boolean;
}

/** A horizontal pager moved by drags and by 300 ms animations between pages. */
export function useOnboardingPager({ count, onPageChange, onScroll }: Options): OnboardingPager {
  const { elementWidth, tween } = usePlatform();
  const [viewport, setViewport] = useState<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(0);
  const [position, setPosition] = useState(0);
  const live = useRef({ position: 0, width: 0, reported: 0, dragStart: 0, dragged: false });
  const cancelAnimation = useRef<(() => void) | null>(null);
  const callbacks = useRef({ onPageChange, onScroll });
  useEffect(() => {
    callbacks.current = { onPageChange, onScroll };
  });

  useEffect(() => {
    if (viewport === null) return;
    return elementWidth.observe(viewport, (next) => {
      live.current.width = next;
      setWidth(next);
    });
  }, [elementWidth, viewport]);

  useEffect(
    () => () => {
      cancelAnimation.current?.();
    },
    [],
  );

  const report = useCallback((page: number) => {
    if (page === live.current.reported) return;
    live.current.reported = page;
    callbacks.current.onPageChange(page);
  }, []);

  const moveTo = useCallback((next: number) => {
    live.current.position = next;
    setPosition(next);
    callbacks.current.onScroll(next, live.current.width);
  }, []);

  const animateTo = useCallback(
    (page: number) => {
      cancelAnimation.current?.();
      const from = live.current.position;
      report(page);
      cancelAnimation.current = tween(
        PAGE_ANIMATION_MS,
        (progress) => {
          moveTo(from + (page - from) * easeInOut(progress));
        },
        () => {
          cancelAnimation.current = null;
        },
      );
    },
    [moveTo, report, tween],
  );

  const bind = useDrag(
    ({ first, last, active, movement: [mx], swipe: [swipeX], tap }) => {
      if (tap) return;
      const state = live.current;
      if (first) {
        cancelAnimation.current?.();
        cancelAnimation.current = null;
        state.dragStart = state.position;
      }
      if (Math.abs(mx) > DRAG_SLOP) state.dragged = true;
      const next = dragPosition(state.dragStart, mx, state.width);
      if (active) {
        moveTo(next);
        report(nearestPage(next, count));
        return;
      }
      if (last) animateTo(releaseTarget(next, count, swipeX < 0 ? -1 : swipeX > 0 ? 1 : 0));
    },
    { axis: 'x', filterTaps: true, pointer: { touch: true } },
  );

  const takeDragged = useCallback(() => {
    const dragged = live.current.dragged;
    live.current.dragged = false;
    return dragged;
  }, []);

  const handlers: DOMAttributes<HTMLDivElement> = bind();
  return { setViewport, position, width, handlers, animateTo, takeDragged };
}
