/** Past the pane's full width the row follows the finger only this much. */
const OVERDRAG_RESISTANCE = 0.3;
/** The pane opens when a drag ends past this share of its width. */
export const OPEN_THRESHOLD = 0.5;

/**
 * The row's offset (0 or less: moved towards the start) during a drag that began open or
 * closed and has moved `movementX` since. It never moves the other way, and past the pane's
 * width it stretches against resistance, up to the row's own width.
 */
export function swipeDragOffset(
  startOpen: boolean,
  movementX: number,
  paneWidth: number,
  rowWidth: number,
): number {
  const wanted = (startOpen ? -paneWidth : 0) + movementX;
  if (wanted >= 0) return 0;
  const reach = -wanted;
  const stretched =
    reach <= paneWidth ? reach : paneWidth + (reach - paneWidth) * OVERDRAG_RESISTANCE;
  return -Math.min(stretched, rowWidth);
}

/**
 * Whether a drag released at `offset` leaves the pane open. A quick swipe decides by its
 * direction (-1 towards the start); otherwise the opening threshold does.
 */
export function settlesOpen(offset: number, paneWidth: number, swipeX: -1 | 0 | 1): boolean {
  if (swipeX !== 0) return swipeX < 0;
  return paneWidth > 0 && -offset >= paneWidth * OPEN_THRESHOLD;
}

/**
 * The one open row of a list: opening a row closes the one open before, and the list closes it
 * when it scrolls.
 */
export class SwipeRowGroup {
  private close: (() => void) | null = null;

  /** A row opened; `close` shuts it. */
  opened(close: () => void): void {
    if (this.close !== close) this.close?.();
    this.close = close;
  }

  /** A row closed by itself. */
  closed(close: () => void): void {
    if (this.close === close) this.close = null;
  }

  closeAll(): void {
    const close = this.close;
    this.close = null;
    close?.();
  }
}
