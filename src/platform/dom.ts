/** The element the app renders into. */
export function appRootElement(): HTMLElement {
  const element = document.getElementById('root');
  if (element === null) throw new Error('missing #root element');
  return element;
}

/** Where overlays (dialogs, sheets, toasts) are portalled to: the overlay column beside #root. */
export function overlayRootElement(): HTMLElement {
  const existing = document.getElementById('overlay-root');
  if (existing !== null) return existing;
  const element = document.createElement('div');
  element.id = 'overlay-root';
  document.body.append(element);
  return element;
}

/** Hides the on-screen keyboard by taking the focus off the focused field. */
export function hideKeyboard(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

/** An element's box in the coordinates of the overlay layer (which may be a centred column). */
export function rectInOverlayLayer(element: Element): {
  left: number;
  top: number;
  width: number;
  height: number;
} {
  const box = element.getBoundingClientRect();
  const layer = overlayRootElement().getBoundingClientRect();
  return {
    left: box.left - layer.left,
    top: box.top - layer.top,
    width: box.width,
    height: box.height,
  };
}

/**
 * The app column's left edge and width in viewport coordinates: the whole window on phones, a
 * centred column on wide screens (the window itself when the app's root is not there).
 */
export function appColumnBox(): { left: number; width: number } {
  const element = document.getElementById('root');
  if (element === null) return { left: 0, width: window.innerWidth };
  const box = element.getBoundingClientRect();
  return { left: box.left, width: box.width };
}

/**
 * The quote index of the loading screen that index.html draws as the first frame, or null when
 * the page has none (the React screen then starts on its own).
 */
export function firstFrameQuoteIndex(): number | null {
  const quote = document.querySelector('[data-first-frame-quote]');
  const index = Number(quote?.getAttribute('data-first-frame-quote') ?? NaN);
  return Number.isInteger(index) ? index : null;
}

/** Scrolls an element's own content to an offset with the browser's smooth scrolling. */
export function smoothScrollTo(element: Element, top: number): void {
  element.scrollTo({ top, behavior: 'smooth' });
}

/** Brings an element into view within its scrolling ancestors, moving as little as needed. */
export function smoothScrollIntoView(element: Element): void {
  element.scrollIntoView({ block: 'nearest', behavior: 'smooth' });
}
