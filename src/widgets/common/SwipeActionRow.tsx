import { useDrag } from '@use-gesture/react';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { usePlatform } from '../../providers/platformBinding';
import { settlesOpen, swipeDragOffset, type SwipeRowGroup } from './swipeRow';
import './SwipeActionRow.css';

export interface SwipeAction {
  readonly label: string;
  readonly tone?: 'danger';
  readonly onPress: () => void;
}

interface Props {
  /** The row's accessible name. */
  label: string;
  actions: readonly SwipeAction[];
  /** No swipe; an open pane closes. */
  disabled?: boolean;
  /** A change of the row's record is running: no swipe, and the row says so. */
  busy?: boolean;
  /** The list's one open row. */
  group?: SwipeRowGroup;
  /** The pane's share of the row's width. */
  paneFraction?: number;
  /** A row reused for another item closes when this changes. */
  resetKey?: string;
  className?: string;
  children: ReactNode;
}

// Movement below this is a tap, not a swipe.
const DRAG_SLOP = 6;

/**
 * A row that a swipe towards the start moves aside, uncovering its actions at the trailing
 * side; the actions stretch with the drag. A release past half the pane (or a quick swipe)
 * opens it fully, anything else closes it. A tap on an action runs it and closes the pane; a
 * tap on an open row only closes it. The actions take the keyboard focus too, which opens it.
 */
export function SwipeActionRow({
  label,
  actions,
  disabled = false,
  busy = false,
  group,
  paneFraction = 0.36,
  resetKey,
  className,
  children,
}: Props) {
  const { elementWidth } = usePlatform();
  const row = useRef<HTMLDivElement>(null);
  const [open, setOpen] = useState(false);
  const [dragOffset, setDragOffset] = useState<number | null>(null);
  const drag = useRef({ startOpen: false, paneWidth: 0, rowWidth: 0, moved: false });
  const locked = disabled || busy;

  const close = useCallback(() => {
    setOpen(false);
    setDragOffset(null);
  }, []);

  const settle = (next: boolean) => {
    setOpen(next);
    setDragOffset(null);
    if (next) group?.opened(close);
    else group?.closed(close);
  };

  const [shownKey, setShownKey] = useState(resetKey);
  // A locked row, or one reused for another item, shows closed; adjusted while rendering, as
  // React advises for state derived from props.
  if (shownKey !== resetKey || (locked && (open || dragOffset !== null))) {
    setShownKey(resetKey);
    setOpen(false);
    setDragOffset(null);
  }

  useEffect(
    () => () => {
      group?.closed(close);
    },
    [group, close],
  );

  const bind = useDrag(
    ({ first, last, active, movement: [mx], swipe: [swipeX], tap }) => {
      if (tap) return;
      const state = drag.current;
      if (first) {
        const width = row.current === null ? 0 : elementWidth.read(row.current);
        drag.current = {
          startOpen: open,
          paneWidth: width * paneFraction,
          rowWidth: width,
          moved: false,
        };
      }
      const offset = swipeDragOffset(
        drag.current.startOpen,
        mx,
        drag.current.paneWidth,
        drag.current.rowWidth,
      );
      if (Math.abs(mx) > DRAG_SLOP) state.moved = true;
      if (active) {
        setDragOffset(offset);
        return;
      }
      if (last)
        settle(settlesOpen(offset, drag.current.paneWidth, Math.sign(swipeX) as -1 | 0 | 1));
    },
    { axis: 'x', filterTaps: true, enabled: !locked },
  );

  const dragging = dragOffset !== null;
  const contentStyle = dragging
    ? { transform: `translateX(${dragOffset}px)` }
    : { transform: open ? `translateX(${-paneFraction * 100}%)` : undefined };
  const paneStyle = dragging
    ? { width: `${-dragOffset}px` }
    : { width: open ? `${paneFraction * 100}%` : '0' };

  return (
    <div
      ref={row}
      className={['swipe-row', dragging ? 'dragging' : '', className ?? ''].join(' ').trim()}
      role="group"
      aria-label={label}
      aria-busy={busy}
      aria-disabled={disabled}
      data-open={open}
    >
      <div className="swipe-row-pane" style={paneStyle}>
        {actions.map((action) => (
          <button
            key={action.label}
            type="button"
            className={action.tone === 'danger' ? 'swipe-row-action danger' : 'swipe-row-action'}
            disabled={locked}
            onFocus={() => {
              if (!open) settle(true);
            }}
            onClick={() => {
              settle(false);
              action.onPress();
            }}
          >
            {action.label}
          </button>
        ))}
      </div>
      <div
        {...bind()}
        className="swipe-row-content"
        style={contentStyle}
        onClickCapture={(event) => {
          // The click that ends a swipe, or a tap on an open row, only settles the row.
          if (drag.current.moved || open) {
            event.stopPropagation();
            event.preventDefault();
            drag.current.moved = false;
            if (open) settle(false);
          }
        }}
      >
        {children}
        {busy && <span className="swipe-row-busy">处理中…</span>}
      </div>
    </div>
  );
}
