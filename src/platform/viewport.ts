/** The height of the visible page in logical pixels (the on-screen keyboard overlays it). */
export function viewportHeight(): number {
  return window.innerHeight;
}
