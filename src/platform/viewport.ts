/** The height of the visible page in logical pixels (the on-screen keyboard overlays it). */
export function viewportHeight(): number {
  return window.innerHeight;
}

/** How much of the layout viewport the on-screen keyboard covers at the bottom; 0 without one. */
export function keyboardInset(): number {
  const visual = visualViewport();
  if (visual === null) return 0;
  return Math.max(0, Math.round(window.innerHeight - visual.height - visual.offsetTop));
}

/** Calls the listener whenever the keyboard's cover may have changed; returns the undo. */
export function onKeyboardInsetChange(listener: () => void): () => void {
  const visual = visualViewport();
  if (visual === null) return () => undefined;
  visual.addEventListener('resize', listener);
  visual.addEventListener('scroll', listener);
  return () => {
    visual.removeEventListener('resize', listener);
    visual.removeEventListener('scroll', listener);
  };
}

// Test DOMs and some embedded browsers have none.
function visualViewport(): VisualViewport | null {
  return window.visualViewport ?? null;
}
