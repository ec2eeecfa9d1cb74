import { LONG_PRESS_MS, TAP_SLOP_PX } from './galleryRules';

export interface GalleryPressActions {
  /** Whether a held touch may reveal the save button now. */
  canLongPress(): boolean;
  onLongPress(): void;
  /** A touch that neither moved nor was held long enough. */
  onTap(): void;
}

interface Point {
  readonly x: number;
  readonly y: number;
}

/**
 * Tells plain taps and long presses apart on the gallery's stage while the pager and the zoom
 * take the same pointers for swipes and pinches. All fingers of a touch share one state, so a
 * pinch that moved counts as moved for every finger that lifts.
 */
export class GalleryPress {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private moved = false;
  private longPressFired = false;
  private readonly positions = new Map<number, Point>();

  constructor(private readonly actions: GalleryPressActions) {}

  down(pointerId: number, x: number, y: number): void {
    this.moved = false;
    this.longPressFired = false;
    this.cancelTimer();
    this.positions.set(pointerId, { x, y });
    this.timer = setTimeout(() => {
      this.timer = null;
      if (this.moved || !this.actions.canLongPress()) return;
      this.longPressFired = true;
      this.actions.onLongPress();
    }, LONG_PRESS_MS);
  }

  move(pointerId: number, x: number, y: number): void {
    const previous = this.positions.get(pointerId);
    // A hovering mouse moves without a press: nothing to tell apart.
    if (previous === undefined) return;
    this.positions.set(pointerId, { x, y });
    // Measured against the previous event, so a slow drift of small steps stays a tap.
    if (Math.hypot(x - previous.x, y - previous.y) > TAP_SLOP_PX) {
      this.moved = true;
      this.cancelTimer();
    }
  }

  up(pointerId: number): void {
    this.cancelTimer();
    if (!this.positions.delete(pointerId)) return;
    if (!this.moved && !this.longPressFired) this.actions.onTap();
  }

  /** The browser took the touch over (a scroll, a system gesture): it is no tap. */
  cancel(pointerId: number): void {
    this.moved = true;
    this.cancelTimer();
    this.positions.delete(pointerId);
  }

  dispose(): void {
    this.cancelTimer();
    this.positions.clear();
  }

  private cancelTimer(): void {
    if (this.timer === null) return;
    clearTimeout(this.timer);
    this.timer = null;
  }
}
