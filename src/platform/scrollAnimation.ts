/**
 * Scrolls an element over a set time on an ease-in-out curve, frame by frame: the browser's own
 * smooth scrolling takes a duration of its choosing. The target is clamped by the browser, so a
 * strip that cannot scroll that far stops at its end. Returns the cancel.
 */
export function animateScroll(
  element: HTMLElement,
  target: { readonly left?: number; readonly top?: number },
  durationMs: number,
): () => void {
  const startLeft = element.scrollLeft;
  const startTop = element.scrollTop;
  const endLeft = target.left ?? startLeft;
  const endTop = target.top ?? startTop;
  let frame: number | null = null;
  let startTime: number | null = null;
  const step = (time: number) => {
    startTime ??= time;
    const progress = durationMs <= 0 ? 1 : Math.min(1, (time - startTime) / durationMs);
    const eased = progress < 0.5 ? 2 * progress * progress : 1 - (-2 * progress + 2) ** 2 / 2;
    element.scrollLeft = startLeft + (endLeft - startLeft) * eased;
    element.scrollTop = startTop + (endTop - startTop) * eased;
    frame = progress < 1 ? requestAnimationFrame(step) : null;
  };
  frame = requestAnimationFrame(step);
  return () => {
    if (frame !== null) cancelAnimationFrame(frame);
    frame = null;
  };
}

/** The scroll top that puts `child` at `fraction` of its scrolling ancestor's visible height. */
export function scrollTopPlacing(scroller: HTMLElement, child: HTMLElement, fraction: number) {
  const box = scroller.getBoundingClientRect();
  const childTop = child.getBoundingClientRect().top - box.top + scroller.scrollTop;
  return Math.max(0, childTop - box.height * fraction);
}

/** Sets the horizontal scroll offset at once (the browser clamps it). */
export function scrollLeftTo(element: HTMLElement, left: number): void {
  element.scrollLeft = left;
}

/** The element's horizontal scroll offset. */
export function scrollLeftOf(element: HTMLElement): number {
  return element.scrollLeft;
}
