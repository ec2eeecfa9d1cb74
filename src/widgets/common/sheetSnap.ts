/** Where a dragged sheet comes to rest: one of its snap points, or closed. */
export type SheetRest =
  { readonly kind: 'snap'; readonly point: number } | { readonly kind: 'close' };

export interface SheetRelease {
  /** Fractions of the screen height, ascending. */
  readonly snapPoints: readonly number[];
  /** The snap point the drag started from. */
  readonly from: number;
  /** Downward drag distance in logical pixels (negative: upwards). */
  readonly dragPx: number;
  readonly viewportPx: number;
  /** A fling: -1 upwards, 1 downwards, 0 none. */
  readonly swipe: -1 | 0 | 1;
}

/**
 * A fling moves one step in its direction (below the lowest point closes); otherwise the sheet
 * settles on the nearest of its snap points and the closed position.
 */
export function settleSheet({
  snapPoints,
  from,
  dragPx,
  viewportPx,
  swipe,
}: SheetRelease): SheetRest {
  const points = [0, ...snapPoints];
  if (swipe !== 0) {
    const index = points.indexOf(from);
    const next = points[Math.min(Math.max(index - swipe, 0), points.length - 1)] ?? from;
    return next === 0 ? { kind: 'close' } : { kind: 'snap', point: next };
  }
  const visible = viewportPx > 0 ? from - dragPx / viewportPx : from;
  let nearest = from;
  for (const point of points) {
    if (Math.abs(point - visible) < Math.abs(nearest - visible)) nearest = point;
  }
  return nearest === 0 ? { kind: 'close' } : { kind: 'snap', point: nearest };
}
