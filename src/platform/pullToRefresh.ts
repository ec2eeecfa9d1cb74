/** The pull-down-to-refresh gesture on a scrolling element that stands at its top. */
export interface PullToRefreshOptions {
  /** The indicator's pull, in pixels, at which a release refreshes. */
  readonly threshold: number;
  /** Where the indicator stands now: 0 hidden, `threshold` while refreshing. */
  readonly onPull: (distance: number) => void;
  /** The indicator spins until it settles. */
  readonly onRefresh: () => Promise<void>;
}

// The indicator moves half as far as the finger.
const RESISTANCE = 0.5;

/** Listens on the element until the returned stop function is called. */
export function attachPullToRefresh(
  element: HTMLElement,
  options: PullToRefreshOptions,
): () => void {
  let startY: number | null = null;
  let distance = 0;
  let refreshing = false;

  const onStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    startY = !refreshing && element.scrollTop <= 0 && touch !== undefined ? touch.clientY : null;
    distance = 0;
  };
  const onMove = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (startY === null || touch === undefined) return;
    const next = Math.max(0, (touch.clientY - startY) * RESISTANCE);
    if (next === distance) return;
    distance = next;
    options.onPull(Math.min(distance, options.threshold * 1.5));
  };
  const onEnd = () => {
    if (startY === null) return;
    startY = null;
    if (distance < options.threshold) {
      options.onPull(0);
      return;
    }
    refreshing = true;
    options.onPull(options.threshold);
    void options
      .onRefresh()
      .catch((error: unknown) => {
        console.warn('⚠️ refresh failed', error);
      })
      .finally(() => {
        refreshing = false;
        options.onPull(0);
      });
  };
  element.addEventListener('touchstart', onStart, { passive: true });
  element.addEventListener('touchmove', onMove, { passive: true });
  element.addEventListener('touchend', onEnd, { passive: true });
  element.addEventListener('touchcancel', onEnd, { passive: true });
  return () => {
    element.removeEventListener('touchstart', onStart);
    element.removeEventListener('touchmove', onMove);
    element.removeEventListener('touchend', onEnd);
    element.removeEventListener('touchcancel', onEnd);
  };
}
