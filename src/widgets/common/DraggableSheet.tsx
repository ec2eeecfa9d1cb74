import { useDrag } from '@use-gesture/react';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { viewportHeight } from '../../platform/viewport';
import { settleSheet } from './sheetSnap';
import './DraggableSheet.css';

// Removal waits for the slide-down; this bounds the wait should no transition end be reported.
const CLOSE_BOUND_MS = 450;

interface Props {
  /** Fractions of the screen height, ascending; the sheet opens at the first. */
  snapPoints: readonly [number, ...number[]];
  /** False slides the sheet down; `onClosed` follows. */
  open: boolean;
  /** The user dragged the sheet down or tapped beside it. */
  onDismissRequest: () => void;
  onClosed: () => void;
  labelledBy?: string;
  testId?: string;
  children: ReactNode;
}

/**
 * A bottom sheet over a dimmed barrier that the user drags between its snap points; dragging it
 * below the lowest one, or tapping the barrier, dismisses it.
 */
export function DraggableSheet({
  snapPoints,
  open,
  onDismissRequest,
  onClosed,
  labelledBy,
  testId,
  children,
}: Props) {
  const [snap, setSnap] = useState<number>(snapPoints[0]);
  const [dragPx, setDragPx] = useState<number | null>(null);
  const highest = snapPoints[snapPoints.length - 1] ?? snap;
  const body = useRef<HTMLDivElement>(null);

  // A finger anywhere on the sheet moves it; only at its highest point does content taller than
  // the sheet scroll instead (the browser would otherwise take every drag on the body as a scroll).
  useLayoutEffect(() => {
    const element = body.current;
    if (element === null) return;
    const scrolls = snap === highest && element.scrollHeight > element.clientHeight;
    element.style.touchAction = scrolls ? 'pan-y' : 'none';
  });

  useEffect(() => {
    if (open) return;
    const timer = setTimeout(onClosed, CLOSE_BOUND_MS);
    return () => {
      clearTimeout(timer);
    };
  }, [open, onClosed]);

  const bind = useDrag(
    ({ active, movement: [, my], swipe: [, swipeY] }) => {
      if (active) {
        // Above the highest point the sheet follows the finger only a little.
        const limit = -(highest - snap) * viewportHeight();
        setDragPx(my < limit ? limit + (my - limit) / 4 : my);
        return;
      }
      setDragPx(null);
      const rest = settleSheet({
        snapPoints,
        from: snap,
        dragPx: my,
        viewportPx: viewportHeight(),
        swipe: swipeY < 0 ? -1 : swipeY > 0 ? 1 : 0,
      });
      if (rest.kind === 'close') onDismissRequest();
      else setSnap(rest.point);
    },
    { axis: 'y', filterTaps: true, pointer: { capture: false }, enabled: open },
  );

  const offset = `calc(${((highest - snap) * 100).toFixed(3)}dvh + ${dragPx ?? 0}px)`;
  return (
    <>
      <div
        className={open ? 'sheet-barrier' : 'sheet-barrier closing'}
        data-testid={testId === undefined ? undefined : `${testId}.barrier`}
        onClick={onDismissRequest}
      />
      <div
        {...bind()}
        className={dragPx === null ? 'sheet' : 'sheet dragging'}
        role="dialog"
        aria-modal="true"
        aria-labelledby={labelledBy}
        data-testid={testId}
        data-snap={snap}
        style={{
          height: `${highest * 100}dvh`,
          transform: open ? `translateY(${offset})` : 'translateY(100%)',
        }}
        onTransitionEnd={(event) => {
          if (!open && event.target === event.currentTarget) onClosed();
        }}
      >
        <span className="sheet-handle" aria-hidden="true" />
        {/* The part below the screen's edge pads the end, so the content can scroll into view. */}
        <div
          ref={body}
          className="sheet-body"
          style={{
            paddingBottom: `calc(${((highest - snap) * 100).toFixed(3)}dvh + env(safe-area-inset-bottom))`,
          }}
        >
          {children}
        </div>
      </div>
    </>
  );
}
